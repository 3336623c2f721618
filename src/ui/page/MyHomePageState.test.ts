import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  changeAdjustment,
  createDrillState,
  createRandomSource,
  getNewData,
  selectedBorderSide,
  setDebugLog,
  setRandomSource,
  setRefer,
  Stopwatch,
  type DrillState,
} from '../../drill/index.ts';
import { MyHomePageState } from './MyHomePageState.tsx';
import { BUSY_AFTER_MS } from './oneAtATime.ts';

beforeEach(() => {
  vi.useFakeTimers();
  setDebugLog(() => {});
});
afterEach(() => vi.useRealTimers());

function timingPage() {
  const drill = createDrillState();
  setRefer(2800, drill);
  changeAdjustment('SMALL', drill);
  const page = new MyHomePageState(drill);
  const redraws = vi.fn();
  const ticks = vi.fn();
  page.subscribe(redraws);
  // A signal's listener hears its value at once, then each change of it.
  page.shown.time.subscribe(ticks);
  ticks.mockClear();
  const unmount = page.mount();
  page.actionButtonPressed();
  page.actionButtonPressed();
  return { drill, page, redraws, ticks, unmount };
}

describe('MyHomePageState', () => {
  it('tells its listeners after every press, also one that the gate turns away', () => {
    const drill = createDrillState();
    const page = new MyHomePageState(drill);
    const redraws = vi.fn();
    page.subscribe(redraws);
    page.actionButtonPressed();
    page.referPressed(700);
    page.actionButtonPressed();
    expect(redraws).toHaveBeenCalledTimes(3);
    expect(drill.firstTry).toBe(true); // the gate held: no data yet
  });

  it('ticks again after the page is taken down and put back, with one timer', () => {
    const { drill, page, redraws, ticks, unmount } = timingPage();
    vi.advanceTimersByTime(300);
    // A tick changes the time alone; a press tells the page, and the time had not moved.
    expect([redraws.mock.calls.length, ticks.mock.calls.length]).toEqual([2, 3]);

    unmount();
    unmount(); // once is enough
    expect(page.refreshTimer).toBeNull();
    vi.advanceTimersByTime(300);
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(drill.elapsedSeconds).toBe(0.3);

    // As React's StrictMode does: up, down and up again at once, and a second mount while up.
    page.mount()();
    const unmountAgain = page.mount();
    page.mount();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(200);
    expect(ticks).toHaveBeenCalledTimes(5);
    expect(drill.elapsedSeconds).toBe(0.8);
    unmountAgain();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('listens to the hidden and shown page, on its own drill, while mounted', () => {
    const now = 0;
    let wall = 0;
    const drill = createDrillState(
      new Stopwatch(
        () => now,
        () => wall,
      ),
    );
    setRefer(2800, drill);
    changeAdjustment('SMALL', drill);
    const page = new MyHomePageState(drill);
    page.actionButtonPressed();
    page.actionButtonPressed();
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const lock = (sleep: number) => {
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      wall += sleep;
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    };

    const unmount = page.mount();
    lock(4000);
    expect(drill.stopwatch.elapsedMilliseconds).toBe(4000);
    unmount();
    lock(4000);
    expect(drill.stopwatch.elapsedMilliseconds).toBe(4000);
  });

  it('takes what the screen shows as a value of its own, the same object where a change left it', () => {
    const { drill, page } = timingPage();
    const before = page.getSnapshot().shown;
    vi.advanceTimersByTime(100);
    expect(page.shown.time.value).toBe('0.1');
    expect(page.getSnapshot().shown).toBe(before); // a tick changes the time alone

    page.adjustmentPressed('LARGE');
    const after = page.getSnapshot().shown;
    expect(after.adjustmentOutlines).toEqual([null, selectedBorderSide, null]);
    expect(after.referOutlines).toBe(before.referOutlines);
    expect(before.adjustmentOutlines).toEqual([selectedBorderSide, null, null]);

    // The drill record changes under it only through a change that the page is told of.
    drill.displayedDeflection = '9999';
    expect(page.getSnapshot().shown.displayedDeflection).toBe(after.displayedDeflection);
    page.actionButtonPressed();
    expect(page.getSnapshot().shown).toMatchObject({
      displayedDeflection: '9999',
      actionButtonText: 'ADJUST',
    });
  });

  it('starts no timer from the painter while the stopwatch is stopped', () => {
    const drill = createDrillState();
    const page = new MyHomePageState(drill);
    page.stopwatchPainter();
    expect(page.refreshTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds exactly the time it recorded, with a clock that moves on between reads', () => {
    // Each read of the clock is 0.5 ms after the last: a read, then a stop, would hold a later time.
    let now = 0;
    const drill = createDrillState(new Stopwatch(() => (now += 0.5)));
    setRefer(2800, drill);
    changeAdjustment('SMALL', drill);
    const page = new MyHomePageState(drill);
    page.actionButtonPressed();
    page.actionButtonPressed();
    for (const run of [1249, 1250.2, 74_999.6]) {
      now += run;
      page.actionButtonPressed();
      const held = drill.elapsedSeconds;
      vi.advanceTimersByTime(500);
      expect(drill.elapsedSeconds).toBe(held);
      page.actionButtonPressed();
      page.actionButtonPressed();
    }
  });
});

/**
 * A mounted page on a host whose tasks run only when the test says, with 3200 and DYNAMIC chosen:
 * the choice whose walks can be long.
 */
function pageOnTaskHost(drill: DrillState, now: () => number) {
  const tasks: (() => void)[] = [];
  const reported: unknown[] = [];
  const page = new MyHomePageState(drill, {
    nextTask: (task) => tasks.push(task),
    now,
    report: (error) => reported.push(error),
  });
  const redraws = vi.fn();
  page.subscribe(redraws);
  page.mount();
  page.referPressed(3200);
  page.adjustmentPressed('DYNAMIC');
  const runTasks = () => {
    while (tasks.length > 0) tasks.shift()!();
  };
  return { page, redraws, tasks, runTasks, reported };
}

describe('MyHomePageState over a long walk', () => {
  // A start-up seed whose third walk, at the second ADJUST from 3200 with DYNAMIC, is 2,173,756 steps.
  const seed = [1103951680, 1534064100, 3873941704, 2930128474] as const;

  /** The page up to that ADJUST, its walk under way, on a host whose tasks run when the test says. */
  function pageInLongWalk() {
    // Each read of the walk's clock is a millisecond after the last: a slice's budget of it is a fixed
    // number of slices, whatever the machine's speed.
    let reads = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => reads++);
    setRandomSource(createRandomSource(seed));
    let lines = 0;
    setDebugLog(() => lines++);
    const host = { clock: 0 };
    const drill = createDrillState(new Stopwatch(() => host.clock));
    const onHost = pageOnTaskHost(drill, () => host.clock);
    for (let press = 0; press < 7; press++) onHost.page.actionButtonPressed();
    return { ...onHost, drill, host, lines: () => lines };
  }

  /** The same drill with every walk run to its end at once. */
  function drillAfterThreeWalks(): DrillState {
    setRandomSource(createRandomSource(seed));
    const drill = createDrillState();
    setRefer(3200, drill);
    changeAdjustment('DYNAMIC', drill);
    for (let walk = 0; walk < 3; walk++) getNewData(drill);
    return drill;
  }

  const missionData = (s: DrillState) => [s.displayedDeflection, s.displayedElevation];

  it('keeps the last data on show while it walks, then lands it, and runs what waited in order', () => {
    const { drill, page, redraws, tasks, runTasks, host, lines } = pageInLongWalk();
    expect(tasks).toHaveLength(1);
    expect(drill).toMatchObject({ actionButtonText: 'ADJUST', waitingForReset: true });
    const shown = missionData(drill);
    const redrawsBefore = redraws.mock.calls.length;

    page.actionButtonPressed();
    host.clock += 150;
    vi.advanceTimersByTime(150); // a tick of the shown time comes, and waits
    expect(drill).toMatchObject({ actionButtonText: 'ADJUST', elapsedSeconds: 0 });
    expect(page.getSnapshot().shown.working).toBe(false);

    host.clock += BUSY_AFTER_MS;
    tasks.shift()!();
    expect(page.getSnapshot().shown.working).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(redrawsBefore + 1);
    expect(missionData(drill)).toEqual(shown);

    runTasks();
    expect(tasks).toEqual([]);
    expect(lines()).toBe(1 + 1 + 2_173_756);
    const whole = drillAfterThreeWalks();
    expect(missionData(drill)).toEqual(missionData(whole));
    expect([drill.deflection, drill.elevation]).toEqual([whole.deflection, whole.elevation]);
    // The ADJUST finished, then the press that waited started the stopwatch, then the tick ran.
    expect(drill).toMatchObject({ actionButtonText: 'GUN UP', waitingForReset: false });
    expect(drill.stopwatch.isRunning).toBe(true);
    expect(page.getSnapshot().shown.working).toBe(false);
    // One redraw to show it under way, one as it lands, one for the press that waited; the tick that
    // waited tells the time alone.
    expect(redraws).toHaveBeenCalledTimes(redrawsBefore + 3);
  });

  it('once disposed, runs no more of the walk, no press and no tick, until it is shown again', () => {
    const { drill, page, redraws, runTasks, host } = pageInLongWalk();
    page.actionButtonPressed();
    const before = { ...drill };
    const redrawsBefore = redraws.mock.calls.length;

    page.dispose();
    for (let i = 0; i < 5; i++) {
      host.clock += 100;
      runTasks();
      vi.advanceTimersByTime(100);
    }
    page.actionButtonPressed();
    runTasks();
    expect(drill).toEqual(before);
    expect(drill.stopwatch.isRunning).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(redrawsBefore);

    page.mount();
    runTasks();
    expect(missionData(drill)).toEqual(missionData(drillAfterThreeWalks()));
    // Both presses that waited: the one before and the one after the page went.
    expect(drill.actionButtonText).toBe('ADJUST');
  });
});

describe('MyHomePageState when a walk faults', () => {
  const trap = new Error('memory access out of bounds');

  /**
   * The page timing, then an ADJUST whose walk never comes back into the band (it starts above it,
   * and every step goes up) and traps at the given draw of the random source, as a failing engine or
   * memory would.
   */
  function pageWithTrappingWalk(trapAtDraw: number) {
    let reads = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => reads++);
    let draws = 0;
    let trapping = false;
    setRandomSource({
      nextBool: () => true,
      nextInt: (n) => {
        if (trapping && ++draws >= trapAtDraw) throw trap;
        return trapping ? n - 1 : 0;
      },
    });
    const drill = createDrillState();
    const { page, tasks, reported, redraws } = pageOnTaskHost(drill, () => performance.now());
    for (let press = 0; press < 3; press++) page.actionButtonPressed();
    expect(page.refreshTimer).not.toBeNull();
    trapping = true;
    drill.elevation = 2000;
    page.actionButtonPressed(); // ADJUST
    return { page, drill, tasks, reported, redraws };
  }

  it.each([
    ['its first slice, inside the press', 1, true],
    ['a later slice, in a task of its own', 400_000, false],
  ])('in %s, stops the page with the fault on show, reported once', (_, trapAtDraw, inPress) => {
    const { page, drill, tasks, reported, redraws } = pageWithTrappingWalk(trapAtDraw);
    expect(page.getSnapshot().fault === trap).toBe(inPress);
    for (let i = 0; i < 100 && tasks.length > 0; i++) tasks.shift()!();
    expect(tasks).toEqual([]);
    expect(page.getSnapshot().fault).toBe(trap);
    expect(page.getSnapshot().shown.working).toBe(false);
    expect(reported).toEqual([trap]);
    expect(redraws).toHaveBeenCalled();

    // No more ticks and no more presses: the drill may be half changed.
    expect(page.refreshTimer).toBeNull();
    const before = { ...drill, stopwatch: undefined };
    page.referPressed(2800);
    page.actionButtonPressed();
    vi.advanceTimersByTime(500);
    expect({ ...drill, stopwatch: undefined }).toEqual(before);
  });
});
