import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  changeAdjustment,
  createDrillState,
  createRandomSource,
  getNewData,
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

/** Counts the runs of `read` after its first, one for each change that touched what it reads. */
function changesOf(read: () => unknown) {
  const changes = vi.fn();
  let first = true;
  effect(() => {
    read();
    if (!first) changes();
    first = false;
  });
  return changes;
}

function timingPage() {
  const drill = createDrillState();
  setRefer(2800, drill);
  changeAdjustment('SMALL', drill);
  const page = new MyHomePageState(drill);
  const redraws = vi.spyOn(page, 'setState');
  const ticks = changesOf(() => drill.elapsedSeconds);
  const unmount = page.mount();
  page.actionButtonPressed();
  page.actionButtonPressed();
  return { drill, page, redraws, ticks, unmount };
}

describe('MyHomePageState', () => {
  it('redraws after every press, also one that the gate turns away', () => {
    const drill = createDrillState();
    const page = new MyHomePageState(drill);
    const redraws = vi.spyOn(page, 'setState');
    page.actionButtonPressed();
    page.referPressed(700);
    page.actionButtonPressed();
    expect(redraws).toHaveBeenCalledTimes(3);
    expect(drill.firstTry).toBe(true); // the gate held: no data yet
  });

  it('holds the time stopped to the millisecond: 1234 ms is 1.234 s', () => {
    const drill = createDrillState();
    setRefer(2800, drill);
    changeAdjustment('SMALL', drill);
    const page = new MyHomePageState(drill);
    page.mount();
    page.actionButtonPressed();
    // Each press at its own moment, read from the clock after both.
    vi.advanceTimersByTime(20_000);
    page.actionButtonPressed(performance.now() - 5000);
    page.actionButtonPressed(performance.now() - 3766);
    expect(drill).toMatchObject({ actionButtonText: 'ADJUST', elapsedSeconds: 1.234 });
  });

  it('ticks again after the page is taken down and put back, with one timer', () => {
    const { drill, page, redraws, ticks, unmount } = timingPage();
    vi.advanceTimersByTime(300);
    // Two presses and three ticks redrew; only the ticks moved the time.
    expect([redraws.mock.calls.length, ticks.mock.calls.length]).toEqual([5, 3]);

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

  it('runs a change as one batch, whatever it writes', () => {
    const { drill, page } = timingPage();
    const seen: string[] = [];
    effect(() => void seen.push(`${drill.displayedDeflection}/${drill.actionButtonText}`));
    page.setState(() => {
      drill.displayedDeflection = '9999';
      drill.actionButtonText = 'ADJUST';
      drill.displayedDeflection = '1234';
    });
    expect(seen.slice(1)).toEqual(['1234/ADJUST']);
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
  const redraws = vi.spyOn(page, 'setState');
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
  // The bar that says a walk is under way, as the page builds it.
  const working = (page: MyHomePageState) =>
    (page.build().props as { working: { value: boolean } }).working.value;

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
    expect(working(page)).toBe(false);

    host.clock += BUSY_AFTER_MS;
    tasks.shift()!();
    expect(working(page)).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(redrawsBefore);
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
    expect(working(page)).toBe(false);
    // The press and the tick that waited, each in its own change.
    expect(redraws).toHaveBeenCalledTimes(redrawsBefore + 2);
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
    expect(page.fault.value === trap).toBe(inPress);
    for (let i = 0; i < 100 && tasks.length > 0; i++) tasks.shift()!();
    expect(tasks).toEqual([]);
    expect(page.fault.value).toBe(trap);
    expect(redraws).toHaveBeenCalled();
    expect((page.build().props as { working: { value: boolean } }).working.value).toBe(false);
    expect(reported).toEqual([trap]);

    // No more ticks and no more presses: the drill may be half changed.
    expect(page.refreshTimer).toBeNull();
    const before = { ...drill, stopwatch: undefined };
    page.referPressed(2800);
    page.actionButtonPressed();
    vi.advanceTimersByTime(500);
    expect({ ...drill, stopwatch: undefined }).toEqual(before);
  });
});
