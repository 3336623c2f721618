import { drillState, type DrillState } from './drillState.ts';
import { startNewData } from './newDataJob.ts';

/**
 * The next mission data: random steps from the current values until the elevation is inside 840..1430,
 * then the deflection brought back into 0..6400, the shown forms, and one debug line per step.
 * Does nothing until both a refer deflection and an adjustment type have been chosen. Runs to the end
 * however long the walk; `startNewData` is the same generation in pieces.
 */
export function getNewData(state: DrillState = drillState): void {
  startNewData(state).runFor(Infinity);
}
