import type { NewDataJob } from '../drill/index.ts';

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
 */
export class OneAtATime {
  readonly #host: Host;
  readonly #redraw: () => void;
  #job: NewDataJob | null = null;
  #afterWalk: () => void = () => {};
  #startedAt = 0;
  #busy = false;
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

  /** Runs `operation` now, or, while a walk is under way, after it and whatever came before. */
  submit(kind: Kind, operation: () => void): void {
    if (this.#job === null) {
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
    this.#afterWalk();
    this.#redraw();
    // What waited runs now, in order, until one of them starts a long walk of its own.
    while (this.#job === null && this.#waiting.length > 0) this.#waiting.shift()!.run();
  };
}

/** The browser's way to the next task: its task scheduler where there is one, else a message. */
export function browserHost(): Host {
  const scheduler = (
    globalThis as {
      scheduler?: { postTask?(task: () => void, options: { priority: string }): Promise<unknown> };
    }
  ).scheduler;
  if (scheduler?.postTask) {
    return {
      nextTask: (task) => void scheduler.postTask!(task, { priority: 'user-visible' }),
      now: () => performance.now(),
    };
  }
  // A message, not a zero timeout: browsers hold nested timeouts back to 4 ms each.
  const channel = new MessageChannel();
  let pending: () => void = () => {};
  channel.port1.onmessage = () => pending();
  return {
    nextTask: (task) => {
      pending = task;
      channel.port2.postMessage(null);
    },
    now: () => performance.now(),
  };
}
