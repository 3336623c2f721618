/*
 * Drives getNewData with a scripted random source for exact walks, then with seeded sources for
 * long runs. A step draws a direction and two offsets, moves deflection and elevation, and leaves
 * one debug line, so step count, draw order and final values can be checked against each other.
 * The console, random source and walk engine are set outside the drill state: hooks install a
 * recording console before a test and restore console and engine afterwards, while tests that
 * generate set their own source first.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  changeAdjustment,
  consoleDebugLog,
  createDrillState,
  createRandomSource,
  displayedForm,
  getNewData,
  selectedBorderSide,
  setCountedDebugLog,
  setDebugLog,
  setRandomSource,
  setRefer,
  type AdjustmentName,
  type DrillState,
  type RandomSource,
} from './index.ts';
import { setWalkEngine, type WalkEngine } from './walk.ts';

/**
 * The two numbers are offsets above the lower bounds, not whole steps: with SMALL, 5 and 10 mean a
 * step of 20 + 5 = 25 in deflection and 30 + 10 = 40 in elevation.
 */
type Draw = readonly ['up' | 'down', number, number];

/** A source that plays back (direction, deflection r, elevation r) triples and records each call. */
function scripted(draws: readonly Draw[]) {
  // Flattened into one queue, so a generator that draws in another order meets a value of the
  // wrong type and throws.
  const values = draws.flatMap(([dir, rd, re]) => [dir === 'up', rd, re]);
  const calls: string[] = [];
  const source: RandomSource = {
    nextBool() {
      calls.push('bool');
      const v = values.shift();
      if (typeof v !== 'boolean') throw new Error('script expected a direction draw');
      return v;
    },
    nextInt(n) {
      calls.push(`int(${n})`);
      const v = values.shift();
      // Refuses an offset outside 0 to n - 1, which a real source could not give, and also an
      // exhausted script, where shift() yields undefined.
      if (typeof v !== 'number' || v < 0 || v >= n) throw new Error(`script gave ${v} for n=${n}`);
      return v;
    },
  };
  return { source, calls, left: () => values.length };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // The callback reads the variable at each call, so it writes to whichever array the current test
  // was given.
  setDebugLog((line) => lines.push(line));
});
afterEach(() => {
  setDebugLog(consoleDebugLog);
  setWalkEngine('auto');
});

function drillAt(adjustment: AdjustmentName, deflection: number, elevation: number): DrillState {
  const state = createDrillState();
  // setRefer must run before the two assignments below, since it writes 3200 and 1100 over
  // deflection and elevation.
  setRefer(3200, state);
  changeAdjustment(adjustment, state);
  state.deflection = deflection;
  state.elevation = elevation;
  return state;
}

describe('getNewData', () => {
  // Columns are adjustment, starting deflection and elevation, draws, then the expected values and
  // their shown texts. In "three wrap passes" the deflection adds up to 6400 + 3199 + 3199 - 0 =
  // 12798, and taking off 6390 twice leaves 18. Its elevation goes 1400, 1599, 1599, 1400, so only
  // the third step lands inside the band and ends the walk.
  it.each<[string, AdjustmentName, number, number, Draw[], number, number, string, string]>([
    ['first data from 2800', 'SMALL', 2800, 1100, [['up', 5, 10]], 2825, 1140, '2825', '1140'],
    ['first data from 0700', 'LARGE', 700, 1100, [['down', 99, 99]], 401, 901, '0401', '0901'],
    ['a wrap from above by 6390', 'SMALL', 6390, 1100, [['up', 30, 0]], 50, 1130, '0050', '1130'],
    ['a wrap from below by 6390', 'SMALL', 30, 1100, [['down', 25, 0]], 6375, 1070, '6375', '1070'],
    // The edges of the wrap: 6400 and 0 stay, one beyond them wraps.
    ['6400 left alone', 'SMALL', 6380, 1100, [['up', 0, 0]], 6400, 1130, '6400', '1130'],
    ['6401 wraps to 11', 'SMALL', 6381, 1100, [['up', 0, 0]], 11, 1130, '0011', '1130'],
    ['0 left alone', 'SMALL', 20, 1100, [['down', 0, 0]], 0, 1070, '0000', '1070'],
    ['-1 wraps to 6389', 'SMALL', 19, 1100, [['down', 0, 0]], 6389, 1070, '6389', '1070'],
    // The edges of the band: 1430 and 840 end the walk, one beyond them does not.
    ['1430 accepted', 'SMALL', 3000, 1400, [['up', 0, 0]], 3020, 1430, '3020', '1430'],
    ['840 accepted', 'SMALL', 3000, 870, [['down', 0, 0]], 2980, 840, '2980', '0840'],
    ['a zero step', 'DYNAMIC', 3200, 1100, [['up', 0, 0]], 3200, 1100, '3200', '1100'],
    // Two- and three-step walks: every step moves both values; the elevation alone ends the walk.
    [
      '1431 then back',
      'SMALL',
      3000,
      1400,
      [
        ['up', 0, 1],
        ['down', 0, 0],
      ],
      3000,
      1401,
      '3000',
      '1401',
    ],
    [
      '839 then back',
      'SMALL',
      3000,
      870,
      [
        ['down', 0, 1],
        ['up', 0, 0],
      ],
      3000,
      869,
      '3000',
      '0869',
    ],
    [
      'out and back in',
      'SMALL',
      3000,
      1420,
      [
        ['up', 10, 20],
        ['down', 0, 59],
      ],
      3010,
      1381,
      '3010',
      '1381',
    ],
    [
      'three wrap passes',
      'DYNAMIC',
      6400,
      1400,
      [
        ['up', 3199, 199],
        ['up', 3199, 0],
        ['down', 0, 199],
      ],
      18,
      1400,
      '0018',
      '1400',
    ],
  ])('%s', (_, adjustment, d0, e0, draws, d, e, shownD, shownE) => {
    const state = drillAt(adjustment, d0, e0);
    const script = scripted(draws);
    setRandomSource(script.source);

    getNewData(state);

    expect(state).toMatchObject({
      deflection: d,
      elevation: e,
      displayedDeflection: shownD,
      displayedElevation: shownE,
    });
    // Nothing left over proves that the walk did not stop early; a walk that ran too long would
    // already have thrown on the empty script.
    expect(script.left()).toBe(0);
    expect(lines).toEqual(Array(draws.length).fill(adjustment));
    // Widths of the step ranges, upper bound less lower: SMALL gives 60 - 20 = 40 for deflection
    // and 90 - 30 = 60 for elevation.
    const [nD, nE] = { SMALL: [40, 60], LARGE: [100, 100], DYNAMIC: [3200, 200] }[adjustment];
    // Fixes the draw order within a step as direction, deflection, elevation; changing it would
    // alter the results of a seeded source.
    expect(script.calls).toEqual(draws.flatMap(() => ['bool', `int(${nD})`, `int(${nE})`]));
  });

  it('does nothing before both choices, however often it is called', () => {
    // An empty script throws at the first draw, so even one attempted step would fail the test.
    const script = scripted([]);
    setRandomSource(script.source);
    const untouched = createDrillState();
    const referOnly = createDrillState();
    setRefer(2800, referOnly);
    const adjustmentOnly = createDrillState();
    changeAdjustment('SMALL', adjustmentOnly);
    for (const state of [untouched, referOnly, adjustmentOnly]) {
      const before = { ...state };
      for (let i = 0; i < 5; i++) getNewData(state);
      expect(state).toEqual(before);
    }
    expect(script.calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('chains: each generation starts where the last one ended, with the bounds chosen since', () => {
    const state = drillAt('SMALL', 2800, 1100);
    setRandomSource(
      scripted([
        ['up', 5, 10],
        ['down', 0, 0],
        ['up', 3199, 199],
      ]).source,
    );
    // The walk goes 2800 + 25 = 2825, then 2825 - 20 = 2805, then with DYNAMIC bounds 2805 + 3199
    // = 6004; elevation goes 1140, 1110, 1309.
    getNewData(state);
    getNewData(state);
    changeAdjustment('DYNAMIC', state);
    expect(state.displayedDeflection).toBe('2805'); // data on show unchanged by the choice
    getNewData(state);
    expect([state.deflection, state.elevation]).toEqual([6004, 1309]);
    expect(lines).toEqual(['SMALL', 'SMALL', 'DYNAMIC']);
  });
});

describe('the seeded generator', () => {
  // Both engine settings must reach the same numbers from the same seed, so neither may draw more,
  // fewer or differently ordered values than the other.
  it.each<WalkEngine>(['auto', 'js'])(
    'pins the final state of 10,000 chained generations (draw order and arithmetic), %s',
    (engine) => {
      setWalkEngine(engine);
      const state = drillAt('SMALL', 3200, 1100);
      setRandomSource(createRandomSource([1697034193, 2312023282, 1679939444, 1988912210]));
      let steps = 0;
      // Takes the place of the recording console from beforeEach: about 37 million steps are added
      // up as counts instead of being stored line by line.
      setCountedDebugLog((_, count) => (steps += count));
      for (let i = 0; i < 10_000; i++) getNewData(state);
      expect([steps, state.deflection, state.elevation]).toEqual([37_083_599, 2723, 1127]);
    },
  );
});

describe('the drill invariants over long random sequences of choices and generations', () => {
  // The commands carry different keys, and the property tells them apart with the in operator.
  const command = fc.oneof(
    fc.constantFrom(2800, 3200, 700).map((refer) => ({ refer })),
    fc
      .constantFrom<AdjustmentName>('SMALL', 'LARGE', 'DYNAMIC')
      .map((adjustment) => ({ adjustment })),
    fc.constant({ generate: true }),
  );
  // The last word is at least 1, so the four seed words are never all zero together.
  const seed = fc.tuple(fc.nat(), fc.nat(), fc.nat(), fc.integer({ min: 1, max: 0x7fffffff }));

  it('holds them after every operation', () => {
    fc.assert(
      fc.property(seed, fc.array(command, { maxLength: 60 }), (words, commands) => {
        const state = createDrillState();
        setRandomSource(createRandomSource(words));
        // A small model of the two flags: once a choice has been made it stays made, whatever
        // operations follow.
        let everRefer = false;
        let everAdjustment = false;
        for (const c of commands) {
          const before = { deflection: state.deflection, elevation: state.elevation };
          // The lines array is renewed per test, not per generated sequence, so the lines of one
          // command are found by the growth since this length.
          const linesBefore = lines.length;
          if ('refer' in c) setRefer(c.refer, state);
          else if ('adjustment' in c) changeAdjustment(c.adjustment, state);
          else getNewData(state);
          everRefer ||= 'refer' in c;
          everAdjustment ||= 'adjustment' in c;

          expect(state.referChosen).toBe(everRefer);
          expect(state.adjustmentChosen).toBe(everAdjustment);
          expect(state.displayedDeflection).toBe(displayedForm(state.deflection));
          expect(state.displayedElevation).toBe(displayedForm(state.elevation));
          // Holds after every command, since the refer values lie within 0 to 6400 and a
          // generation wraps its result back into that range.
          expect(state.deflection).toBeGreaterThanOrEqual(0);
          expect(state.deflection).toBeLessThanOrEqual(6400);
          // The band that ends a walk includes both 840 and 1430, and the starting elevation 1100
          // lies within it.
          expect(state.elevation).toBeGreaterThanOrEqual(840);
          expect(state.elevation).toBeLessThanOrEqual(1430);
          for (const row of [
            [state.button2800Color, state.button3200Color, state.button0700Color],
            [state.buttonSmallAdjColor, state.buttonLargeAdjColor, state.buttonDynamicAdjColor],
          ]) {
            const present = row.filter((o) => o !== null);
            expect(present.length).toBeLessThanOrEqual(1);
            // Checks identity, not equal content: a chosen button must carry the shared
            // selectedBorderSide object itself.
            expect(present.every((o) => o === selectedBorderSide)).toBe(true);
          }
          // Before the first adjustment choice the bounds are all 0, so strict ordering can only
          // be asked afterwards; it keeps the width of each draw at 1 or more.
          if (state.adjustmentChosen) {
            expect(state.minDeflectionAdjustment).toBeLessThan(state.maxDeflectionAdjustment);
            expect(state.minElevationAdjustment).toBeLessThan(state.maxElevationAdjustment);
          }
          if ('generate' in c) {
            const generated = lines.length - linesBefore;
            if (everRefer && everAdjustment) {
              // Even when the elevation is already in the band, a generation takes at least one
              // step and so writes at least one line.
              expect(generated).toBeGreaterThanOrEqual(1);
              expect(lines.slice(linesBefore).every((l) => l === state.adjustmentSize)).toBe(true);
            } else {
              expect(generated).toBe(0);
              // With a choice still to be made, generating must leave the mission data as it was
              // before the command.
              expect(state).toMatchObject(before);
            }
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
