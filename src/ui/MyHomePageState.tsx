import type { ReactElement } from 'react';
import {
  changeAdjustment,
  drillState,
  setRefer,
  startNewData,
  type AdjustmentName,
  type DrillState,
  type Outline,
} from '../drill/index.ts';
import { DrillScreen, type Shown } from './DrillScreen.tsx';
import { formatSeconds } from './formatSeconds.ts';
import { browserHost, OneAtATime, type Host } from './oneAtATime.ts';

const REFRESH_PERIOD_MS = 100;

/**
 * The drill screen's state object: made once for the page's life, it routes every press to the drill
 * logic, runs the action button's cycle and keeps the shown time current. It holds no drill values:
 * after every change it takes what the screen shows from the drill state, as a value of its own that
 * the page renders (React's external store: `subscribe`, `getSnapshot`).
 */
export class MyHomePageState {
  /** The one 100 ms timer that copies the stopwatch to the screen, from the first start on. */
  refreshTimer: ReturnType<typeof setInterval> | null = null;

  readonly #drill: DrillState;
  // Presses and ticks run through it, so that a long walk need not hold the thread.
  readonly #oneAtATime: OneAtATime;
  // Set by the first start of the stopwatch: the page ticks from then on for as long as it is shown,
  // so a page that is taken down and put back (React's StrictMode does so) ticks again.
  #ticking = false;
  readonly #listeners = new Set<() => void>();
  #shown: Shown;
  #shownTime: string;

  constructor(drill: DrillState = drillState, host: Host = browserHost()) {
    this.#drill = drill;
    this.#oneAtATime = new OneAtATime(host, () => this.#changed());
    this.#shown = shownFrom(drill, false, null);
    this.#shownTime = formatSeconds(drill.elapsedSeconds);
  }

  /**
   * `listener` hears of every change until the call returned is made. The page is shown while anything
   * listens: the first to come starts the ticks again if they had started, and lets a walk that was
   * held go on; the last to go disposes.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    if (this.#ticking) this.#startRefreshTimer();
    this.#oneAtATime.release();
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.dispose();
    };
  };

  /**
   * What the screen shows but the time. The same object until one of its values changes, so that a
   * tick, which changes the time alone, rebuilds nothing else.
   */
  readonly getSnapshot = (): Shown => this.#shown;

  /** The time as the screen shows it, to the tenth. */
  readonly getShownTime = (): string => this.#shownTime;

  /** The page is gone: no more ticks, and a walk under way goes no further. */
  dispose(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.#oneAtATime.hold();
  }

  /**
   * Runs `change` at once, to its end, then has the page rebuilt before the next frame from what it
   * shows now; parts of it that show what they showed before skip their rebuild.
   */
  setState(change: () => void): void {
    change();
    this.#changed();
  }

  // React renders an external store's change before the next frame: at the end of the task that made
  // it, whether a press or a tick.
  #changed(): void {
    this.#shown = shownFrom(this.#drill, this.#oneAtATime.busy, this.#shown);
    this.#shownTime = formatSeconds(this.#drill.elapsedSeconds);
    for (const listener of this.#listeners) listener();
  }

  /** The page for `shown`, the snapshot React has taken; its time line reads the time itself. */
  build(shown: Shown): ReactElement {
    return (
      <DrillScreen
        {...shown}
        time={this}
        onRefer={this.referPressed}
        onAdjustment={this.adjustmentPressed}
        onAction={this.actionButtonPressed}
      />
    );
  }

  // Handlers are made once, so that the parts of the page they go to can skip unchanged rebuilds.
  readonly referPressed = (refer: number): void => {
    this.#oneAtATime.submit('press', () => this.setState(() => setRefer(refer, this.#drill)));
  };

  readonly adjustmentPressed = (name: AdjustmentName): void => {
    this.#oneAtATime.submit('press', () =>
      this.setState(() => changeAdjustment(name, this.#drill)),
    );
  };

  /**
   * Every press redraws; only once both choices are made does it move the cycle on. `pressedAt` is the
   * press's own moment, where the event gave one: the timing starts and stops then, not when the page
   * got round to it (after a rebuild, or behind a long walk).
   */
  readonly actionButtonPressed = (pressedAt?: number): void => {
    this.#oneAtATime.submit('press', () =>
      this.setState(() => {
        if (this.#drill.referChosen && this.#drill.adjustmentChosen) {
          this.stopwatchControllerFunction(pressedAt);
        }
      }),
    );
  };

  /** The cycle: first data, start the timing, stop and hold the time, next adjustment. */
  stopwatchControllerFunction(pressedAt?: number): void {
    const s = this.#drill;
    if (s.firstTry) {
      s.firstTry = false;
      this.#newData(() => {});
    } else if (s.stopwatch.isRunning && !s.waitingForReset) {
      // Stopped first, then read: the time held is then exactly the one every later tick copies, even
      // when the clock moves on between two reads.
      s.stopwatch.stop(pressedAt);
      s.elapsedSeconds = s.stopwatch.elapsedMilliseconds / 1000;
      s.actionButtonText = 'ADJUST';
      s.waitingForReset = true;
    } else if (!s.stopwatch.isRunning && !s.waitingForReset) {
      s.stopwatch.start(pressedAt);
      s.actionButtonText = 'GUN UP';
      this.stopwatchPainter();
    } else if (s.waitingForReset) {
      s.stopwatch.reset();
      this.#newData(() => {
        s.actionButtonText = 'ACTION';
        s.waitingForReset = false;
      });
    }
  }

  // The new mission data, then the rest of the step: at once for the usual short walk; after the
  // walk, with a redraw, for one long enough to be run in slices.
  #newData(then: () => void): void {
    this.#oneAtATime.walk(startNewData(this.#drill), then);
  }

  /** Starts the refresh once the stopwatch runs; the one timer serves every later start too. */
  stopwatchPainter(): void {
    if (!this.#drill.stopwatch.isRunning) return;
    if (this.refreshTimer !== null) return;
    this.#ticking = true;
    this.#startRefreshTimer();
  }

  #startRefreshTimer(): void {
    if (this.refreshTimer !== null) return;
    this.refreshTimer = setInterval(() => {
      this.#oneAtATime.submit('tick', () =>
        this.setState(() => {
          this.#drill.elapsedSeconds = this.#drill.stopwatch.elapsedMilliseconds / 1000;
        }),
      );
    }, REFRESH_PERIOD_MS);
  }
}

/** What the screen shows of `s` but the time; `last` itself, or its unchanged parts, where they hold. */
function shownFrom(s: DrillState, working: boolean, last: Shown | null): Shown {
  const next: Shown = {
    referOutlines: outlines(
      last?.referOutlines,
      s.button2800Color,
      s.button3200Color,
      s.button0700Color,
    ),
    adjustmentOutlines: outlines(
      last?.adjustmentOutlines,
      s.buttonSmallAdjColor,
      s.buttonLargeAdjColor,
      s.buttonDynamicAdjColor,
    ),
    displayedDeflection: s.displayedDeflection,
    displayedElevation: s.displayedElevation,
    actionButtonText: s.actionButtonText,
    working,
  };
  if (last === null) return next;
  const same = (Object.keys(next) as (keyof Shown)[]).every((key) => next[key] === last[key]);
  return same ? last : next;
}

function outlines(last: readonly Outline[] | undefined, ...now: Outline[]): readonly Outline[] {
  return last !== undefined && now.every((outline, i) => outline === last[i]) ? last : now;
}
