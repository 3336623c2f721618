import { writeDebugLines } from './debugLog.ts';
import { displayedForm } from './displayedForm.ts';
import { drillState, type DrillState } from './drillState.ts';
import { host } from './host.ts';
import { createUnpredictableRandomSource, type RandomSource } from './random.ts';
import { slicerFor } from './walk.ts';
import type { Walk } from './walkParts.ts';

const DEFLECTION_LIMIT = 6400;
const DEFLECTION_WRAP = 6390;

let randomSource: RandomSource = createUnpredictableRandomSource();

/** Replaces the source the generator draws from (tests and benchmarks seed one). */
export function setRandomSource(source: RandomSource): void {
  randomSource = source;
}

export interface NewDataJob {
  /**
   * Walks on for about `budgetMs` milliseconds of the host clock at most (checked between bounded
   * slices of steps), then returns. True once the new data has landed in the state, its wrap, shown
   * forms and debug lines done; a job that is done stays done.
   */
  runFor(budgetMs: number): boolean;
}

/** How a job slices its walk and reads the clock; tests script both. */
export interface JobTiming {
  /** Steps of the first slice; each later one doubles, up to the walk's own bound. */
  readonly firstSliceSteps: number;
  /** Steps of the longest slice, in place of the bound that suits the walk. */
  readonly maxSliceSteps?: number;
  readonly now: () => number;
}

// The first slices are short: V8 runs a WebAssembly function's first call in its baseline tier, and
// uses the optimised code only from a later call.
const defaultTiming: JobTiming = {
  firstSliceSteps: 1 << 10,
  now: () => host.performance.now(),
};

/**
 * The next mission data: random steps until the elevation is inside 840..1430, the deflection
 * wrapped into 0..6400, one debug line per step; nothing until both choices are made. Runs to the
 * end however long the walk; `startNewData` is the same in pieces.
 */
export function getNewData(state: DrillState = drillState): void {
  startNewData(state).runFor(Infinity);
}

const doneJob: NewDataJob = { runFor: () => true };

/** The resumable getNewData: the guard is checked here; a job whose guard failed is done and changed nothing. */
export function startNewData(state?: DrillState): NewDataJob {
  return startNewDataWith(state ?? drillState, defaultTiming);
}

export function startNewDataWith(state: DrillState, timing: JobTiming): NewDataJob {
  const name = state.adjustmentSize;
  if (!state.referChosen || !state.adjustmentChosen || name === undefined) return doneJob;

  const minD = state.minDeflectionAdjustment;
  const minE = state.minElevationAdjustment;
  const { slice, maxSliceSteps } = slicerFor(randomSource, {
    minD,
    nD: state.maxDeflectionAdjustment - minD,
    minE,
    nE: state.maxElevationAdjustment - minE,
  });
  const sliceCap = timing.maxSliceSteps ?? maxSliceSteps;
  let sliceSteps = Math.min(timing.firstSliceSteps, sliceCap);
  const walk: Walk = {
    deflection: state.deflection,
    elevation: state.elevation,
    steps: 0,
    done: false,
  };
  let landed = false;

  return {
    runFor(budgetMs) {
      if (landed) return true;
      const timed = budgetMs !== Infinity;
      const deadline = timed ? timing.now() + budgetMs : Infinity;
      // At least one slice a call, so that a job always moves on, however small its budget.
      do {
        slice(walk, sliceSteps);
        sliceSteps = Math.min(sliceSteps * 2, sliceCap);
      } while (!walk.done && (!timed || timing.now() < deadline));
      if (!walk.done) return false;

      landed = true;
      state.deflection = wrapDeflection(walk.deflection, walk.steps);
      state.elevation = walk.elevation;
      state.displayedDeflection = displayedForm(state.deflection);
      state.displayedElevation = displayedForm(state.elevation);
      writeDebugLines(name, walk.steps);
      return true;
    },
  };
}

// The wrap pass k times, stopping at the first that leaves the value alone, as every later one
// would: at most about |d| / 6390 passes.
function wrapDeflection(deflection: number, k: number): number {
  let d = deflection;
  for (let pass = 0; pass < k; pass++) {
    if (d > DEFLECTION_LIMIT) d -= DEFLECTION_WRAP;
    else if (d < 0) d += DEFLECTION_WRAP;
    else break;
  }
  return d;
}
