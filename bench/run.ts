// npm run bench: the launch against a static page of its screen, the mission data generator against
// the same walk in C, in Node and in Chromium, a long walk in the app, the debug console, and the cost
// of the stopwatch's 100 ms ticks in Chromium. `npm run bench -- launch` measures the launch alone;
// `npm run bench -- presses [--spacing=300,450,1000] [--before=DIR]` the taps at a crew's pace.
import { printDebugConsole } from './printDebugConsole.ts';
import { printLaunch } from './printLaunch.ts';
import { printLongWalk } from './printLongWalk.ts';
import { printPresses } from './printPresses.ts';
import { printTicks } from './printTicks.ts';
import { printWalks } from './printWalks.ts';

const option = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

if (process.argv.includes('presses')) {
  const spacing = option('spacing');
  const spacingsMs = spacing?.split(',').map(Number);
  if (spacingsMs?.some((ms) => !(ms > 0))) {
    throw new Error(`--spacing takes milliseconds between touches, as 300,450,1000: ${spacing}`);
  }
  await printPresses({ before: option('before'), spacingsMs });
  process.exit(0);
}
await printLaunch();
if (process.argv.includes('launch')) process.exit(0);
await printWalks();
await printLongWalk();
await printDebugConsole();
await printTicks();
