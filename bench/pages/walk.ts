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
import { countDebugLines, drainedLines, linesCounted } from '../../tools/debugLineCounter.ts';

export type Path = 'wasm' | 'inlined' | 'interface';

// The default (batched) debug console stays in place; console.debug only counts the lines it is
// handed, as the Node benchmark does.
console.debug = countDebugLines;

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
  const before = linesCounted();
  const start = performance.now();
  for (let i = 0; i < generations; i++) getNewData(state);
  const ms = performance.now() - start;
  const steps = await drainedLines(before);
  return { steps, deflection: state.deflection, elevation: state.elevation, nanoseconds: ms * 1e6 };
}

Object.assign(window, { bench: { chain } });
document.title = 'ready';
