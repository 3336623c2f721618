import { writeDebugLines } from '../../src/drill/debugLog.ts';

// Times every console.debug call the drill makes, so the main-thread cost is the sum of the synchronous
// hand-over and the console work done in the later tasks.
const realDebug = console.debug.bind(console);
let inConsole = 0;
let linesWritten = 0;
console.debug = (text: unknown) => {
  const start = performance.now();
  realDebug(text);
  inConsole += performance.now() - start;
  linesWritten += String(text).split('\n').length;
};

async function batched(k: number) {
  inConsole = 0;
  linesWritten = 0;
  const start = performance.now();
  writeDebugLines('DYNAMIC', k);
  const handOver = performance.now() - start;
  while (linesWritten < k) await new Promise((resolve) => setTimeout(resolve, 0));
  const drained = performance.now() - start;
  return { handOverMs: handOver, mainThreadMs: handOver + inConsole, drainedMs: drained };
}

function lineByLine(k: number) {
  const start = performance.now();
  for (let i = 0; i < k; i++) realDebug('DYNAMIC');
  return performance.now() - start;
}

Object.assign(window, { bench: { batched, lineByLine } });
document.title = 'ready';
