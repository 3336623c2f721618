import { displayedForm } from './displayedForm.ts';
import {
  drillState,
  selectedBorderSide,
  START_ELEVATION,
  type AdjustmentName,
  type DrillState,
} from './drillState.ts';

/** Step bounds of each adjustment type; each lower bound included, each upper bound excluded. */
const adjustmentTypes: Readonly<
  Record<
    AdjustmentName,
    {
      readonly minDeflection: number;
      readonly maxDeflection: number;
      readonly minElevation: number;
      readonly maxElevation: number;
    }
  >
> = {
  SMALL: { minDeflection: 20, maxDeflection: 60, minElevation: 30, maxElevation: 90 },
  LARGE: { minDeflection: 200, maxDeflection: 300, minElevation: 100, maxElevation: 200 },
  DYNAMIC: { minDeflection: 0, maxDeflection: 3200, minElevation: 0, maxElevation: 200 },
};

/** The three refer deflections, in the order the screen shows them. */
export const referDeflections = [2800, 3200, 700] as const;

export const adjustmentNames: readonly AdjustmentName[] = ['SMALL', 'LARGE', 'DYNAMIC'];

/**
 * Puts the mission data back to the refer point and arms the next action press for first data. `at` is
 * the press's own moment, where known: a watch that runs counts again from then, however late the
 * press was handled.
 */
export function setRefer(refer: number, state: DrillState = drillState, at?: number): void {
  state.referChosen = true;
  state.stopwatch.reset(at);
  state.firstTry = true;
  state.deflection = refer;
  state.displayedDeflection = displayedForm(refer);
  state.elevation = START_ELEVATION;
  state.displayedElevation = displayedForm(START_ELEVATION);
  state.button2800Color = null;
  state.button3200Color = null;
  state.button0700Color = null;
  if (refer === 2800) state.button2800Color = selectedBorderSide;
  else if (refer === 3200) state.button3200Color = selectedBorderSide;
  else if (refer === 700) state.button0700Color = selectedBorderSide;
}

/** Sets the step sizes of the mission data generated from now on; the data on show stays. */
export function changeAdjustment(name: AdjustmentName, state: DrillState = drillState): void {
  state.adjustmentChosen = true;
  state.adjustmentSize = name;
  const bounds = adjustmentTypes[name];
  state.minDeflectionAdjustment = bounds.minDeflection;
  state.maxDeflectionAdjustment = bounds.maxDeflection;
  state.minElevationAdjustment = bounds.minElevation;
  state.maxElevationAdjustment = bounds.maxElevation;
  state.buttonSmallAdjColor = null;
  state.buttonLargeAdjColor = null;
  state.buttonDynamicAdjColor = null;
  if (name === 'SMALL') state.buttonSmallAdjColor = selectedBorderSide;
  else if (name === 'LARGE') state.buttonLargeAdjColor = selectedBorderSide;
  else state.buttonDynamicAdjColor = selectedBorderSide;
}
