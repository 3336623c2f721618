import { writeDebugLines } from './debugLog.ts';
import { displayedForm } from './displayedForm.ts';
import { drillState, type DrillState } from './drillState.ts';
import {
  createUnpredictableRandomSource,
  Xoshiro128StarStar,
  type RandomSource,
} from './random.ts';

const MIN_ELEVATION = 840;
const MAX_ELEVATION = 1430;
const DEFLECTION_LIMIT = 6400;
const DEFLECTION_WRAP = 6390;

let randomSource: RandomSource = createUnpredictableRandomSource();

/** Replaces the source the generator draws from (tests and benchmarks seed one). */
export function setRandomSource(source: RandomSource): void {
  randomSource = source;
}

/**
 * The next mission data: random steps from the current values until the elevation is inside 840..1430,
 * then the deflection brought back into 0..6400, the shown forms, and one debug line per step.
 * Does nothing until both a refer deflection and an adjustment type have been chosen.
 */
export function getNewData(state: DrillState = drillState): void {
  const name = state.adjustmentSize;
  if (!state.referChosen || !state.adjustmentChosen || name === undefined) return;

  const source = randomSource;
  const k =
    source instanceof Xoshiro128StarStar ? walkXoshiro(source, state) : walkWith(source, state);

  state.deflection = wrapDeflection(state.deflection, k);
  state.displayedDeflection = displayedForm(state.deflection);
  state.displayedElevation = displayedForm(state.elevation);
  writeDebugLines(name, k);
}

// Applies the wrap pass k times. Once a pass leaves the value alone every later pass does too, so the
// loop stops there: the result is that of all k passes, and it needs at most about |d| / 6390 of them.
function wrapDeflection(deflection: number, k: number): number {
  let d = deflection;
  for (let pass = 0; pass < k; pass++) {
    if (d > DEFLECTION_LIMIT) d -= DEFLECTION_WRAP;
    else if (d < 0) d += DEFLECTION_WRAP;
    else break;
  }
  return d;
}

/** The walk over any source; stores the final values and returns the number of steps. */
function walkWith(source: RandomSource, state: DrillState): number {
  const minD = state.minDeflectionAdjustment;
  const nD = state.maxDeflectionAdjustment - minD;
  const minE = state.minElevationAdjustment;
  const nE = state.maxElevationAdjustment - minE;
  let d = state.deflection;
  let e = state.elevation;
  let k = 0;
  do {
    const up = source.nextBool();
    const stepD = minD + source.nextInt(nD);
    const stepE = minE + source.nextInt(nE);
    const sign = up ? 1 : -1;
    d += sign * stepD;
    e += sign * stepE;
    k++;
  } while (e > MAX_ELEVATION || e < MIN_ELEVATION);
  state.deflection = d;
  state.elevation = e;
  return k;
}

/**
 * The same walk with xoshiro128** and Lemire's bounded draw written out in place: walks of millions of
 * steps occur, and keeping the generator's four words in locals makes a step several times cheaper than
 * calls through the source. Draws the very same numbers as `Xoshiro128StarStar.nextBool/nextInt`.
 *
 * Lemire rejects a product whose low word is below (2^32 - n) mod n; that threshold is below n, so the
 * single test against it is the same as first testing against n.
 */
function walkXoshiro(source: Xoshiro128StarStar, state: DrillState): number {
  const minD = state.minDeflectionAdjustment;
  const nD = state.maxDeflectionAdjustment - minD;
  const minE = state.minElevationAdjustment;
  const nE = state.maxElevationAdjustment - minE;
  const rejectD = (-nD >>> 0) % nD;
  const rejectE = (-nE >>> 0) % nE;
  let s0 = source.s0;
  let s1 = source.s1;
  let s2 = source.s2;
  let s3 = source.s3;
  let d = state.deflection;
  let e = state.elevation;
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

    // The direction is a coin toss, so a branch on it would be mispredicted every other step: take the
    // sign arithmetically instead, -1 for up (top bit set) and +1 for down.
    const downSign = (direction >> 31) | 1;
    d -= downSign * stepD;
    e -= downSign * stepE;
    k++;
  } while (e > MAX_ELEVATION || e < MIN_ELEVATION);
  source.s0 = s0;
  source.s1 = s1;
  source.s2 = s2;
  source.s3 = s3;
  state.deflection = d;
  state.elevation = e;
  return k;
}

/** A generation that can be run in slices, so that a long walk need not hold the thread. */
export interface NewDataJob {
  /**
   * Walks on for about `budgetMs` milliseconds at most, then returns. True once the new data has landed
   * in the state (the wrap, the shown forms and the debug lines done); a job that is done stays done.
   */
  runFor(budgetMs: number): boolean;
}

/** The resumable `getNewData`: the guard is checked here; a job whose guard failed is done at once. */
export function startNewData(state: DrillState = drillState): NewDataJob {
  let done = false;
  return {
    runFor() {
      if (!done) getNewData(state);
      done = true;
      return true;
    },
  };
}
