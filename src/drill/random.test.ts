/*
 * Holds the seeded generator to fixed outputs and its bounded draw to a second implementation in
 * BigInt. Most tests run two sources from one seed in step, so a draw too many or too few on
 * either side shifts the later comparisons too.
 */
import { describe, expect, it } from 'vitest';
import { createRandomSource, Xoshiro128StarStar } from './index.ts';

const SEED = [1697034193, 2312023282, 1679939444, 1988912210] as const;

/** Lemire's bounded draw spelt out in BigInt, as an independent reference. */
function referenceNextInt(next: () => number, n: number): number {
  const N = BigInt(n);
  const two32 = 1n << 32n;
  let m = BigInt(next()) * N;
  let l = m % two32;
  if (l < N) {
    // Equals 2^32 mod n: for n = 40 it is 16, so low words 0 to 15 are drawn again. As t is below
    // N, the outer test spares this division for most draws.
    const t = (two32 - N) % N;
    while (l < t) {
      m = BigInt(next()) * N;
      l = m % two32;
    }
  }
  return Number(m >> 32n);
}

describe('xoshiro128**', () => {
  it('gives the reference outputs for a seed', () => {
    const source = createRandomSource(SEED);
    const outputs = Array.from({ length: 6 }, () => source.next());
    expect(outputs).toEqual([
      2855487512, 3173623933, 1605175053, 2628205118, 3297150618, 2287429472,
    ]);
  });

  it('takes the top bit of one output as the direction', () => {
    const a = createRandomSource(SEED);
    const b = createRandomSource(SEED);
    for (let i = 0; i < 1000; i++) expect(a.nextBool()).toBe(b.next() >= 2 ** 31);
  });

  it.each([1, 3, 40, 60, 100, 200, 3200, 2 ** 20 + 7, 2 ** 21 - 1])(
    'draws nextInt(%i) exactly as Lemire in BigInt',
    (n) => {
      const a = createRandomSource(SEED);
      const b = createRandomSource(SEED);
      for (let i = 0; i < 2000; i++) {
        const got = a.nextInt(n);
        // The reference pulls as many outputs from b as its own rejections need, keeping b level
        // with a.
        expect(got).toBe(referenceNextInt(() => b.next(), n));
        expect(Number.isInteger(got) && got >= 0 && got < n).toBe(true);
      }
    },
  );

  it('rejects a low word below (2^32 - n) mod n and draws again', () => {
    class Scripted extends Xoshiro128StarStar {
      outputs = [0, 2 ** 31];
      override next() {
        return this.outputs.shift()!;
      }
    }
    // n = 3: the threshold is 1, so a low word of 0 (output 0) is rejected; 2^31 * 3 gives 1.
    const source = new Scripted([1, 1, 1, 1]);
    expect(source.nextInt(3)).toBe(1);
    // An empty list shows that both outputs were used, so the first really was rejected.
    expect(source.outputs).toEqual([]);
  });

  it('refuses the all-zero seed, which would only ever give zeros', () => {
    expect(() => createRandomSource([0, 0, 0, 0])).toThrow(RangeError);
  });
});
