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

// Times every task the flush schedules: the drill reaches setTimeout through the global at each call.
const realSetTimeout = window.setTimeout.bind(window);
let taskMs: number[] = [];
window.setTimeout = ((callback: () => void, delay?: number) =>
  realSetTimeout(() => {
    const start = performance.now();
    callback();
    taskMs.push(performance.now() - start);
  }, delay)) as typeof window.setTimeout;

async function batched(k: number) {
  inConsole = 0;
  linesWritten = 0;
  taskMs = [];
  const start = performance.now();
  writeDebugLines('DYNAMIC', k);
  const handOver = performance.now() - start;
  while (linesWritten < k) await new Promise((resolve) => realSetTimeout(resolve, 0));
  const drained = performance.now() - start;
  const tasks = taskMs.filter((ms) => ms > 0);
  return {
    handOverMs: handOver,
    mainThreadMs: handOver + inConsole,
    drainedMs: drained,
    tasks: tasks.length,
    longestTaskMs: Math.max(...tasks),
    overDeadline: tasks.filter((ms) => ms > 8.5).length,
  };
}

function lineByLine(k: number) {
  const start = performance.now();
  for (let i = 0; i < k; i++) realDebug('DYNAMIC');
  return performance.now() - start;
}

Object.assign(window, { bench: { batched, lineByLine } });
document.title = 'ready';
