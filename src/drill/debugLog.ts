import { host, MILLISECONDS_PER_TASK, nextTask } from './host.ts';

/** One line of text to the debug console (the browser's `console.debug` by default). */
export type DebugLog = (line: string) => void;

/**
 * The default debug console, `console.debug`. A walk's lines come all at once and are batched: a
 * walk can run to millions of steps, and one call a line would freeze the page for seconds.
 */
export const consoleDebugLog: DebugLog = (line) => host.console.debug(line);

/**
 * A debug console that takes `count` identical lines reading `line` in one call: a test or a tool
 * that only counts a walk's lines need not be called once for each of its millions of steps.
 */
export type CountedDebugLog = (line: string, count: number) => void;

// A replacement console, in its counted form; null for the default.
let replacement: CountedDebugLog | null = null;

/** Replaces the debug console; `consoleDebugLog` restores the default. */
export function setDebugLog(write: DebugLog): void {
  replacement =
    write === consoleDebugLog
      ? null
      : (line, count) => {
          for (let i = 0; i < count; i++) write(line);
        };
}

/** Replaces the debug console with one that takes each run of identical lines in one call. */
export function setCountedDebugLog(write: CountedDebugLog): void {
  replacement = write;
}

/** Writes `count` lines that each read `text`. */
export function writeDebugLines(text: string, count: number): void {
  if (replacement !== null) {
    replacement(text, count);
    return;
  }
  const last = pending[pending.length - 1];
  if (last !== undefined && last.text === text) last.count += count;
  else pending.push({ text, count });
  if (!flushScheduled) {
    flushScheduled = true;
    nextTask(flush);
  }
}

/** Lines per `console.debug` call at most: a chunk of "DYNAMIC" lines is 80 KB of text. */
export const LINES_PER_CHUNK = 10_000;
// A chunk's cost varies, from well under a millisecond to several with a debugging client attached:
// each is sized from the last one's cost per line, and grows at most twofold, so that a coarse
// clock that read no time for a chunk cannot send the next far past the task's deadline.
let millisecondsPerLine = 1e-3;
// Coarse clocks (whole milliseconds in Firefox and WebKit) read no time for many chunks in a row,
// and the estimate halves at each: never to zero, or a chunk of NaN lines would never end.
const MIN_MILLISECONDS_PER_LINE = 1e-7;
// Smaller chunks than this are not worth their call: the task ends instead.
const MIN_CHUNK_LINES = 100;
let lastChunkLines = 1_000;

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
  const deadline = host.performance.now() + MILLISECONDS_PER_TASK;
  for (let first = true; ; first = false) {
    const entry = pending[0];
    if (entry === undefined) return;
    const before = host.performance.now();
    // Half of what is left, so that a chunk that costs twice the last one still ends in time.
    const fits = Math.floor((deadline - before) / 2 / millisecondsPerLine);
    if (!first && fits < Math.min(entry.count, MIN_CHUNK_LINES)) break;
    // The first chunk of a task always goes, however slow the console: the lines must move on.
    const lines = Math.max(1, Math.min(entry.count, LINES_PER_CHUNK, 2 * lastChunkLines, fits));
    host.console.debug(chunkOf(entry.text, lines));
    const spent = host.performance.now() - before;
    // No time at all on the clock: the chunk cost less than its resolution, so less than estimated.
    millisecondsPerLine = Math.max(
      MIN_MILLISECONDS_PER_LINE,
      spent > 0 ? spent / lines : millisecondsPerLine / 2,
    );
    lastChunkLines = lines;
    entry.count -= lines;
    if (entry.count === 0) pending.shift();
  }
  flushScheduled = true;
  nextTask(flush);
}
