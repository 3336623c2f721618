import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { MILLISECONDS_PER_TASK, nextTask, type NewDataJob } from '../../drill/index.ts';

/** What the runner needs of the host, given by the page and faked in tests. */
export interface Host {
  /** Runs `task` in a later task of the event loop, after input and rendering have had their turn. */
  nextTask(task: () => void): void;
  /** A monotonic clock in milliseconds. */
  now(): number;
  /** Hands an error to the host's own reporting, as it would an uncaught one, and goes on. */
  report(error: unknown): void;
}

/** A walk that has run this long is shown to be under way. */
export const BUSY_AFTER_MS = 250;

type Kind = 'press' | 'tick';

/** What the runner tells the page. */
export interface Listener {
  /** A walk has come to be shown as under way, or one that had to wait has landed with its step. */
  redraw(): void;
  /** An operation or a slice of a walk threw: the runner has stopped for good. */
  fault(error: unknown): void;
}

/**
 * Runs the drill's operations one at a time, in order, while a long walk runs in slices between which
 * the page still draws and answers: what comes meanwhile waits, so the drill sees the same sequence as
 * if the walk had held the thread. After a throw, which may leave the drill half changed, nothing runs.
 */
export class OneAtATime {
  readonly #host: Host;
  readonly #listener: Listener;
  #job: NewDataJob | null = null;
  #afterWalk: () => void = () => {};
  #startedAt = 0;
  readonly #busy = signal(false);
  #held = false;
  #faulted = false;
  // The walk's next slice came due while held: it is posted again on release.
  #resumeDue = false;
  readonly #waiting: { kind: Kind; run: () => void }[] = [];

  constructor(host: Host, listener: Listener) {
    this.#host = host;
    this.#listener = listener;
  }

  /** A walk has run long enough to be shown as under way. */
  get busy(): ReadonlySignal<boolean> {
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
    if (this.#faulted) return;
    if (this.#job === null && !this.#held) {
      this.#runGuarded(operation);
      return;
    }
    // At most one tick waits, as on a blocked thread.
    if (kind === 'tick' && this.#waiting.some((w) => w.kind === 'tick')) return;
    this.#waiting.push({ kind, run: operation });
  }

  /**
   * From inside an operation: runs `job` to its end and then `then`, the rest of the operation's step.
   * Most walks end within the first slice, and then all of it happens at once, inside the operation.
   */
  walk(job: NewDataJob, then: () => void): void {
    const startedAt = this.#host.now();
    if (job.runFor(MILLISECONDS_PER_TASK)) {
      then();
      return;
    }
    this.#job = job;
    this.#afterWalk = then;
    this.#startedAt = startedAt;
    this.#host.nextTask(this.#resume);
  }

  readonly #resume = (): void => {
    if (this.#faulted) return;
    if (this.#held) {
      this.#resumeDue = true;
      return;
    }
    const job = this.#job!;
    // The landing, the rest of its step and the bar's going are one change.
    let landed = false;
    const ran = this.#runGuarded(() =>
      batch(() => {
        landed = job.runFor(MILLISECONDS_PER_TASK);
        if (!landed) return;
        this.#job = null;
        this.#busy.value = false;
        this.#afterWalk();
      }),
    );
    if (!ran) return;
    if (!landed) {
      if (!this.#busy.peek() && this.#host.now() - this.#startedAt > BUSY_AFTER_MS) {
        this.#busy.value = true;
        this.#listener.redraw();
      }
      this.#host.nextTask(this.#resume);
      return;
    }
    this.#listener.redraw();
    this.#runWaiting();
  };

  // What waited runs now, in order, until one of them starts a long walk of its own.
  #runWaiting(): void {
    while (this.#job === null && !this.#held && !this.#faulted && this.#waiting.length > 0) {
      this.#runGuarded(this.#waiting.shift()!.run);
    }
  }

  /** True when `operation` ran to its end. */
  #runGuarded(operation: () => void): boolean {
    try {
      operation();
      return true;
    } catch (error) {
      this.#fail(error);
      return false;
    }
  }

  #fail(error: unknown): void {
    if (this.#faulted) return;
    this.#faulted = true;
    this.#job = null;
    this.#busy.value = false;
    this.#waiting.length = 0;
    this.#host.report(error);
    this.#listener.fault(error);
  }
}

/**
 * As an uncaught error: `reportError`, else a throw in a timeout of its own, which every host reports
 * (a task scheduler's task that throws would only reject its promise, unseen).
 */
function reportToHost(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}

/** The page's host: the drill's own way to a later task, the page's clock and its error reporting. */
export function browserHost(): Host {
  return { nextTask, now: () => performance.now(), report: reportToHost };
}
