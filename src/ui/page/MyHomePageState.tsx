import type { ReactElement } from 'react';
import {
  changeAdjustment,
  drillState,
  setRefer,
  startNewData,
  type AdjustmentName,
  type DrillState,
  type Outline,
} from '../../drill/index.ts';
import { countSleepWhileHidden } from '../platform/countSleepWhileHidden.ts';
import { DrillScreen, type Shown, type ShownSignals } from '../screen/DrillScreen.tsx';
import { formatSeconds } from '../screen/formatSeconds.ts';
import { browserHost, OneAtATime, type Host } from './oneAtATime.ts';
import { watchVisibility } from '../platform/wakeLock.ts';
import { feedShown, type ShownFeed } from './shownSignals.ts';

const REFRESH_PERIOD_MS = 100;

/** What the page shows: the screen, or, once something has failed, the fault that stopped it. */
export interface Snapshot {
  readonly shown: Shown;
  readonly fault: Error | null;
}

/**
 * The drill screen's state object: made once for the page's life, it routes every press to the drill
 * logic, runs the action button's cycle and keeps the shown time current. It holds no drill values:
 * after every change it takes what the screen shows from the drill state, as a value of its own
 * (React's external store: `subscribe`, `getSnapshot`), and feeds the screen's signals from it
 * (`shown`), each bound to the text or attribute that shows it. A tick changes the time alone.
 *
 * Its life on the page is `mount` to the call that `mount` returns; the page may be put up again
 * after that (React's StrictMode does so at once), and then goes on where it was.
 */
export class MyHomePageState {
  /** The one 100 ms timer that copies the stopwatch to the screen, from the first start on. */
  refreshTimer: ReturnType<typeof setInterval> | null = null;

  readonly #drill: DrillState;
  // Presses and ticks run through it, so that a long walk need not hold the thread.
  readonly #oneAtATime: OneAtATime;
  // Set by the first start of the stopwatch: the page ticks from then on for as long as it is shown,
  // so a page that is taken down and put back ticks again.
  #ticking = false;
  #mounted = false;
  #unmount: (() => void)[] = [];
  readonly #screenListeners = new Set<() => void>();
  #snapshot: Snapshot;
  readonly #feed: ShownFeed;

  constructor(drill: DrillState = drillState, host: Host = browserHost()) {
    this.#drill = drill;
    this.#oneAtATime = new OneAtATime(host, {
      redraw: () => this.#changed(),
      fault: (error) => this.#stopped(error),
    });
    this.#snapshot = { shown: shownFrom(drill, false, null), fault: null };
    this.#feed = feedShown(this.#snapshot.shown, formatSeconds(drill.elapsedSeconds));
  }

  /**
   * The page is up: a walk that was held goes on, the ticks start again if they had started, and the
   * page hears when it is hidden and shown (a hidden phone may sleep with the watch running). The
   * call returned takes the page down (`dispose`).
   */
  mount(): () => void {
    if (this.#mounted) return () => {};
    this.#mounted = true;
    this.#unmount = [countSleepWhileHidden(this.#drill.stopwatch), watchVisibility()];
    if (this.#ticking) this.#startRefreshTimer();
    this.#oneAtATime.release();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.dispose();
    };
  }

  /** The page is gone: no more ticks, and a walk under way goes no further until it is mounted again. */
  dispose(): void {
    this.#stopRefreshTimer();
    this.#oneAtATime.hold();
    for (const undo of this.#unmount) undo();
    this.#unmount = [];
    this.#mounted = false;
  }

  /** `listener` hears of every change of the screen until the call returned is made. */
  readonly subscribe = (listener: () => void): (() => void) =>
    listen(this.#screenListeners, listener);

  /** What the screen shows but the time: the same object until one of its values changes. */
  readonly getSnapshot = (): Snapshot => this.#snapshot;

  /** The signals the screen is drawn from, the time's among them. */
  get shown(): ShownSignals {
    return this.#feed.signals;
  }

  /**
   * Runs `change` at once, to its end, then shows what the drill now holds: each value that changed
   * is written to its text or attribute before this returns.
   */
  setState(change: () => void): void {
    change();
    this.#changed();
  }

  // In the task that made the change, whether a press or the runner's own.
  #changed(): void {
    if (this.#snapshot.fault === null) {
      const shown = shownFrom(this.#drill, this.#oneAtATime.busy, this.#snapshot.shown);
      if (shown !== this.#snapshot.shown) {
        this.#snapshot = { shown, fault: null };
        this.#feed.show(shown);
      }
    }
    for (const listener of this.#screenListeners) listener();
    this.#timeChanged();
  }

  #timeChanged(): void {
    this.#feed.showTime(formatSeconds(this.#drill.elapsedSeconds));
  }

  // Whatever threw may have left the drill half changed: nothing more runs, and the screen says so.
  #stopped(error: unknown): void {
    this.#stopRefreshTimer();
    this.#ticking = false;
    const fault = error instanceof Error ? error : new Error(String(error));
    this.#snapshot = { shown: this.#snapshot.shown, fault };
    for (const listener of this.#screenListeners) listener();
  }

  /**
   * The page, drawn from the signals of what it shows: each value follows the drill state from then
   * on. Each button names its press (`data-press`), which the page hands to the handler below for it.
   */
  build(): ReactElement {
    return <DrillScreen shown={this.#feed.signals} />;
  }

  /** `pressedAt` is the press's own moment: a running watch counts again from then. */
  readonly referPressed = (refer: number, pressedAt?: number): void => {
    this.#oneAtATime.submit('press', () =>
      this.setState(() => setRefer(refer, this.#drill, pressedAt)),
    );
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
      s.stopwatch.reset(pressedAt);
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

  #stopRefreshTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  #startRefreshTimer(): void {
    if (this.refreshTimer !== null) return;
    // A tick changes the time alone, so it redraws the time alone.
    this.refreshTimer = setInterval(() => {
      this.#oneAtATime.submit('tick', () => {
        this.#drill.elapsedSeconds = this.#drill.stopwatch.elapsedMilliseconds / 1000;
        this.#timeChanged();
      });
    }, REFRESH_PERIOD_MS);
  }
}

function listen(listeners: Set<() => void>, listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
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
