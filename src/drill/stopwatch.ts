import { host } from './host.ts';

/**
 * Times the crew. `now` is a monotonic clock in (possibly fractional) milliseconds; fractions are kept
 * while counting and dropped only when the elapsed time is read, so no rounding accumulates.
 */
export class Stopwatch {
  readonly #now: () => number;
  #heldMilliseconds = 0;
  #startedAt: number | null = null;

  constructor(now: () => number = () => host.performance.now()) {
    this.#now = now;
  }

  /** Counts on from the time held; does nothing while running. */
  start(): void {
    if (this.#startedAt === null) this.#startedAt = this.#now();
  }

  /** Freezes the time; does nothing while stopped. */
  stop(): void {
    if (this.#startedAt === null) return;
    this.#heldMilliseconds += this.#now() - this.#startedAt;
    this.#startedAt = null;
  }

  /** Back to zero; a running stopwatch goes on running from zero. */
  reset(): void {
    this.#heldMilliseconds = 0;
    if (this.#startedAt !== null) this.#startedAt = this.#now();
  }

  get isRunning(): boolean {
    return this.#startedAt !== null;
  }

  /** Whole milliseconds, the fraction dropped. */
  get elapsedMilliseconds(): number {
    const running = this.#startedAt === null ? 0 : this.#now() - this.#startedAt;
    return Math.floor(this.#heldMilliseconds + running);
  }
}
