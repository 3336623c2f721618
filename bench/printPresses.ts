import { WORK_KINDS } from './pressTrace.ts';
import { FLOOR_NAME, measurePresses } from './presses.ts';
import { measureTicks } from './ticks.ts';

const TAPS = 120;
const TRACED_TAPS = 32;
const TICK_ROUNDS = 8;
const TICK_WINDOW_SECONDS = 3;

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

/**
 * `npm run bench -- presses`: each tap's time to the screen (Event Timing's duration, from the touch
 * to the next paint after it was handled: the figure behind Interaction to Next Paint) in the app and
 * in the floor page, side by side in one run, with the ratios; the same again under a trace,
 * unrounded, with the main thread's work per tap; then the timing's ticks against a bare ticking
 * page. `before` serves an earlier build beside this one, taking its turns in every run.
 */
export async function printPresses(before?: string): Promise<void> {
  const builds = [{ name: 'Kestrune' }, ...(before ? [{ name: 'before', outDir: before }] : [])];
  const { times, traced } = await measurePresses(TAPS, builds, TRACED_TAPS);
  const floor = times.at(-1)!;
  console.log(
    `taps to the next paint (Event Timing duration), Chromium as a phone (360 x 640, touch), CPU 4x` +
      ` slower, ${TAPS} taps each in turns (Event Timing reports 16 ms or more, in steps of 8 ms)`,
  );
  console.log('                   taps  median   p90    / floor median  / floor p90');
  // A tap under the threshold has no entry: on every page alike, it counts as the threshold.
  const all = (durations: number[]) => [
    ...durations,
    ...Array<number>(Math.max(0, TAPS - durations.length)).fill(16),
  ];
  const floorAll = all(floor.durations);
  for (const { name, durations } of times) {
    const median = percentile(all(durations), 50);
    const p90 = percentile(all(durations), 90);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `  ${name.padEnd(15)} ${String(durations.length).padStart(4)} ${median.toFixed(0).padStart(6)} ms` +
        ` ${p90.toFixed(0).padStart(4)} ms ${ratio(median, percentile(floorAll, 50)).padStart(10)} x` +
        ` ${ratio(p90, percentile(floorAll, 90)).padStart(11)} x`,
    );
  }
  for (const { name, byKind, tappedByKind } of times.slice(0, -1)) {
    const kinds = [...tappedByKind].map(([kind, tapped]) => {
      const durations = byKind.get(kind) ?? [];
      const padded = [
        ...durations,
        ...Array<number>(Math.max(0, tapped - durations.length)).fill(16),
      ];
      const median = percentile(padded, 50);
      const p90 = percentile(padded, 90);
      return (
        `${kind} ${median} / ${p90} ms (${(median / percentile(floorAll, 50)).toFixed(2)} x /` +
        ` ${(p90 / percentile(floorAll, 90)).toFixed(2)} x, ${tapped} taps)`
      );
    });
    console.log(`  ${name}, by kind of press, median / p90: ${kinds.join('; ')}`);
  }
  printTraced(traced);
  console.log(
    `\nthe timing's 100 ms ticks, main thread CPU per tick, in turns with a bare ticking page` +
      ` (${TICK_ROUNDS} rounds of ${TICK_WINDOW_SECONDS} s)`,
  );
  const ticks = await measureTicks(
    TICK_ROUNDS,
    TICK_WINDOW_SECONDS,
    builds.map((b) => b.outDir),
  );
  for (const [i, { app, floor: bare, roundRatios }] of ticks.entries()) {
    const sorted = [...roundRatios].sort((a, b) => a - b);
    console.log(
      `  ${builds[i]!.name.padEnd(15)} ${app.mainThreadMs.toFixed(2)} ms, bare page ${bare.mainThreadMs.toFixed(2)} ms,` +
        ` ${(app.mainThreadMs / bare.mainThreadMs).toFixed(2)} x` +
        ` (round by round from ${sorted[0]!.toFixed(2)} to ${sorted.at(-1)!.toFixed(2)})`,
    );
  }
}

// The same taps unrounded, and where the main thread spent them.
function printTraced(traced: Awaited<ReturnType<typeof measurePresses>>['traced']): void {
  const floor = traced.get(FLOOR_NAME);
  if (!floor) {
    console.log('\nthe trace has no taps of the floor page');
    return;
  }
  console.log(
    `\nthe same, unrounded, from a trace of ${TRACED_TAPS} more taps each (Event Timing's own entries),` +
      ` and the main thread's work per tap from the touch to the frame that shows it, in ms`,
  );
  console.log(
    `                   median   p90  / floor median / floor p90  ${WORK_KINDS.map((k) => k.padStart(6)).join(' ')}   all`,
  );
  const floorMedian = percentile(floor.durations, 50);
  const floorP90 = percentile(floor.durations, 90);
  for (const [name, { durations, work }] of traced) {
    const median = percentile(durations, 50);
    const p90 = percentile(durations, 90);
    const all = WORK_KINDS.reduce((sum, k) => sum + work[k], 0);
    console.log(
      `  ${name.padEnd(15)} ${median.toFixed(1).padStart(6)} ${p90.toFixed(1).padStart(6)}` +
        ` ${(median / floorMedian).toFixed(2).padStart(10)} x ${(p90 / floorP90).toFixed(2).padStart(9)} x ` +
        ` ${WORK_KINDS.map((k) => work[k].toFixed(1).padStart(6)).join(' ')} ${all.toFixed(1).padStart(5)}`,
    );
  }
}
