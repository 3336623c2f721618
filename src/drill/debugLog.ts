import { host } from './host.ts';

/** One line of text to the debug console (the browser's `console.debug` by default). */
export type DebugLog = (line: string) => void;

/**
 * The default debug console. Called line by line it is a plain `console.debug`; the generator, though,
 * hands it all k identical lines of a walk at once (`writeDebugLines`), and those are batched: a walk can
 * run to millions of steps, and one `console.debug` a line would freeze the page for seconds.
 */
export const consoleDebugLog: DebugLog = (line) => host.console.debug(line);

let debugLog: DebugLog = consoleDebugLog;

/** Replaces the debug console; `consoleDebugLog` restores the default. */
export function setDebugLog(write: DebugLog): void {
  debugLog = write;
}

/** Writes `count` lines that each read `text`. */
export function writeDebugLines(text: string, count: number): void {
  if (debugLog !== consoleDebugLog) {
    const write = debugLog;
    for (let i = 0; i < count; i++) write(text);
    return;
  }
  const last = pending[pending.length - 1];
  if (last !== undefined && last.text === text) last.count += count;
  else pending.push({ text, count });
  if (!flushScheduled) {
    flushScheduled = true;
    host.setTimeout(flush, 0);
  }
}

/** Lines per `console.debug` call: a chunk of "DYNAMIC" lines is under 1 MB of text. */
export const LINES_PER_CHUNK = 100_000;
/** Chunks written per task, so that even a walk of 1e9 steps never holds the page for long. */
const CHUNKS_PER_TASK = 10;

// Lines still to be written, merged by text: at most one entry per generation since the last flush,
// and nothing in proportion to the number of lines.
const pending: { text: string; count: number }[] = [];
let flushScheduled = false;
const fullChunks = new Map<string, string>();

function chunkOf(text: string, lines: number): string {
  if (lines === LINES_PER_CHUNK) {
    let chunk = fullChunks.get(text);
    if (chunk === undefined) {
      chunk = joinedLines(text, lines);
      fullChunks.set(text, chunk);
    }
    return chunk;
  }
  return joinedLines(text, lines);
}

function joinedLines(text: string, lines: number): string {
  return `${text}\n`.repeat(lines - 1) + text;
}

// Runs as a task of its own, after the press that produced the lines has been handled and drawn.
function flush(): void {
  flushScheduled = false;
  for (let chunks = 0; chunks < CHUNKS_PER_TASK; chunks++) {
    const entry = pending[0];
    if (entry === undefined) return;
    const lines = Math.min(entry.count, LINES_PER_CHUNK);
    host.console.debug(chunkOf(entry.text, lines));
    entry.count -= lines;
    if (entry.count === 0) pending.shift();
  }
  if (pending.length > 0) {
    flushScheduled = true;
    host.setTimeout(flush, 0);
  }
}
