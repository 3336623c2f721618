import { host } from './host.ts';

/**
 * The excess of the wall clock over the monotonic clock across a hidden period that is taken for
 * clock noise rather than sleep: the two clocks are read at different resolutions (whole milliseconds
 * in some engines, jittered), and the wall clock may be slewed against the monotonic one by a network
 * time service, by at most 0.05 %.
 */
const NOISE_MS = 20;
const NOISE_FRACTION = 0.001;

/** Sleeps remembered for moments given from the past (see `#runningTime`); older ones are folded in. */
const SLEEPS_KEPT = 16;

/**
 * Times the crew. `now` is a monotonic clock in (possibly fractional) milliseconds; fractions are kept
 * while counting and dropped only when the elapsed time is read, so no rounding accumulates.
 *
 * The monotonic clock stands still while the system sleeps (on most systems), and a phone may sleep
 * while the page is hidden, for instance when the crew locks it, with the watch running. So the page
 * says when it is hidden and shown again, and across that period whatever the wall clock (`wallNow`,
 * milliseconds) moved on beyond the monotonic clock counts as running time. The wall clock is read
 * only then: one that is set or corrected while the page is shown changes nothing, and an excess too
 * small to be more than the two clocks' noise is none.
 *
 * `start`, `stop` and `reset` take the moment of the press on the monotonic clock, where it is known,
 * so that how long the press waited to be handled neither adds to the time nor takes from it. A moment that cannot be one on this clock (not
 * a positive number, or later than now) is not used: the clock is read instead.
 */
export class Stopwatch {
  readonly #now: () => number;
  readonly #wallNow: () => number;
  #heldMilliseconds = 0;
  /** Where the running period began, on the running-time scale. */
  #startedAt: number | null = null;

  // The running-time scale: the monotonic clock plus the sleeps counted so far.
  #slept = 0;
  /** Counted sleeps, each at the monotonic moment its hidden period began; the newest last. */
  readonly #sleeps: { at: number; milliseconds: number }[] = [];
  #hiddenAt: { monotonic: number; wall: number } | null = null;

  constructor(
    now: () => number = () => host.performance.now(),
    wallNow: () => number = () => Date.now(),
  ) {
    this.#now = now;
    this.#wallNow = wallNow;
  }

  /** Counts on from the time held, from `at` (a monotonic moment) if known; does nothing while running. */
  start(at?: number): void {
    if (this.#startedAt === null) this.#startedAt = this.#runningTime(at);
  }

  /** Freezes the time as it was at `at` (a monotonic moment) if known; does nothing while stopped. */
  stop(at?: number): void {
    if (this.#startedAt === null) return;
    this.#heldMilliseconds += Math.max(0, this.#runningTime(at) - this.#startedAt);
    this.#startedAt = null;
  }

  /**
   * Back to zero as at `at` (a monotonic moment) if known; a running stopwatch goes on running from
   * zero. Never from before the running period began: what was not timed is not counted.
   */
  reset(at?: number): void {
    this.#heldMilliseconds = 0;
    if (this.#startedAt !== null) {
      this.#startedAt = Math.max(this.#startedAt, this.#runningTime(at));
    }
  }

  get isRunning(): boolean {
    return this.#startedAt !== null;
  }

  /** Whole milliseconds, the fraction dropped. */
  get elapsedMilliseconds(): number {
    const running = this.#startedAt === null ? 0 : this.#runningTime() - this.#startedAt;
    return Math.floor(this.#heldMilliseconds + Math.max(0, running));
  }

  /** The page is hidden: the system may sleep from now on. */
  pageHidden(): void {
    this.#hiddenAt ??= { monotonic: this.#now(), wall: this.#wallNow() };
  }

  /** The page is shown again: whatever the wall clock gained on the monotonic one was sleep. */
  pageShown(): void {
    const hidden = this.#hiddenAt;
    if (hidden === null) return;
    this.#hiddenAt = null;
    const wall = this.#wallNow() - hidden.wall;
    const excess = wall - (this.#now() - hidden.monotonic);
    if (excess <= Math.max(NOISE_MS, wall * NOISE_FRACTION)) return;
    this.#slept += excess;
    this.#sleeps.push({ at: hidden.monotonic, milliseconds: excess });
    if (this.#sleeps.length > SLEEPS_KEPT) this.#sleeps.shift();
  }

  /**
   * A monotonic moment on the running-time scale: the sleeps whose hidden period began after it are
   * not part of it. (No press comes while the page is hidden; one that waited to be handled across a
   * hidden period was made before it.) Without a usable moment, now.
   */
  #runningTime(at?: number): number {
    const now = this.#now();
    if (at === undefined || !(at > 0 && at <= now)) return now + this.#slept;
    let time = at + this.#slept;
    for (let i = this.#sleeps.length - 1; i >= 0 && this.#sleeps[i]!.at >= at; i--) {
      time -= this.#sleeps[i]!.milliseconds;
    }
    return time;
  }
}
