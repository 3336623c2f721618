import { afterEach, describe, expect, it } from 'vitest';
import {
  changeAdjustment,
  consoleDebugLog,
  createDrillState,
  createRandomSource,
  getNewData,
  setDebugLog,
  setRandomSource,
  setRefer,
  startNewData,
  type DrillState,
  type RandomSource,
} from './index.ts';
import { startNewDataWith, type JobTiming } from './generator.ts';
import { setWalkEngine, type WalkEngine } from './walk.ts';

type Seed = readonly [number, number, number, number];
const SEED: Seed = [1401181199, 2312023282, 1679939444, 1988912210];

afterEach(() => {
  setDebugLog(consoleDebugLog);
  setWalkEngine('auto');
});

function dynamicDrill(): DrillState {
  const state = createDrillState();
  setRefer(3200, state);
  changeAdjustment('DYNAMIC', state);
  return state;
}

/** A clock that moves on `step` ms at every read, so the number of slices a budget allows is fixed. */
function tickingClock(step: number) {
  let now = 0;
  return () => (now += step);
}

const source = (engine: WalkEngine | 'interface', seed: Seed): RandomSource => {
  setWalkEngine(engine === 'interface' ? 'auto' : engine);
  const inner = createRandomSource(seed);
  return engine === 'interface'
    ? { nextBool: () => inner.nextBool(), nextInt: (n) => inner.nextInt(n) }
    : inner;
};

describe('startNewData', () => {
  it.each<WalkEngine | 'interface'>(['auto', 'js', 'interface'])(
    'in slices gives what getNewData gives, the data landing only at the end (%s)',
    (engine) => {
      const timing: JobTiming = { firstSliceSteps: 1, maxSliceSteps: 5, now: tickingClock(1) };
      const sliced = dynamicDrill();
      const whole = dynamicDrill();
      const slicedSource = source(engine, SEED);
      const wholeSource = source(engine, SEED);
      const slicedLines: string[] = [];
      const wholeLines: string[] = [];
      const callsPerWalk: number[] = [];
      const stepsPerWalk: number[] = [];
      // The walks before the 28-million-step one of this seed; at most 5 steps a slice, 3 slices a call.
      for (let generation = 0; generation < 54; generation++) {
        setRandomSource(slicedSource);
        setDebugLog((line) => slicedLines.push(line));
        const shown = { ...sliced };
        const linesBefore = slicedLines.length;
        const job = startNewDataWith(sliced, timing);
        let done = false;
        let calls = 0;
        while (!done) {
          calls++;
          done = job.runFor(3);
          if (!done) expect(sliced).toEqual(shown); // a redraw now shows the old data
        }

        callsPerWalk.push(calls);
        stepsPerWalk.push(slicedLines.length - linesBefore);

        setRandomSource(wholeSource);
        setDebugLog((line) => wholeLines.push(line));
        getNewData(whole);
        expect(sliced).toEqual(whole);
        expect(slicedLines.length).toBe(wholeLines.length);
      }
      // Slices of 1, 2 and 4 steps in the first call, then 5 steps each, three to a call: 7 steps in the
      // first call and 15 in each later one.
      const callsFor = (steps: number) => (steps <= 7 ? 1 : 1 + Math.ceil((steps - 7) / 15));
      expect(callsPerWalk).toEqual(stepsPerWalk.map(callsFor));
      expect(Math.max(...callsPerWalk)).toBe(callsFor(2364)); // the 15th walk: 159 calls
      // The generator goes on with the same numbers.
      expect(slicedSource.nextInt(1e6)).toBe(wholeSource.nextInt(1e6));
    },
  );

  it('walks for its budget of the clock, in at least one slice a call, and then stays done', () => {
    const state = dynamicDrill();
    let draws = 0;
    const inner = createRandomSource(SEED);
    setRandomSource({
      nextBool: () => (draws++, inner.nextBool()),
      nextInt: (n) => inner.nextInt(n),
    });
    const lines: string[] = [];
    setDebugLog((line) => lines.push(line));
    // Long enough for many slices of 10 steps, short enough that no machine's speed can matter.
    for (let i = 0; i < 14; i++) getNewData(state); // the 15th walk is 2,364 steps
    lines.length = 0;
    draws = 0;

    // One read for the deadline, one after each slice: a budget of 8 reads allows 8 slices.
    const job = startNewDataWith(state, {
      firstSliceSteps: 10,
      maxSliceSteps: 10,
      now: tickingClock(1),
    });
    expect(job.runFor(8)).toBe(false);
    expect(draws).toBe(80);
    expect(job.runFor(0)).toBe(false);
    expect(draws).toBe(90);
    expect(lines).toEqual([]);

    while (!job.runFor(1000));
    expect(lines.length).toBe(2364);
    const after = { ...state };
    draws = 0;
    expect(job.runFor(8)).toBe(true);
    expect(draws).toBe(0);
    expect(state).toEqual(after);
    expect(lines.length).toBe(2364);
  });

  it('is done at once and changes nothing before both choices', () => {
    let draws = 0;
    setRandomSource({ nextBool: () => (draws++, true), nextInt: () => (draws++, 0) });
    const lines: string[] = [];
    setDebugLog((line) => lines.push(line));
    const referOnly = createDrillState();
    setRefer(2800, referOnly);
    for (const state of [createDrillState(), referOnly]) {
      const before = { ...state };
      const job = startNewData(state);
      expect([job.runFor(8), job.runFor(8)]).toEqual([true, true]);
      expect(state).toEqual(before);
    }
    expect([draws, lines]).toEqual([0, []]);
  });
});
