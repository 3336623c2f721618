/*
 * Pins down how the stopwatch counts, using clocks that move only when a test moves them. Elapsed
 * time follows a monotonic clock. A wall clock is compared with it across each hidden period, so
 * that time the system slept can be added once the page is shown. Presses may carry the moment
 * they happened, which can lie before the moment they are handled. Worked examples come first.
 * Random sequences of steps then check the same rules against a small model kept beside the watch.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Stopwatch } from './index.ts';

/**
 * Starts away from zero, so a watch that showed the raw clock instead of a difference would be
 * caught.
 */
function fakeClock(start = 1000) {
  const clock = { now: start, advance: (ms: number) => (clock.now += ms) };
  return clock;
}

describe('Stopwatch', () => {
  it('is made stopped at zero and counts only while running', () => {
    const clock = fakeClock();
    const watch = new Stopwatch(() => clock.now);
    clock.advance(500);
    expect(watch.isRunning).toBe(false);
    expect(watch.elapsedMilliseconds).toBe(0);

    watch.start();
    clock.advance(1234);
    expect(watch.isRunning).toBe(true);
    expect(watch.elapsedMilliseconds).toBe(1234);

    watch.stop();
    clock.advance(10_000);
    expect(watch.isRunning).toBe(false);
    expect(watch.elapsedMilliseconds).toBe(1234);

    watch.start(); // counts on from the time held
    clock.advance(100);
    expect(watch.elapsedMilliseconds).toBe(1334);
    watch.stop();
    clock.advance(5000);
    expect(watch.elapsedMilliseconds).toBe(1334);
  });

  it('ignores a start while running and a stop while stopped', () => {
    const clock = fakeClock();
    const watch = new Stopwatch(() => clock.now);
    watch.stop();
    expect(watch.isRunning).toBe(false);
    watch.start();
    clock.advance(300);
    // Must not begin the run afresh: the reading below is 300 + 200 = 500, where a restart would
    // give 200.
    watch.start();
    clock.advance(200);
    expect(watch.elapsedMilliseconds).toBe(500);
    watch.stop();
    clock.advance(50);
    // The clock is 50 ms past the first stop here, and the held 500 must not grow to 550.
    watch.stop();
    expect(watch.elapsedMilliseconds).toBe(500);
  });

  it('keeps its running state on reset', () => {
    const clock = fakeClock();
    const watch = new Stopwatch(() => clock.now);
    watch.start();
    clock.advance(700);
    // Moves the start of the run to now without stopping it, so the next 40 ms are counted from
    // zero.
    watch.reset();
    expect(watch.isRunning).toBe(true);
    expect(watch.elapsedMilliseconds).toBe(0);
    clock.advance(40);
    expect(watch.elapsedMilliseconds).toBe(40);

    watch.stop();
    watch.reset();
    clock.advance(90);
    expect(watch.isRunning).toBe(false);
    expect(watch.elapsedMilliseconds).toBe(0);
  });

  it('drops the fraction of a millisecond only when read, so fractions add up', () => {
    const clock = fakeClock(0.25);
    const watch = new Stopwatch(() => clock.now);
    watch.start();
    clock.advance(0.6);
    expect(watch.elapsedMilliseconds).toBe(0);
    watch.stop();
    watch.start();
    clock.advance(0.6);
    expect(watch.elapsedMilliseconds).toBe(1); // 1.2 ms in all, not 0 + 0
    // The total is now 1.2 + 1.7999 = 2.9999 ms, which must read 2: the fraction is cut off, not
    // rounded.
    clock.advance(1.7999);
    expect(watch.elapsedMilliseconds).toBe(2);
  });
});

/** A monotonic clock that stands still while the system sleeps, and a wall clock that does not. */
function twoClocks() {
  // The two clocks start at very different values, so a reading taken from the wrong one cannot
  // pass unnoticed. Only their differences over a period are comparable.
  const c = {
    monotonic: 5000,
    wall: Date.UTC(2026, 2, 1, 8),
    /** Time passes awake: both clocks move on. */
    pass(ms: number) {
      c.monotonic += ms;
      c.wall += ms;
    },
    /** The system sleeps: only the wall clock moves on. */
    sleep(ms: number) {
      c.wall += ms;
    },
    /** The wall clock is set or corrected. */
    setWall(by: number) {
      c.wall += by;
    },
    watch: null as unknown as Stopwatch,
  };
  // Made after c because its two clocks read c. The monotonic clock comes first, the wall clock
  // second.
  c.watch = new Stopwatch(
    () => c.monotonic,
    () => c.wall,
  );
  return c;
}

describe('Stopwatch across a hidden period', () => {
  it('counts the time the system slept, as soon as the page is back, and holds it', () => {
    // 1 s timed, the phone locked and asleep for 4 s, 1 s more.
    const c = twoClocks();
    c.watch.start();
    c.pass(1000);
    c.watch.pageHidden();
    c.pass(300);
    c.sleep(4000);
    c.pass(200);
    expect(c.watch.elapsedMilliseconds).toBe(1500); // the sleep is not known until the page is back
    // Over the hidden period the monotonic clock moved 500 ms and the wall clock 4500, so the 4000
    // between them is added to the 1500 already counted.
    c.watch.pageShown();
    expect(c.watch.elapsedMilliseconds).toBe(5500);
    c.pass(500);
    c.watch.stop();
    expect(c.watch.elapsedMilliseconds).toBe(6000);
    c.pass(1000);
    // The same round trip on a stopped watch must add nothing, neither now nor when it is started
    // again.
    c.watch.pageHidden();
    c.sleep(60_000);
    c.watch.pageShown();
    expect(c.watch.elapsedMilliseconds).toBe(6000);
    c.watch.start();
    c.pass(100);
    expect(c.watch.elapsedMilliseconds).toBe(6100);
  });

  it.each<[string, (c: ReturnType<typeof twoClocks>) => void]>([
    ['the wall clock set on by an hour while shown', (c) => c.setWall(3_600_000)],
    ['the wall clock set back by an hour while shown', (c) => c.setWall(-3_600_000)],
    [
      'an app switch without sleep',
      (c) => {
        c.watch.pageHidden();
        c.pass(30_000);
        c.watch.pageShown();
      },
    ],
    [
      'the wall clock set back while hidden',
      (c) => {
        c.watch.pageHidden();
        c.pass(2000);
        // Leaves the wall clock 8000 ms behind where it was when the page was hidden. A negative
        // difference must not be taken off the elapsed time.
        c.setWall(-10_000);
        c.watch.pageShown();
      },
    ],
    [
      'a few milliseconds of difference between the two clocks',
      (c) => {
        c.watch.pageHidden();
        c.pass(1000);
        // The wall clock gains 1003 ms against 1000, a difference too small to be taken for sleep.
        c.setWall(3);
        c.watch.pageShown();
      },
    ],
    [
      'a network time service slewing the wall clock across a long app switch',
      (c) => {
        c.watch.pageHidden();
        c.pass(600_000);
        // A drift of 300 ms over ten minutes must be put down to the clock, while the property
        // below still wants sleeps of one second counted in full.
        c.setWall(0.0005 * 600_000);
        c.watch.pageShown();
      },
    ],
    [
      'shown without having been hidden',
      (c) => {
        // With no pageHidden before it there is no pair of readings to compare, so these 4000 ms
        // stay uncounted.
        c.sleep(4000);
        c.watch.pageShown();
      },
    ],
  ])('adds and removes nothing for %s', (_, happen) => {
    const c = twoClocks();
    c.watch.start();
    c.pass(1000);
    happen(c);
    c.pass(1000);
    // Read before the stop and compared with the starting value 5000, so the expected time
    // includes whatever the case itself let pass.
    const monotonic = c.monotonic;
    c.watch.stop();
    expect(c.watch.elapsedMilliseconds).toBe(monotonic - 5000);
  });

  it('counts a sleep once however often the page says it is hidden and shown', () => {
    const c = twoClocks();
    c.watch.start();
    c.watch.pageHidden();
    c.sleep(1000);
    // A repeated hide must keep the readings of the first. Taking new ones here would lose the
    // first 1000 ms of sleep and give 1000 instead of 2000.
    c.watch.pageHidden();
    c.sleep(1000);
    c.watch.pageShown();
    c.watch.pageShown();
    expect(c.watch.elapsedMilliseconds).toBe(2000);
  });
});

describe('Stopwatch timed at the moment of the press', () => {
  it('starts and stops at the moments given, not when it is told', () => {
    const c = twoClocks();
    c.pass(700);
    // The clock stands at 5700, so 500 ms have run before the call; with the next 1000 the reading
    // is 1500.
    c.watch.start(5200); // pressed 500 ms ago
    c.pass(1000);
    expect(c.watch.elapsedMilliseconds).toBe(1500);
    // Here elapsed time goes down: it read 1500 at 6700, but the run ends at 6100.6, giving 900.6
    // ms, shown as 900.
    c.watch.stop(6100.6); // pressed 600 ms ago (the page was busy)
    expect(c.watch.elapsedMilliseconds).toBe(900);
    c.pass(1000);
    // Start is dated 7690 and the clock reaches 7710, adding 20 ms to the 900.6 held.
    c.watch.start(c.monotonic - 10);
    c.pass(10);
    expect(c.watch.elapsedMilliseconds).toBe(920);
  });

  // The expected values are 7000 less the moment the reset takes effect: 5600 gives 1400, the
  // start at 5000 gives 2000, and the handling time 6200 gives 800.
  it.each<[string, (started: number, pressed: number) => number, number]>([
    // Started at 5000, a reset pressed at 5600 and handled at 6200, read at 7000.
    ['at the moment given', (_, pressed) => pressed, 1400],
    ['at the start, for a moment before it', (started) => started - 300, 2000],
    ['when it is told, for a moment that cannot be one on the clock', () => Number.NaN, 800],
  ])('resets a running watch %s', (_, moment, elapsed) => {
    const c = twoClocks();
    const started = c.monotonic;
    c.watch.start();
    c.pass(600);
    const pressed = c.monotonic;
    c.pass(600);
    c.watch.reset(moment(started, pressed));
    expect(c.watch.isRunning).toBe(true);
    c.pass(800);
    expect(c.watch.elapsedMilliseconds).toBe(elapsed);
  });

  it('resets a stopped watch to zero whatever the moment, and it stays stopped', () => {
    const c = twoClocks();
    c.watch.start();
    c.pass(900);
    c.watch.stop();
    // The moment given, 5400, falls inside the finished run from 5000 to 5900. Counting on from it
    // would leave 500 ms, but a stopped watch must hold zero.
    c.watch.reset(c.monotonic - 500);
    c.pass(300);
    expect([c.watch.isRunning, c.watch.elapsedMilliseconds]).toEqual([false, 0]);
  });

  // Each unusable moment must be replaced by the current clock reading, so the run goes from 5000
  // to 5400. The wall clock value is refused because it lies far ahead of the monotonic clock.
  it.each<[string, (now: number) => number]>([
    ['none (0)', () => 0],
    ['negative', () => -1],
    ['not a number', () => Number.NaN],
    ['infinite', () => Number.POSITIVE_INFINITY],
    ['a millisecond ahead of the clock', (now) => now + 1],
    ['on the wall clock', () => Date.UTC(2026, 2, 1, 8)],
  ])('reads the clock for a moment that cannot be one on it: %s', (_, moment) => {
    const c = twoClocks();
    c.watch.start(moment(c.monotonic));
    c.pass(400);
    c.watch.stop(moment(c.monotonic));
    expect(c.watch.elapsedMilliseconds).toBe(400);
  });

  it('counts a sleep only when the press that stopped came after it', () => {
    // Presses that waited to be handled (behind a long walk) across a lock of the phone.
    const stopped = (hiddenAfterPress: number, stopBeforeHidden: boolean) => {
      const c = twoClocks();
      c.watch.start();
      c.pass(1000);
      // The press happens at 6000, before the page is hidden, but is passed to stop only after the
      // sleep has been added. The watch must then leave that sleep out again.
      const pressed = c.monotonic;
      c.pass(hiddenAfterPress);
      c.watch.pageHidden();
      c.sleep(4000);
      c.watch.pageShown();
      c.pass(50);
      const after = c.monotonic;
      c.pass(200);
      c.watch.stop(stopBeforeHidden ? pressed : after);
      return c.watch.elapsedMilliseconds;
    };
    expect(stopped(50, true)).toBe(1000);
    // Whole-millisecond clocks: the press came first, though in the same millisecond.
    expect(stopped(0, true)).toBe(1000);
    // Stopped after the sleep: 1000 + 50 + 50 ms awake and 4000 asleep. The last 200 ms come after
    // the press and are left out.
    expect(stopped(50, false)).toBe(5100);
  });

  it.each(['start', 'reset'] as const)(
    'counts a sleep between a %s press and the moment it was handled',
    (press) => {
      const c = twoClocks();
      if (press === 'reset') {
        c.watch.start();
        c.pass(1000);
      }
      const pressed = c.monotonic;
      c.pass(50);
      c.watch.pageHidden();
      c.sleep(4000);
      c.watch.pageShown();
      c.pass(50);
      // The run is dated from the press, before the page was hidden, so it holds 50 + 4000 + 50
      // ms. For a reset, the 1000 ms before the press are dropped.
      c.watch[press](pressed);
      expect(c.watch.elapsedMilliseconds).toBe(4100);
    },
  );
});

/**
 * One event in a random history. Hides and shows need not alternate, so repeated and unmatched
 * ones are tried as well.
 */
type Step =
  | { kind: 'pass'; ms: number }
  | { kind: 'sleep'; ms: number }
  | { kind: 'setWall'; by: number }
  | { kind: 'hide' }
  | { kind: 'show' };

// Whole milliseconds, as the wall clock gives them; fractions have a test of their own above.
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('pass' as const),
    ms: fc.integer({ min: 0, max: 10_000 }),
  }),
  fc.record({ kind: fc.constant('sleep' as const), ms: fc.integer({ min: 0, max: 100_000 }) }),
  fc.record({
    kind: fc.constant('setWall' as const),
    by: fc.integer({ min: -100_000, max: 100_000 }),
  }),
  fc.constant({ kind: 'hide' as const }),
  fc.constant({ kind: 'show' as const }),
);

/** Runs the steps on a running watch and measures the monotonic time and the hidden periods' excess. */
function runSteps(steps: readonly Step[]) {
  const c = twoClocks();
  c.watch.start();
  const started = c.monotonic;
  let hidden: { monotonic: number; wall: number } | null = null;
  let excess = 0;
  let slept = 0;
  let wallSetWhileHidden = false;
  for (const s of steps) {
    if (s.kind === 'pass') c.pass(s.ms);
    else if (s.kind === 'setWall') {
      c.setWall(s.by);
      // A setting by 0 changes nothing and is not held against the run.
      if (hidden) wallSetWhileHidden ||= s.by !== 0;
    } else if (s.kind === 'sleep') {
      // Only a hidden page can be asleep.
      if (hidden) {
        c.sleep(s.ms);
        slept += s.ms;
      }
    } else if (s.kind === 'hide') {
      c.watch.pageHidden();
      // Keeps the readings of the first hide when several follow one another, the same rule the
      // watch is held to.
      hidden ??= { monotonic: c.monotonic, wall: c.wall };
    } else {
      c.watch.pageShown();
      // Worked out per hidden period and floored at zero, so a clock set back in one period cannot
      // cancel sleep in another. A period still open at the end adds nothing, as the watch learns
      // of a sleep only when shown.
      if (hidden) excess += Math.max(0, c.wall - hidden.wall - (c.monotonic - hidden.monotonic));
      hidden = null;
    }
  }
  return { c, monotonic: c.monotonic - started, excess, slept, wallSetWhileHidden };
}

describe('Stopwatch properties', () => {
  it('never counts less than the monotonic time nor more than it plus the hidden periods’ excess', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const { c, monotonic, excess } = runSteps(steps);
        const elapsed = c.watch.elapsedMilliseconds;
        expect(elapsed).toBeGreaterThanOrEqual(Math.floor(monotonic));
        // Only an upper bound, since the watch may ignore small differences between the clocks
        // that the model counts.
        expect(elapsed).toBeLessThanOrEqual(Math.floor(monotonic + excess));
      }),
    );
  });

  it('counts every sleep of a second or more in full when nobody sets the clock', () => {
    // Shorter sleeps are left out because they may fall within the difference the watch puts down
    // to its clocks.
    const noWallSetting = step.filter(
      (s) => s.kind !== 'setWall' && (s.kind !== 'sleep' || s.ms >= 1000),
    );
    fc.assert(
      fc.property(fc.array(noWallSetting, { maxLength: 40 }), (steps) => {
        // The page is back at the end, so every sleep is known.
        const { c, monotonic, slept } = runSteps([...steps, { kind: 'show' }]);
        expect(c.watch.elapsedMilliseconds).toBe(Math.floor(monotonic + slept));
      }),
    );
  });

  it('counts nothing but the monotonic time without a sleep, however the wall clock is set', () => {
    const noSleep = step.filter((s) => s.kind !== 'sleep');
    fc.assert(
      fc.property(fc.array(noSleep, { maxLength: 40 }), (steps) => {
        // Settings made while the page is shown stay in the test, and they must have no effect.
        const { c, monotonic, wallSetWhileHidden } = runSteps(steps);
        // A wall clock set on while hidden cannot be told from a sleep.
        fc.pre(!wallSetWhileHidden);
        expect(c.watch.elapsedMilliseconds).toBe(Math.floor(monotonic));
      }),
    );
  });

  it('stays stopped: nothing moves a stopped watch', () => {
    fc.assert(
      fc.property(
        fc.array(step, { maxLength: 20 }),
        fc.array(step, { maxLength: 40 }),
        (before, after) => {
          const { c } = runSteps(before);
          // The page may still be hidden at this point, so a later show can close a period that
          // began while the watch ran. The held time must not move even then.
          c.watch.stop();
          const held = c.watch.elapsedMilliseconds;
          for (const s of after) {
            // Applied directly, not through runSteps, so here the system may sleep even while the
            // page is shown.
            if (s.kind === 'pass') c.pass(s.ms);
            else if (s.kind === 'sleep') c.sleep(s.ms);
            else if (s.kind === 'setWall') c.setWall(s.by);
            else if (s.kind === 'hide') c.watch.pageHidden();
            else c.watch.pageShown();
          }
          expect(c.watch.elapsedMilliseconds).toBe(held);
        },
      ),
    );
  });
});
