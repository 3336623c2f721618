// What every walk of the generator is made of, whichever engine runs it: the band that ends it, the
// bounds of its steps, its running values and a slice of it. Both the JavaScript walks and the
// WebAssembly one's loader take the band from here; walk.wat is handed it at every call.

/** The walk ends on the first step that leaves the elevation inside this band, both ends included. */
export const MIN_ELEVATION = 840;
export const MAX_ELEVATION = 1430;

export const insideBand = (elevation: number): boolean =>
  elevation >= MIN_ELEVATION && elevation <= MAX_ELEVATION;

/** The step sizes of a walk: a step is min + a draw from 0..n-1. */
export interface StepBounds {
  readonly minD: number;
  readonly nD: number;
  readonly minE: number;
  readonly nE: number;
}

/** A walk in progress. Its running values live here, not in the drill state, until it is done. */
export interface Walk {
  deflection: number;
  elevation: number;
  steps: number;
  /** The last step left the elevation inside the band. */
  done: boolean;
}

/**
 * Takes up to `maxSteps` (at least 1) more steps of `walk`, stopping early when it is done. A walk cut
 * into slices draws exactly the numbers, and ends on exactly the values, of the same walk in one go.
 */
export type WalkSlicer = (walk: Walk, maxSteps: number) => void;
