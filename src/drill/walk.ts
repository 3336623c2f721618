import { Xoshiro128StarStar, type RandomSource } from './random.ts';
import { wasmWalk } from './wasmWalk.ts';
import {
  insideBand,
  MAX_ELEVATION,
  MIN_ELEVATION,
  type StepBounds,
  type WalkSlicer,
} from './walkParts.ts';

export type WalkEngine = 'auto' | 'js';
let engine: WalkEngine = 'auto';

/** 'js' keeps WebAssembly out, so that tests and benchmarks can hold the two walks side by side. */
export function setWalkEngine(next: WalkEngine): void {
  engine = next;
}

// Object.hasOwn is newer than some of the browsers the app runs on.
const ownProperty = Object.prototype.hasOwnProperty;

/**
 * True only for a plain `Xoshiro128StarStar`: the fast walks compute its draws themselves, and a
 * subclass or an instance with methods of its own may draw otherwise.
 */
export function isExactXoshiro(source: RandomSource): source is Xoshiro128StarStar {
  return (
    Object.getPrototypeOf(source) === Xoshiro128StarStar.prototype &&
    !['next', 'nextBool', 'nextInt'].some((name) => ownProperty.call(source, name))
  );
}

/** The fastest walk that draws exactly what `source` would, with the slice size that suits it. */
export function slicerFor(
  source: RandomSource,
  bounds: StepBounds,
): { slice: WalkSlicer; maxSliceSteps: number } {
  if (!isExactXoshiro(source))
    return { slice: interfaceSlicer(source, bounds), maxSliceSteps: 1 << 13 };
  const wasm = engine === 'auto' ? wasmWalk() : undefined;
  if (wasm) return { slice: wasm(source, bounds), maxSliceSteps: 1 << 16 };
  return { slice: xoshiroSlicer(source, bounds), maxSliceSteps: 1 << 14 };
}

/** The walk over any source, through its two operations. */
function interfaceSlicer(source: RandomSource, { minD, nD, minE, nE }: StepBounds): WalkSlicer {
  return (walk, maxSteps) => {
    let d = walk.deflection;
    let e = walk.elevation;
    let k = 0;
    do {
      const up = source.nextBool();
      const stepD = minD + source.nextInt(nD);
      const stepE = minE + source.nextInt(nE);
      const sign = up ? 1 : -1;
      d += sign * stepD;
      e += sign * stepE;
      k++;
    } while (!insideBand(e) && k < maxSteps);
    walk.deflection = d;
    walk.elevation = e;
    walk.steps += k;
    walk.done = insideBand(e);
  };
}

/**
 * The same walk with xoshiro128** and Lemire's draw written out, for hosts without WebAssembly: the
 * generator's words in locals make a step several times cheaper than calls through the source.
 */
function xoshiroSlicer(source: Xoshiro128StarStar, { minD, nD, minE, nE }: StepBounds): WalkSlicer {
  // Lemire rejects a low word below (2^32 - n) mod n; that is below n, so this one test is enough.
  const rejectD = (-nD >>> 0) % nD;
  const rejectE = (-nE >>> 0) % nE;
  return (walk, maxSteps) => {
    let s0 = source.s0;
    let s1 = source.s1;
    let s2 = source.s2;
    let s3 = source.s3;
    let d = walk.deflection;
    let e = walk.elevation;
    let k = 0;
    let x: number;
    let t: number;
    let m: number;
    let low: number;
    do {
      // Direction: the top bit of one output, so up when the output read as an int32 is negative.
      x = Math.imul(s1, 5);
      const direction = Math.imul((x << 7) | (x >>> 25), 9);
      t = s1 << 9;
      s2 ^= s0;
      s3 ^= s1;
      s1 ^= s2;
      s0 ^= s3;
      s2 ^= t;
      s3 = (s3 << 11) | (s3 >>> 21);

      do {
        x = Math.imul(s1, 5);
        m = (Math.imul((x << 7) | (x >>> 25), 9) >>> 0) * nD;
        t = s1 << 9;
        s2 ^= s0;
        s3 ^= s1;
        s1 ^= s2;
        s0 ^= s3;
        s2 ^= t;
        s3 = (s3 << 11) | (s3 >>> 21);
        low = m >>> 0;
      } while (low < rejectD);
      const stepD = minD + (m - low) * 2 ** -32;

      do {
        x = Math.imul(s1, 5);
        m = (Math.imul((x << 7) | (x >>> 25), 9) >>> 0) * nE;
        t = s1 << 9;
        s2 ^= s0;
        s3 ^= s1;
        s1 ^= s2;
        s0 ^= s3;
        s2 ^= t;
        s3 = (s3 << 11) | (s3 >>> 21);
        low = m >>> 0;
      } while (low < rejectE);
      const stepE = minE + (m - low) * 2 ** -32;

      // No branch, which a coin toss mispredicts every other step: -1 for up (top bit set), else +1.
      const downSign = (direction >> 31) | 1;
      d -= downSign * stepD;
      e -= downSign * stepE;
      k++;
    } while ((e > MAX_ELEVATION || e < MIN_ELEVATION) && k < maxSteps);
    source.s0 = s0;
    source.s1 = s1;
    source.s2 = s2;
    source.s3 = s3;
    walk.deflection = d;
    walk.elevation = e;
    walk.steps += k;
    walk.done = insideBand(e);
  };
}
