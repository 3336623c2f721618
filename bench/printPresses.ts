import { measurePresses } from './presses.ts';
import { measureTicks } from './ticks.ts';

const TAPS = 120;
const TICK_ROUNDS = 8;
const TICK_WINDOW_SECONDS = 3;

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

/**
 * `npm run bench -- presses`: each tap's time to the screen (Event Timing's duration, from the touch
 * to the next paint after it was handled: the figure behind Interaction to Next Paint) in the app and
 * in the floor page, side by side in one run, with the ratios; then the timing's ticks against a bare
 * ticking page. `before` serves an earlier build beside this one.
 */
export async function printPresses(before?: string): Promise<void> {
  const builds = [{ name: 'Kestrune' }, ...(before ? [{ name: 'before', outDir: before }] : [])];
  const times = await measurePresses(TAPS, builds);
  const floor = times.at(-1)!;
  console.log(
    `taps to the next paint (Event Timing duration), Chromium as a phone (360 x 640, touch), CPU 4x` +
      ` slower, ${TAPS} taps each in turns (Event Timing reports 16 ms or more, in steps of 8 ms)`,
  );
  console.log('                   taps  median   p90    / floor median  / floor p90');
  for (const { name, durations } of times) {
    // A tap under the threshold has no entry: it counts as the threshold.
    const all = [...durations, ...Array<number>(Math.max(0, TAPS - durations.length)).fill(16)];
    const median = percentile(all, 50);
    const p90 = percentile(all, 90);
    const floorAll = [...floor.durations];
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `  ${name.padEnd(15)} ${String(durations.length).padStart(4)} ${median.toFixed(0).padStart(6)} ms` +
        ` ${p90.toFixed(0).padStart(4)} ms ${ratio(median, percentile(floorAll, 50)).padStart(10)} x` +
        ` ${ratio(p90, percentile(floorAll, 90)).padStart(11)} x`,
    );
  }
  const { app, floor: bare, roundRatios } = await measureTicks(TICK_ROUNDS, TICK_WINDOW_SECONDS);
  const sorted = [...roundRatios].sort((a, b) => a - b);
  console.log(
    `\nthe timing's 100 ms ticks, main thread CPU per tick, in turns with a bare ticking page` +
      ` (${TICK_ROUNDS} rounds of ${TICK_WINDOW_SECONDS} s): Kestrune ${app.mainThreadMs.toFixed(2)} ms,` +
      ` bare page ${bare.mainThreadMs.toFixed(2)} ms, ${(app.mainThreadMs / bare.mainThreadMs).toFixed(2)} x` +
      ` (round by round from ${sorted[0]!.toFixed(2)} to ${sorted.at(-1)!.toFixed(2)})`,
  );
}
