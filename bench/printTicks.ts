import { median } from './stats.ts';
import { measureTicks } from './ticks.ts';

const ROUNDS = 20;
const WINDOW_SECONDS = 3;

/** The stopwatch's 100 ms ticks in the app against a bare ticking page, in Chromium. */
export async function printTicks(): Promise<void> {
  const { app, floor, roundRatios } = (await measureTicks(ROUNDS, WINDOW_SECONDS))[0]!;
  console.log(
    `\n100 ms ticks while timing (the time's text rewritten), Chromium, 360 x 640: the app and a bare ticking page in turns,` +
      ` ${ROUNDS} rounds of ${WINDOW_SECONDS} s each`,
  );
  console.log(
    '                        main thread CPU/tick  script/tick  CPU (renderer+GPU, one core)',
  );
  for (const [name, cost] of [
    ['Kestrune', app],
    ['bare ticking page', floor],
  ] as const) {
    console.log(
      `  ${name.padEnd(20)} ${cost.mainThreadMs.toFixed(2).padStart(13)} ms ${cost.scriptMs.toFixed(2).padStart(9)} ms ${(cost.cpuShare * 100).toFixed(1).padStart(12)} %`,
    );
  }
  const sortedRatios = [...roundRatios].sort((a, b) => a - b);
  console.log(
    `  Kestrune / bare page: ${(app.mainThreadMs / floor.mainThreadMs).toFixed(2)} x main thread CPU` +
      ` (round by round: median ${median(roundRatios).toFixed(2)},` +
      ` from ${sortedRatios[0]!.toFixed(2)} to ${sortedRatios.at(-1)!.toFixed(2)}; goal: at most 1.3)`,
  );
}
