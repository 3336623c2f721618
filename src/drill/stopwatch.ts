import { host } from './host.ts';

/**
 * How far the wall clock may gain on the monotonic one across a hidden period and still be noise,
 * not sleep: their resolutions differ (whole, jittered milliseconds in some engines), and a time
 * service may slew the wall clock by up to 0.05 %.
 */
const NOISE_MS = 20;
const NOISE_FRACTION = 0.001;

/** Sleeps remembered for moments given from the past (see `#runningTime`); older ones are folded in. */
const SLEEPS_KEPT = 16;

/**
 * Times the crew on `now`, a monotonic clock, which stands still while a locked phone sleeps: what
 * the wall clock gains on it across a hidden period counts too (read only then, setting it changes
 * nothing). A press's own moment is taken, so that its wait to be handled counts for nothing.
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
   * `at` on the running-time scale, less the sleeps that began after it: a press that waited across
   * a hidden period was made before it. Without a usable moment (positive, not after now), now.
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
