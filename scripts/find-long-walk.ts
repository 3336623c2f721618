// Finds a start-up seed whose drill has a long walk early on, for browser tests and benchmarks of long
// walks: tsx scripts/find-long-walk.ts [MIN_STEPS] [MAX_STEPS] [ADJUSTMENT] [REFER]
//
// The app seeds its generator from one crypto.getRandomValues call on a Uint32Array(4); a page whose
// init script fills that array with the seed printed here replays the drill exactly. Generation 1 (the
// first ACTION after the choices) is always one step from 1100; generation n > 1 is the n-th ADJUST.
import {
  changeAdjustment,
  createDrillState,
  createRandomSource,
  displayedForm,
  setCountedDebugLog,
  setRandomSource,
  setRefer,
  type AdjustmentName,
} from '../src/drill/index.ts';
import { startNewDataWith } from '../src/drill/generator.ts';

const minSteps = Number(process.argv[2] ?? 2e8);
// Longer walks are given up on: they would make a test wait for minutes.
const maxSteps = Number(process.argv[3] ?? 3 * minSteps);
const adjustment = (process.argv[4] ?? 'DYNAMIC') as AdjustmentName;
const refer = Number(process.argv[5] ?? 3200);
const LAST_GENERATION = 3;
const SLICE = 1 << 20;

// The candidate seeds: splitmix32 over a counter, so that a run of the finder is reproducible.
function seedNumber(i: number): [number, number, number, number] {
  let z = Math.imul(i + 1, 0x9e3779b9);
  const words: number[] = [];
  for (let w = 0; w < 4; w++) {
    z = (z + 0x9e3779b9) | 0;
    let x = z;
    x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
    x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
    words.push((x ^ (x >>> 16)) >>> 0);
  }
  return words as [number, number, number, number];
}

let lines = 0;
setCountedDebugLog((_, count) => (lines += count));
// The clock counts slices, so a budget is a number of steps, whatever the machine's speed.
let slices = 0;
const timing = { firstSliceSteps: SLICE, maxSliceSteps: SLICE, now: () => slices++ };

const started = performance.now();
for (let i = 0; ; i++) {
  if (i % 100_000 === 0 && i > 0) console.error(`${i} seeds tried`);
  const seed = seedNumber(i);
  const state = createDrillState();
  setRefer(refer, state);
  changeAdjustment(adjustment, state);
  setRandomSource(createRandomSource(seed));
  const generations: string[] = [];
  for (let generation = 1; generation <= LAST_GENERATION; generation++) {
    lines = 0;
    const job = startNewDataWith(state, timing);
    const done = job.runFor(Math.ceil(maxSteps / SLICE));
    if (!done) break;
    generations.push(
      `generation ${generation}: ${lines} steps, ${state.displayedDeflection} ${state.displayedElevation}`,
    );
    if (generation >= 3 && lines >= minSteps && lines <= maxSteps) {
      console.log(`seed (Uint32Array(4)): [${seed.join(', ')}]  (candidate ${i})`);
      console.log(`presses: ${displayedForm(refer)}, ${adjustment}, ACTION (generation 1), then`);
      console.log('  ACTION, GUN UP, ADJUST for each later generation');
      for (const line of generations) console.log(`  ${line}`);
      console.log(`searched for ${((performance.now() - started) / 1000).toFixed(1)} s`);
      process.exit(0);
    }
  }
}
