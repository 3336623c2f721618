import {
  changeAdjustment,
  createDrillState,
  createRandomSource,
  getNewData,
  setRandomSource,
  setRefer,
  type AdjustmentName,
} from '../src/drill/index.ts';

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
  const start = process.hrtime.bigint();
  for (let i = 0; i < generations; i++) getNewData(state);
  const nanoseconds = Number(process.hrtime.bigint() - start);
  const steps = await drainedLines();
  return { steps, deflection: state.deflection, elevation: state.elevation, nanoseconds };
}

let linesSeen = 0;
const realDebug = console.debug;

export function silenceDebugConsole(): void {
  console.debug = (text: unknown) => {
    const s = String(text);
    linesSeen += (s.length + 1) / (s.split('\n', 1)[0]!.length + 1);
  };
}

export function restoreDebugConsole(): void {
  console.debug = realDebug;
}

async function drainedLines(): Promise<number> {
  const before = linesSeen;
  let quietTasks = 0;
  let last = linesSeen;
  while (quietTasks < 3) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (linesSeen === last) quietTasks++;
    else quietTasks = 0;
    last = linesSeen;
  }
  return linesSeen - before;
}
