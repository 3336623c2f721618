import { WORK_KINDS, type TracedTap } from './pressTrace.ts';
import { FLOOR_NAME, measurePresses } from './presses.ts';
import { measureTicks } from './ticks.ts';

// The trace's unrounded figures are the ones the goals are read from: most of the taps go there.
const TAPS = 48;
const TRACED_TAPS = 96;
// At CPU 4x, against the floor page's interaction: the app's median and p90, and the medians of its
// pointerdown and its pointerup each.
const GOALS = { median: 1.5, p90: 2.0, pointerdown: 1.5, pointerup: 1.5 };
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
  const { times, traced, tracedKinds } = await measurePresses(TAPS, builds, TRACED_TAPS);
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
  printTraced(traced, tracedKinds);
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

// The same taps unrounded, by kind and by event, and where the main thread spent them.
function printTraced(
  traced: Awaited<ReturnType<typeof measurePresses>>['traced'],
  kinds: Map<string, string[]>,
): void {
  const floor = traced.get(FLOOR_NAME);
  if (!floor) {
    console.log('\nthe trace has no taps of the floor page');
    return;
  }
  console.log(
    `\nthe same, unrounded, from a trace of ${TRACED_TAPS} more taps each (Event Timing's own entries):` +
      ` each interaction's longest event, and its pointerdown and pointerup apart, in ms, each` +
      ` / the floor's interaction median (p90: / the floor's p90)`,
  );
  const floorMedian = percentile(
    floor.taps.map((t) => t.longest),
    50,
  );
  const floorP90 = percentile(
    floor.taps.map((t) => t.longest),
    90,
  );
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} x`;
  console.log(
    '                   taps  interaction median     p90              pointerdown median  pointerup median',
  );
  const met: string[] = [];
  for (const [name, { taps }] of traced) {
    const kindOfTap = kinds.get(name) ?? [];
    // Every tap must have its interaction, or the kinds would be read against the wrong taps.
    const byKind = taps.length === kindOfTap.length ? [...new Set(kindOfTap)] : [];
    for (const kind of ['all', ...byKind]) {
      const these = kind === 'all' ? taps : taps.filter((_, i) => kindOfTap[i] === kind);
      const of = (read: (tap: TracedTap) => number | undefined) =>
        these.map(read).filter((d): d is number => d !== undefined);
      const median = percentile(
        of((t) => t.longest),
        50,
      );
      const p90 = percentile(
        of((t) => t.longest),
        90,
      );
      const down = of((t) => t.pointerdown);
      const up = of((t) => t.pointerup);
      const downMedian = down.length ? percentile(down, 50) : NaN;
      const upMedian = up.length ? percentile(up, 50) : NaN;
      console.log(
        `  ${(kind === 'all' ? name : `  ${kind}`).padEnd(15)} ${String(these.length).padStart(4)}` +
          ` ${median.toFixed(1).padStart(8)} ${ratio(median, floorMedian).padStart(7)}` +
          ` ${p90.toFixed(1).padStart(7)} ${ratio(p90, floorP90).padStart(7)}` +
          ` ${downMedian.toFixed(1).padStart(14)} ${ratio(downMedian, floorMedian).padStart(7)}` +
          ` ${upMedian.toFixed(1).padStart(10)} ${ratio(upMedian, floorMedian).padStart(7)}`,
      );
      if (name === FLOOR_NAME) continue;
      const meets =
        median / floorMedian <= GOALS.median &&
        p90 / floorP90 <= GOALS.p90 &&
        downMedian / floorMedian <= GOALS.pointerdown &&
        upMedian / floorMedian <= GOALS.pointerup;
      met.push(`${name} ${kind}: ${meets ? 'met' : 'NOT met'}`);
    }
  }
  console.log(
    `  goals (median <= ${GOALS.median} x, p90 <= ${GOALS.p90} x, pointerdown and pointerup medians` +
      ` <= ${GOALS.pointerdown} x the floor's median): ${met.join('; ')}`,
  );
  console.log(
    `\nthe main thread's work per tap from the touch to the frame that shows it, in ms` +
      `\n                   ${WORK_KINDS.map((k) => k.padStart(6)).join(' ')}   all`,
  );
  for (const [name, { work }] of traced) {
    const all = WORK_KINDS.reduce((sum, k) => sum + work[k], 0);
    console.log(
      `  ${name.padEnd(15)}  ${WORK_KINDS.map((k) => work[k].toFixed(1).padStart(6)).join(' ')} ${all.toFixed(1).padStart(5)}`,
    );
  }
}
