import { LONG_WALK, measureLongWalk, measureLongWalkInChromium92 } from './longWalk.ts';
import { median } from './stats.ts';

const RUNS = 9;

/** A forced long walk in the app, pressed as a crew would, in today's Chromium and in Chromium 92. */
export async function printLongWalk(): Promise<void> {
  const long = await measureLongWalk(RUNS);
  const pressToData = median(long.inApp.map((r) => r.pressToDataMs));
  const synchronous = median(long.synchronousMs);
  console.log(
    `\na forced walk of ${LONG_WALK.steps.toLocaleString('en-US')} steps in the app (production build,` +
      ` Chromium, seeded start-up), median of ${RUNS}:`,
  );
  console.log(
    `  press to aria-busy="true"   ${median(long.inApp.map((r) => r.pressToBusyMs)).toFixed(0)} ms`,
  );
  console.log(`  press to the data on screen ${pressToData.toFixed(0)} ms`);
  console.log(
    `  the same walk run synchronously (getNewData, fresh page) ${synchronous.toFixed(0)} ms:` +
      ` the app takes ${((pressToData / synchronous - 1) * 100).toFixed(1)} % longer`,
  );
  console.log(
    `  longest main-thread task during the walk ${long.longestTaskMs.toFixed(1)} ms (traced runs)`,
  );

  const old = await measureLongWalkInChromium92(RUNS);
  console.log(
    `\nthe same in Chromium 92 (its policy knows no 'wasm-unsafe-eval': the JavaScript walk),` +
      ` median of ${RUNS}:`,
  );
  console.log(
    `  press to aria-busy="true"   ${median(old.inApp.map((r) => r.pressToBusyMs)).toFixed(0)} ms`,
  );
  console.log(
    `  press to the data on screen ${median(old.inApp.map((r) => r.pressToDataMs)).toFixed(0)} ms`,
  );
  console.log(
    `  longest main-thread task during the walk ${old.longestTaskMs.toFixed(1)} ms (traced runs)`,
  );
}
