import {
  changeAdjustment,
  createDrillState,
  createRandomSource,
  getNewData,
  setRandomSource,
  setRefer,
  type AdjustmentName,
  type RandomSource,
} from '../../src/drill/index.ts';
import { setWalkEngine } from '../../src/drill/walk.ts';

export type Path = 'wasm' | 'inlined' | 'interface';

// The default (batched) debug console stays in place; console.debug only counts the lines it is
// handed, as the Node benchmark does, so a run's steps are known once the flush has drained.
let linesSeen = 0;
console.debug = (text: unknown) => {
  const s = String(text);
  linesSeen += (s.length + 1) / (s.split('\n', 1)[0]!.length + 1);
};

async function drainedLines(before: number): Promise<number> {
  let quiet = 0;
  let last = linesSeen;
  while (quiet < 3) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (linesSeen === last) quiet++;
    else quiet = 0;
    last = linesSeen;
  }
  return linesSeen - before;
}

/** Chained generations from 3200/1100 through getNewData, as the Node benchmark runs them. */
async function chain(
  seed: [number, number, number, number],
  name: AdjustmentName,
  generations: number,
  path: Path,
) {
  setWalkEngine(path === 'inlined' ? 'js' : 'auto');
  const inner = createRandomSource(seed);
  const source: RandomSource =
    path === 'interface'
      ? { nextBool: () => inner.nextBool(), nextInt: (n) => inner.nextInt(n) }
      : inner;
  const state = createDrillState();
  setRefer(3200, state);
  changeAdjustment(name, state);
  setRandomSource(source);
  const before = linesSeen;
  const start = performance.now();
  for (let i = 0; i < generations; i++) getNewData(state);
  const ms = performance.now() - start;
  const steps = await drainedLines(before);
  return { steps, deflection: state.deflection, elevation: state.elevation, nanoseconds: ms * 1e6 };
}

Object.assign(window, { bench: { chain } });
document.title = 'ready';
