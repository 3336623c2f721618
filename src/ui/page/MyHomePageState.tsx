import { batch, signal, type ReadonlySignal } from '@preact/signals';
import type { ReactElement } from 'react';
import {
  changeAdjustment,
  drillState,
  setRefer,
  startNewData,
  type AdjustmentName,
  type DrillState,
} from '../../drill/index.ts';
import { countSleepWhileHidden } from '../platform/countSleepWhileHidden.ts';
import { watchVisibility } from '../platform/wakeLock.ts';
import { DrillScreen } from '../screen/DrillScreen.tsx';
import { browserHost, OneAtATime, type Host } from './oneAtATime.ts';
import { runBindingsNow } from './whenBindingsRun.ts';

const REFRESH_PERIOD_MS = 100;

/**
 * The drill screen's state object, made once for the page's life: it routes every press to the drill
 * logic, runs the action button's cycle and keeps the shown time current. The screen is bound to the
 * drill state's own fields.
 */
export class MyHomePageState {
  /** The one 100 ms timer that copies the stopwatch to the screen, from the first start on. */
  refreshTimer: ReturnType<typeof setInterval> | null = null;

  readonly #fault = signal<Error | null>(null);
  readonly #drill: DrillState;
  // Presses and ticks run through it, so that a long walk need not hold the thread.
  readonly #oneAtATime: OneAtATime;
  // Set by the first start: a page taken down and put back ticks again.
  #ticking = false;
  #mounted = false;
  #unmount: (() => void)[] = [];

  constructor(drill: DrillState = drillState, host: Host = browserHost()) {
    this.#drill = drill;
    this.#oneAtATime = new OneAtATime(host, {
      redraw: runBindingsNow,
      fault: (error) => this.#stopped(error),
    });
  }

  /** What stopped the drill, once something has failed. */
  get fault(): ReadonlySignal<Error | null> {
    return this.#fault;
  }

  /**
   * The page is up: a walk that was held goes on, the ticks start again if they had started, and the
   * page hears when it is hidden and shown. The call returned takes the page down (`dispose`).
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

  /**
   * Runs `change` at once, as one batch, then has every binding it touched write its text or
   * attribute before this returns.
   */
  setState(change: () => void): void {
    batch(change);
    runBindingsNow();
  }

  // Whatever threw may have left the drill half changed: nothing more runs, and the screen says so.
  #stopped(error: unknown): void {
    this.#stopRefreshTimer();
    this.#ticking = false;
    this.#fault.value = error instanceof Error ? error : new Error(String(error));
  }

  /** The page, bound to the drill state: each shown value follows its field from then on. */
  build(): ReactElement {
    return <DrillScreen drill={this.#drill} working={this.#oneAtATime.busy} />;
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
    this.refreshTimer = setInterval(() => {
      this.#oneAtATime.submit('tick', () =>
        this.setState(() => {
          this.#drill.elapsedSeconds = this.#drill.stopwatch.elapsedMilliseconds / 1000;
        }),
      );
    }, REFRESH_PERIOD_MS);
  }
}
