/*
 * Checks the page's state object against a drill state of its own in each test: which presses and
 * ticks ask for a redraw, how the refresh timer fares through `dispose` and `attach`, and that a
 * stopped time stays put. Fake timers drive the refresh, so ticks come only where a test advances
 * them. The last test also gives the stopwatch its own clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  changeAdjustment,
  createDrillState,
  setDebugLog,
  setRefer,
  Stopwatch,
} from '../drill/index.ts';
import { MyHomePageState } from './MyHomePageState.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  setDebugLog(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Returns a page that is already timing: with both choices made, the first press brings the data
 * and the second starts the stopwatch. `redraws` therefore already stands at 2.
 */
function timingPage() {
  const drill = createDrillState();
  setRefer(2800, drill);
  changeAdjustment('SMALL', drill);
  const page = new MyHomePageState(drill);
  const redraws = vi.fn();
  page.attach(redraws);
  page.actionButtonPressed();
  page.actionButtonPressed();
  return { drill, page, redraws };
}

describe('MyHomePageState', () => {
  it('redraws after every press, also one that the gate turns away', () => {
    const drill = createDrillState();
    const page = new MyHomePageState(drill);
    const redraws = vi.fn();
    page.attach(redraws);
    page.actionButtonPressed();
    page.referPressed(700);
    page.actionButtonPressed();
    expect(redraws).toHaveBeenCalledTimes(3);
    expect(drill.firstTry).toBe(true); // the gate held: no data yet
  });

  it('ticks again after the page is taken down and put back, with one timer', () => {
    const { drill, page, redraws } = timingPage();
    vi.advanceTimersByTime(300);
    expect(redraws).toHaveBeenCalledTimes(2 + 3);

    page.dispose();
    expect(page.refreshTimer).toBeNull();
    vi.advanceTimersByTime(300);
    expect(redraws).toHaveBeenCalledTimes(5);
    // Only the copying has ended: the stopwatch runs on, but the shown time stays at the last
    // tick.
    expect(drill.elapsedSeconds).toBe(0.3);

    const again = vi.fn();
    page.attach(again);
    page.attach(again);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(200);
    expect(again).toHaveBeenCalledTimes(2);
    // 300 + 300 + 200 ms: the time spent taken down counts too.
    expect(drill.elapsedSeconds).toBe(0.8);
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
    // After each stop, 500 ms bring five ticks, none of which may alter the held time; the two
    // presses at the end fetch new data and start the next run.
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
