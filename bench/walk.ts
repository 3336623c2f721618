import {
  changeAdjustment,
  createDrillState,
  createRandomSource,
  getNewData,
  setRandomSource,
  setRefer,
  type AdjustmentName,
} from '../src/drill/index.ts';
import { countDebugLines, drainedLines, linesCounted } from '../tools/debugLineCounter.ts';

export type Seed = readonly [number, number, number, number];

export interface WalkResult {
  steps: number;
  deflection: number;
  elevation: number;
  nanoseconds: number;
}

/**
 * Chained generations from 3200/1100 through `getNewData`, with the default (batched) debug console.
 * The caller has silenced `console.debug`; steps are counted from the lines it is handed afterwards.
 */
export async function walkInJs(
  seed: Seed,
  name: AdjustmentName,
  generations: number,
): Promise<WalkResult> {
  const state = createDrillState();
  setRefer(3200, state);
  changeAdjustment(name, state);
  setRandomSource(createRandomSource(seed));
  const before = linesCounted();
  const start = process.hrtime.bigint();
  for (let i = 0; i < generations; i++) getNewData(state);
  const nanoseconds = Number(process.hrtime.bigint() - start);
  const steps = await drainedLines(before);
  return { steps, deflection: state.deflection, elevation: state.elevation, nanoseconds };
}

const realDebug = console.debug;

export function silenceDebugConsole(): void {
  console.debug = countDebugLines;
}

export function restoreDebugConsole(): void {
  console.debug = realDebug;
}
