export { changeAdjustment, setRefer, adjustmentNames, referDeflections } from './choices.ts';
export {
  consoleDebugLog,
  setCountedDebugLog,
  setDebugLog,
  type CountedDebugLog,
  type DebugLog,
} from './debugLog.ts';
export { displayedForm } from './displayedForm.ts';
export {
  createDrillState,
  drillState,
  selectedBorderSide,
  type ActionButtonText,
  type AdjustmentName,
  type BorderSide,
  type DrillState,
  type Outline,
} from './drillState.ts';
export { getNewData, setRandomSource, startNewData, type NewDataJob } from './generator.ts';
export { MILLISECONDS_PER_TASK, nextTask, type NextTask } from './host.ts';
export { createRandomSource, Xoshiro128StarStar, type RandomSource } from './random.ts';
export { Stopwatch } from './stopwatch.ts';
