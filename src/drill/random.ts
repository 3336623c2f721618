import { host } from './host.ts';

/** Where the mission data generator takes its randomness from. */
export interface RandomSource {
  /** A fair true/false. */
  nextBool(): boolean;
  /** A whole number uniform in 0..n-1, for 1 <= n < 2^21. */
  nextInt(n: number): number;
}

const TWO_POW_MINUS_32 = 2 ** -32;

/**
 * xoshiro128**, so that a run can be reproduced bit for bit from its seed, in any language. The
 * walks in walk.ts and walk.wat repeat its arithmetic for speed: a change here must be made there
 * too (the seeded tests hold all three to this class).
 */
export class Xoshiro128StarStar implements RandomSource {
  s0: number;
  s1: number;
  s2: number;
  s3: number;

  constructor(seed: readonly [number, number, number, number]) {
    const [a, b, c, d] = seed;
    if ((a | b | c | d) === 0)
      throw new RangeError('xoshiro128** needs a seed that is not all zero');
    this.s0 = a | 0;
    this.s1 = b | 0;
    this.s2 = c | 0;
    this.s3 = d | 0;
  }

  /** The next unsigned 32-bit output. */
  next(): number {
    const s1 = this.s1;
    const x = Math.imul(s1, 5);
    const result = Math.imul((x << 7) | (x >>> 25), 9) >>> 0;
    const t = s1 << 9;
    this.s2 ^= this.s0;
    this.s3 ^= s1;
    this.s1 = s1 ^ this.s2;
    this.s0 ^= this.s3;
    this.s2 ^= t;
    this.s3 = (this.s3 << 11) | (this.s3 >>> 21);
    return result;
  }

  nextBool(): boolean {
    return this.next() >>> 31 === 1;
  }

  /**
   * Lemire's multiply-and-reject: exactly uniform. x * n is exact as a double for n < 2^21; its low
   * word is ToUint32 of the product and its high word a multiply by 2^-32: no division.
   */
  nextInt(n: number): number {
    let m = this.next() * n;
    let low = m >>> 0;
    if (low < n) {
      const threshold = (-n >>> 0) % n;
      while (low < threshold) {
        m = this.next() * n;
        low = m >>> 0;
      }
    }
    return (m - low) * TWO_POW_MINUS_32;
  }
}

export function createRandomSource(
  seed: readonly [number, number, number, number],
): Xoshiro128StarStar {
  return new Xoshiro128StarStar(seed);
}

/** Seeded unpredictably: each run of the application draws a different sequence. */
export function createUnpredictableRandomSource(): Xoshiro128StarStar {
  const seed = new Uint32Array(4);
  do host.crypto.getRandomValues(seed);
  while ((seed[0]! | seed[1]! | seed[2]! | seed[3]!) === 0);
  return new Xoshiro128StarStar([seed[0]!, seed[1]!, seed[2]!, seed[3]!]);
}
