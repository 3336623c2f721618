import type { NewDataJob } from '../drill/index.ts';
import { nextTask } from '../drill/host.ts';

/** What the runner needs of the host, given by the page and faked in tests. */
export interface Host {
  /** Runs `task` in a later task of the event loop, after input and rendering have had their turn. */
  nextTask(task: () => void): void;
  /** A monotonic clock in milliseconds. */
  now(): number;
}

/** Walk time per task: presses, ticks and frames get the thread between slices. */
export const SLICE_MS = 8;
/** A walk that has run this long is shown to be under way. */
export const BUSY_AFTER_MS = 250;

type Kind = 'press' | 'tick';

/**
 * Runs the drill's operations one at a time, in the order they arrive, as on a single thread, while a
 * long walk of the generator runs in slices between which the page still draws and answers. Presses
 * and ticks that come during a walk wait and run after it, each once, in arrival order, so the drill
 * sees the very same sequence of operations as if the walk had held the thread; only the time between
 * them changes. Ticks do not pile up: at most one waits, as on a blocked thread.
 *
 * An operation that throws is its own failure only: the rest of the queue runs on, and the error is
 * thrown again in a later task of its own, where the host reports it as any uncaught error.
 */
export class OneAtATime {
  readonly #host: Host;
  readonly #redraw: () => void;
  #job: NewDataJob | null = null;
  #afterWalk: () => void = () => {};
  #startedAt = 0;
  #busy = false;
  #held = false;
  // The walk's next slice came due while held: it is posted again on release.
  #resumeDue = false;
  readonly #waiting: { kind: Kind; run: () => void }[] = [];

  /**
   * `redraw` runs when a walk comes to be shown as under way, and once a walk that had to wait has
   * ended and the rest of its step has run.
   */
  constructor(host: Host, redraw: () => void) {
    this.#host = host;
    this.#redraw = redraw;
  }

  /** A walk has run long enough to be shown as under way. */
  get busy(): boolean {
    return this.#busy;
  }

  /**
   * Nothing more runs until `release`: neither the walk under way nor what waits, nor what comes
   * meanwhile, which waits too. The page is gone, and may come back (React's StrictMode does so).
   */
  hold(): void {
    this.#held = true;
  }

  /** Everything goes on where it was held, in the same order. */
  release(): void {
    if (!this.#held) return;
    this.#held = false;
    if (this.#resumeDue) {
      this.#resumeDue = false;
      this.#host.nextTask(this.#resume);
    } else if (this.#job === null) {
      this.#runWaiting();
    }
  }

  /** Runs `operation` now, or, while a walk is under way or held, after what came before. */
  submit(kind: Kind, operation: () => void): void {
    if (this.#job === null && !this.#held) {
      operation();
      return;
    }
    if (kind === 'tick' && this.#waiting.some((w) => w.kind === 'tick')) return;
    this.#waiting.push({ kind, run: operation });
  }

  /**
   * From inside an operation: runs `job` to its end and then `then`, the rest of the operation's step.
   * Most walks end within the first slice, and then all of it happens at once, inside the operation.
   */
  walk(job: NewDataJob, then: () => void): void {
    const startedAt = this.#host.now();
    if (job.runFor(SLICE_MS)) {
      then();
      return;
    }
    this.#job = job;
    this.#afterWalk = then;
    this.#startedAt = startedAt;
    this.#host.nextTask(this.#resume);
  }

  readonly #resume = (): void => {
    if (this.#held) {
      this.#resumeDue = true;
      return;
    }
    const job = this.#job!;
    if (!job.runFor(SLICE_MS)) {
      if (!this.#busy && this.#host.now() - this.#startedAt > BUSY_AFTER_MS) {
        this.#busy = true;
        this.#redraw();
      }
      this.#host.nextTask(this.#resume);
      return;
    }
    this.#job = null;
    this.#busy = false;
    this.#runAlone(this.#afterWalk);
    this.#redraw();
    this.#runWaiting();
  };

  // What waited runs now, in order, until one of them starts a long walk of its own.
  #runWaiting(): void {
    while (this.#job === null && !this.#held && this.#waiting.length > 0) {
      this.#runAlone(this.#waiting.shift()!.run);
    }
  }

  #runAlone(operation: () => void): void {
    try {
      operation();
    } catch (error) {
      this.#host.nextTask(() => {
        throw error;
      });
    }
  }
}

/** The page's host: the drill's own way to a later task, and the page's clock. */
export function browserHost(): Host {
  return { nextTask, now: () => performance.now() };
}
