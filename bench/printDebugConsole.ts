import { measureDebugConsole } from './debugConsole.ts';

const LINES = 1e6;

/** The default debug console's cost in Chromium, against a console.debug call a line. */
export async function printDebugConsole(): Promise<void> {
  const debug = await measureDebugConsole(LINES);
  console.log(`\ndefault debug console in Chromium, k = ${LINES} lines of one generation:`);
  console.log(`  main-thread cost       ${debug.batchedNsPerLine.toFixed(1)} ns per line`);
  console.log(`  hand-over in the press ${debug.handOverMs.toFixed(3)} ms`);
  console.log(`  all lines written in   ${debug.drainedMs.toFixed(1)} ms (later tasks)`);
  console.log(
    `  in ${debug.flushTasks} flush tasks, the longest ${debug.longestTaskMs.toFixed(1)} ms;` +
      ` ${debug.tasksOverDeadline.toFixed(1)} a run past 8.5 ms (a single console.debug can stall` +
      ' for several ms with a debugging client such as Playwright attached, whatever its size)',
  );
  console.log(
    `  one console.debug a line: ${(debug.lineByLineNsPerLine / 1000).toFixed(1)} µs per line`,
  );
}
