import { WORK_KINDS, type TracedTap } from './pressTrace.ts';
import { FLOOR_NAME, HOLD_MS, measurePresses, type Pace, type Pattern } from './presses.ts';
import { median, percentile } from './stats.ts';
import { measureTicks } from './ticks.ts';

/**
 * Touch to touch, in milliseconds: the first two come while the last tap's ripple fades, the third
 * after it.
 */
export const DEFAULT_SPACINGS_MS = [300, 450, 1000];
// Each page gets this many blocks of taps at every pace, in turns; a block's first tap is left out.
// Twelve keeps the action button's cycle of three, and the pair's turns, in step from block to block.
const ROUNDS = 3;
const TAPS_PER_BLOCK = 12;
// At CPU 4x, against the floor page tapped at the same pace: the interaction's median and p90 against
// the floor's, and the medians of the touch's frame and the release's frame against the floor's tap.
const GOALS = { median: 1.3, p90: 1.5, touch: 1.3, release: 1.3 };
const TICK_ROUNDS = 8;
const TICK_WINDOW_SECONDS = 3;

const PATTERN_TEXT: Record<Pattern, string> = {
  same: 'the same button: the action button (data, start, stop), SMALL walks',
  alternating: 'alternating buttons: 2800, then the action button for first data, and again',
};

/**
 * `npm run bench -- presses [--spacing=300,450,1000] [--before=DIR]`: each tap's time to the screen
 * (Event Timing's duration, unrounded, from a trace) in the app and in the floor page tapped at the
 * same pace, at each pace and in each pattern, against the goals; then the timing's ticks against a
 * bare ticking page. `before` serves an earlier build beside this one, taking its turns in every run.
 */
export async function printPresses(
  options: { before?: string; spacingsMs?: number[] } = {},
): Promise<void> {
  const { before, spacingsMs = DEFAULT_SPACINGS_MS } = options;
  const builds = [{ name: 'Kestrune' }, ...(before ? [{ name: 'before', outDir: before }] : [])];
  console.log(
    `taps to the next paint (Event Timing's duration, unrounded, from a trace), Chromium as a phone` +
      ` (360 x 640, touch), CPU 4x slower. "N ms apart": from one touch to the next, each held` +
      ` ${HOLD_MS} ms (a ripple fades for 550 ms after its release). Every page, the floor page too,` +
      ` gets ${ROUNDS} blocks of ${TAPS_PER_BLOCK} taps at each pace, the pages in turns; each` +
      ` block's first tap, which meets a settled page, is left out.`,
  );
  console.log(
    `goals against the floor page at the same pace: interaction median <= ${GOALS.median} x the` +
      ` floor's, p90 <= ${GOALS.p90} x the floor's, and the touch's frame (pointerdown, touchstart)` +
      ` and the release's frame (pointerup, touchend, click), medians, each <= ${GOALS.touch} x the` +
      ` floor's interaction median. "apart": touch to touch as the page got them, median.` +
      ` "floor + fade": the floor with a 550 ms fade over each button it releases, on the` +
      ` compositor, as a ripple's: what any fade costs the next tap (not judged).`,
  );
  const paces = await measurePresses({
    builds,
    spacingsMs,
    rounds: ROUNDS,
    tapsPerBlock: TAPS_PER_BLOCK,
  });
  const failed: string[] = [];
  let goals = 0;
  for (const pace of paces) goals += printPace(pace, builds[0]!.name, failed);
  console.log(
    `\n${builds[0]!.name}: ${goals - failed.length} of ${goals} goals met` +
      (failed.length ? `; FAIL: ${failed.join('; ')}` : ''),
  );
  printWork(paces);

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

// One pace's table: every page against the floor, each goal's verdict. Returns how many goals it read
// for `judged`, whose failures go to `failed`.
function printPace(pace: Pace, judged: string, failed: string[]): number {
  console.log(`\n${pace.spacingMs} ms apart, ${PATTERN_TEXT[pace.pattern]}`);
  const floor = pace.pages.get(FLOOR_NAME);
  if (!floor || floor.taps.length === 0) {
    console.log('  the trace has no taps of the floor page');
    return 0;
  }
  const floorMedian = median(floor.taps.map((t) => t.longest));
  const floorP90 = percentile(
    floor.taps.map((t) => t.longest),
    90,
  );
  const CELL = 20;
  const row = (name: string, taps: string, apart: string, cells: string[]) =>
    `  ${name.padEnd(15)} ${taps.padStart(4)} ${apart.padStart(6)}   ${cells.map((c) => c.padEnd(CELL)).join(' ')}`.trimEnd();
  console.log(
    row('', 'taps', 'apart', [
      'interaction median',
      'interaction p90',
      "touch's frame",
      "release's frame",
    ]),
  );
  console.log(
    row('', '', '', [
      "ms / floor's median",
      "ms / floor's p90",
      "ms / floor's median",
      "ms / floor's median",
    ]),
  );
  let goals = 0;
  const floorFirst = [...pace.pages].sort(([a], [b]) => +(b === FLOOR_NAME) - +(a === FLOOR_NAME));
  for (const [name, page] of floorFirst) {
    const of = (read: (tap: TracedTap) => number | undefined) =>
      page.taps.map(read).filter((d): d is number => d !== undefined);
    const longest = of((t) => t.longest);
    const figures = [
      ['median', median(longest), floorMedian],
      ['p90', percentile(longest, 90), floorP90],
      ['touch', median(of((t) => t.touch)), floorMedian],
      ['release', median(of((t) => t.release)), floorMedian],
    ] as const;
    const isFloor = name === FLOOR_NAME;
    const cells = figures.map(([goal, ms, against]) => {
      const ratio = ms / against;
      const meets = ratio <= GOALS[goal];
      if (!isFloor && name === judged) {
        goals++;
        if (!meets)
          failed.push(`${pace.spacingMs} ms ${pace.pattern} ${goal} ${ratio.toFixed(2)} x`);
      }
      const verdict = isFloor ? '' : meets ? ' PASS' : ' FAIL';
      return `${ms.toFixed(1).padStart(6)} ${ratio.toFixed(2).padStart(5)} x${verdict}`;
    });
    const missing = page.traced === page.tapped ? '' : ` (traced ${page.traced} of ${page.tapped})`;
    console.log(
      row(name, String(page.taps.length), median(page.spacings).toFixed(0), cells) + missing,
    );
  }
  return goals;
}

// Where the main thread spent each tap's time, from the touch to the frame that shows it.
function printWork(paces: Pace[]): void {
  console.log(
    `\nthe main thread's work per tap from the touch to the frame that shows it, in ms` +
      `\n                                         ${WORK_KINDS.map((k) => k.padStart(6)).join(' ')}    all`,
  );
  for (const { spacingMs, pattern, pages } of paces) {
    for (const [name, { work }] of pages) {
      const all = WORK_KINDS.reduce((sum, k) => sum + work[k], 0);
      console.log(
        `  ${`${spacingMs} ms ${pattern}`.padEnd(22)} ${name.padEnd(15)}  ` +
          `${WORK_KINDS.map((k) => work[k].toFixed(1).padStart(6)).join(' ')} ${all.toFixed(1).padStart(6)}`,
      );
    }
  }
}
