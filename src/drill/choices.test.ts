/*
 * Checks the launch values and how setRefer and changeAdjustment rewrite a drill state, on fresh
 * records instead of the application's shared drillState. A refer choice must replace the mission
 * data, re-arm firstTry and zero the stopwatch; an adjustment choice may touch only its own
 * fields. To prove that reach, tests run the other operation first, copy the state, act, and
 * compare what had to stay. Time comes from a clock moved by hand, so elapsed values are exact
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  changeAdjustment,
  createDrillState,
  selectedBorderSide,
  setRefer,
  Stopwatch,
  type AdjustmentName,
  type DrillState,
} from './index.ts';

/**
 * The order 2800, 3200, 0700 is what the expected arrays rely on: [null, T, null] means that 3200
 * is outlined.
 */
const referOutlines = (s: DrillState) => [s.button2800Color, s.button3200Color, s.button0700Color];
const adjustmentOutlines = (s: DrillState) => [
  s.buttonSmallAdjColor,
  s.buttonLargeAdjColor,
  s.buttonDynamicAdjColor,
];
const T = selectedBorderSide;

/**
 * The clock is an object because the stopwatch's closure reads clock.now at each call; a test that
 * raises now moves the stopwatch's time with it.
 */
function stateWithClock() {
  const clock = { now: 0 };
  const state = createDrillState(new Stopwatch(() => clock.now));
  return { state, clock };
}

describe('the initial drill state', () => {
  it('has nothing chosen, no outline and the launch values', () => {
    const s = createDrillState();
    expect(s).toMatchObject({
      referChosen: false,
      adjustmentChosen: false,
      deflection: 3200,
      elevation: 1100,
      displayedDeflection: '3200',
      displayedElevation: '1100',
      firstTry: false,
      waitingForReset: false,
      actionButtonText: 'ACTION',
      elapsedSeconds: 0,
    });
    expect([...referOutlines(s), ...adjustmentOutlines(s)]).toEqual(Array(6).fill(null));
    expect(s.stopwatch.isRunning).toBe(false);
    expect(s.stopwatch.elapsedMilliseconds).toBe(0);
  });

  it('outlines in opaque teal, 1 wide, solid', () => {
    expect(selectedBorderSide).toEqual({ color: 0xff009688, width: 1, style: 'solid' });
    expect(Object.isFrozen(selectedBorderSide)).toBe(true);
  });
});

describe('setRefer', () => {
  // 1234 matches none of the three buttons, so the data is still taken over while all outlines end
  // up null.
  it.each([
    [2800, '2800', [T, null, null]],
    [3200, '3200', [null, T, null]],
    [700, '0700', [null, null, T]],
    [1234, '1234', [null, null, null]],
  ])(
    'refer %i shows %s with elevation 1100 and outlines only its button',
    (refer, shown, outlines) => {
      const { state } = stateWithClock();
      // Neither 5000 nor 900 is a value setRefer writes here, so the assertions below fail if it
      // leaves either field alone.
      state.deflection = 5000;
      state.elevation = 900;
      setRefer(refer, state);
      expect(state).toMatchObject({
        referChosen: true,
        firstTry: true,
        deflection: refer,
        displayedDeflection: shown,
        elevation: 1100,
        displayedElevation: '1100',
      });
      expect(referOutlines(state)).toEqual(outlines);
    },
  );

  it('moves the outline, resets the stopwatch keeping it running, and leaves the cycle and the adjustment alone', () => {
    const { state, clock } = stateWithClock();
    // LARGE and the 2800 outline come first, so the second refer choice has an outline to move and
    // adjustment fields it could wrongly clear.
    changeAdjustment('LARGE', state);
    setRefer(2800, state);
    state.stopwatch.start();
    clock.now += 5000;
    Object.assign(state, {
      waitingForReset: false,
      actionButtonText: 'GUN UP',
      elapsedSeconds: 4.9,
    });
    // The spread copies only a reference to the stopwatch, which setRefer resets in place, so that
    // field is blanked; the compared fields hold primitives or frozen outlines and keep their old
    // values.
    const adjustmentBefore = { ...state, stopwatch: undefined };

    setRefer(3200, state);

    expect(referOutlines(state)).toEqual([null, T, null]);
    expect(state.stopwatch.isRunning).toBe(true);
    expect(state.stopwatch.elapsedMilliseconds).toBe(0);
    // A further 30 ms shows that the watch really counts on from the reset, and that the earlier
    // 5000 ms is gone.
    clock.now += 30;
    expect(state.stopwatch.elapsedMilliseconds).toBe(30);
    for (const field of [
      'adjustmentChosen',
      'adjustmentSize',
      'minDeflectionAdjustment',
      'maxDeflectionAdjustment',
      'minElevationAdjustment',
      'maxElevationAdjustment',
      'buttonSmallAdjColor',
      'buttonLargeAdjColor',
      'buttonDynamicAdjColor',
      'waitingForReset',
      'actionButtonText',
      'elapsedSeconds',
    ] as const) {
      expect(state[field], field).toEqual(adjustmentBefore[field]);
    }
  });

  it('counts a running stopwatch again from the moment of the press, where it is given', () => {
    const { state, clock } = stateWithClock();
    state.stopwatch.start();
    clock.now += 5000;
    // The press falls at 5000 and is handled at 5600. Counting from the press gives 600; a reset
    // that ignored the third argument would give 0.
    const pressedAt = clock.now;
    clock.now += 600; // the press waited to be handled
    setRefer(2800, state, pressedAt);
    expect(state.stopwatch.elapsedMilliseconds).toBe(600);
  });

  it('keeps a stopped stopwatch stopped, at zero', () => {
    const { state, clock } = stateWithClock();
    state.stopwatch.start();
    clock.now += 800;
    state.stopwatch.stop();
    setRefer(700, state);
    // Time moves on after the reset, so a watch that had been restarted by mistake would read 800
    // here instead of 0.
    clock.now += 800;
    expect(state.stopwatch.isRunning).toBe(false);
    expect(state.stopwatch.elapsedMilliseconds).toBe(0);
  });

  it('the same refer twice puts the mission data back and re-arms the first data', () => {
    const { state } = stateWithClock();
    setRefer(2800, state);
    // Imitates a generation that moved the data 25 away from the refer point and used up firstTry,
    // so the second identical choice has something to undo.
    Object.assign(state, { deflection: 2825, displayedDeflection: '2825', firstTry: false });
    setRefer(2800, state);
    expect(state).toMatchObject({ deflection: 2800, displayedDeflection: '2800', firstTry: true });
    expect(referOutlines(state)).toEqual([T, null, null]);
  });
});

describe('changeAdjustment', () => {
  // Bounds are listed as minimum and maximum deflection, then minimum and maximum elevation.
  it.each<[AdjustmentName, number[], (typeof T | null)[]]>([
    ['SMALL', [20, 60, 30, 90], [T, null, null]],
    ['LARGE', [200, 300, 100, 200], [null, T, null]],
    ['DYNAMIC', [0, 3200, 0, 200], [null, null, T]],
  ])(
    '%s sets its bounds and outline and nothing of the refer or the cycle',
    (name, bounds, outlines) => {
      const { state } = stateWithClock();
      setRefer(700, state);
      // Starting from a different adjustment forces the bounds and outline to change; SMALL starts
      // from DYNAMIC, the other two from SMALL.
      changeAdjustment(name === 'SMALL' ? 'DYNAMIC' : 'SMALL', state);
      // 650 differs from the refer value 700, so a choice that put the mission data back would
      // show up in the full comparison.
      Object.assign(state, { deflection: 650, displayedDeflection: '0650', firstTry: false });
      const before = { ...state };

      changeAdjustment(name, state);
      changeAdjustment(name, state); // the same choice twice changes nothing more

      expect(state.adjustmentChosen).toBe(true);
      expect(state.adjustmentSize).toBe(name);
      expect([
        state.minDeflectionAdjustment,
        state.maxDeflectionAdjustment,
        state.minElevationAdjustment,
        state.maxElevationAdjustment,
      ]).toEqual(bounds);
      expect(adjustmentOutlines(state)).toEqual(outlines);
      // Comparing the whole record, not just the adjustment fields, catches a stray write to the
      // refer, the mission data or the cycle.
      expect(state).toEqual({
        ...before,
        adjustmentSize: name,
        minDeflectionAdjustment: bounds[0],
        maxDeflectionAdjustment: bounds[1],
        minElevationAdjustment: bounds[2],
        maxElevationAdjustment: bounds[3],
        buttonSmallAdjColor: outlines[0],
        buttonLargeAdjColor: outlines[1],
        buttonDynamicAdjColor: outlines[2],
      });
    },
  );

  it('gives the same state whichever choice comes first', () => {
    const a = createDrillState();
    const b = createDrillState();
    setRefer(700, a);
    changeAdjustment('LARGE', a);
    changeAdjustment('LARGE', b);
    setRefer(700, b);
    // The two records own separate stopwatches, which are taken out so that only the drill values
    // are compared.
    expect({ ...a, stopwatch: null }).toEqual({ ...b, stopwatch: null });
    expect(referOutlines(a)).toEqual([null, null, T]);
    expect(adjustmentOutlines(a)).toEqual([null, T, null]);
  });
});
