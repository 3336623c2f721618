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

// Times every task the flush schedules: the drill reaches Chromium's task scheduler through the global
// at each call.
interface Scheduler {
  postTask(task: () => void, options?: object): Promise<unknown>;
}
const scheduler = (window as unknown as { scheduler: Scheduler }).scheduler;
const realPostTask = scheduler.postTask.bind(scheduler);
let taskMs: number[] = [];
scheduler.postTask = (task, options) =>
  realPostTask(() => {
    const start = performance.now();
    task();
    taskMs.push(performance.now() - start);
  }, options);

async function batched(k: number) {
  inConsole = 0;
  linesWritten = 0;
  taskMs = [];
  const start = performance.now();
  writeDebugLines('DYNAMIC', k);
  const handOver = performance.now() - start;
  while (linesWritten < k) await new Promise((resolve) => setTimeout(resolve, 0));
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
