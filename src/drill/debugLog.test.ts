import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { consoleDebugLog, setCountedDebugLog, setDebugLog } from './index.ts';
import { LINES_PER_CHUNK, writeDebugLines } from './debugLog.ts';
import { MILLISECONDS_PER_TASK } from './host.ts';

/** Lines in one console.debug text of identical lines joined by newlines. */
const linesIn = (chunk: string, text: string) => (chunk.length + 1) / (text.length + 1);

describe('the default debug console', () => {
  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    vi.useFakeTimers();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setDebugLog(consoleDebugLog);
  });

  it('writes nothing while the press is handled, then every line in order, in bounded chunks', () => {
    writeDebugLines('SMALL', 1);
    writeDebugLines('SMALL', 5 * LINES_PER_CHUNK + 4);
    writeDebugLines('DYNAMIC', 3);
    expect(debug).not.toHaveBeenCalled();

    vi.runAllTimers();
    const chunks = debug.mock.calls.map(([text]) => String(text));
    const lines = chunks.flatMap((c) => c.split('\n'));
    expect(lines.length).toBe(5 * LINES_PER_CHUNK + 8);
    expect(lines.slice(0, -3).every((l) => l === 'SMALL')).toBe(true);
    expect(chunks.at(-1)).toBe('DYNAMIC\nDYNAMIC\nDYNAMIC');
    expect(chunks.every((c) => c.split('\n').length <= LINES_PER_CHUNK)).toBe(true);
    expect(chunks).toContain(Array(LINES_PER_CHUNK).fill('SMALL').join('\n'));
  });

  it.each([1e6, 1e9])('takes %d lines without throwing and writes all of them', (k) => {
    expect(() => writeDebugLines('DYNAMIC', k)).not.toThrow();
    let written = 0;
    let largest = 0;
    debug.mockImplementation((chunk: unknown) => {
      const lines = linesIn(String(chunk), 'DYNAMIC');
      written += lines;
      largest = Math.max(largest, lines);
    });
    vi.runAllTimers();
    expect(written).toBe(k);
    expect(largest).toBe(LINES_PER_CHUNK);
  });

  /**
   * Runs the flush task by task on a fake clock; the console costs `msPerLine(linesSoFar)` a line.
   * Gives each task's length in ms and each chunk's number of lines.
   */
  function flushTasks(total: number, msPerLine: (written: number) => number) {
    writeDebugLines('LARGE', total);
    let now = 0;
    let written = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    debug.mockImplementation((chunk: unknown) => {
      const lines = linesIn(String(chunk), 'LARGE');
      now += lines * msPerLine(written);
      written += lines;
      chunks.push(lines);
    });
    const chunks: number[] = [];
    const lengths: number[] = [];
    while (vi.getTimerCount() > 0) {
      const start = now;
      vi.advanceTimersToNextTimer();
      lengths.push(now - start);
    }
    expect(written).toBe(total);
    return { lengths, chunks };
  }

  it.each([
    ['fast', 1e-4],
    ['slow, as with a debugging client', 5e-3],
    ['slower than a task per chunk', 2e-2],
  ])('ends every task by its deadline when the console is %s', (_, msPerLine) => {
    const { lengths } = flushTasks(200 * LINES_PER_CHUNK, () => msPerLine);
    // The first chunk of all is sized before any cost is known.
    expect(Math.max(...lengths.slice(1))).toBeLessThanOrEqual(MILLISECONDS_PER_TASK + 1e-9);
    expect(lengths.length).toBeGreaterThan(1);
  });

  it('resizes its chunks when the console turns slow midway, overrunning one task at most', () => {
    const total = 200 * LINES_PER_CHUNK;
    const { lengths } = flushTasks(total, (written) => (written < total / 2 ? 1e-4 : 5e-3));
    expect(lengths.filter((ms) => ms > MILLISECONDS_PER_TASK + 1e-9).length).toBeLessThanOrEqual(1);
    // and that one by no more than one chunk sized for the fast console
    expect(Math.max(...lengths)).toBeLessThanOrEqual(
      MILLISECONDS_PER_TASK + LINES_PER_CHUNK * 5e-3,
    );
  });

  it('grows a chunk to twice the last one at most, however much cheaper that one turned out', () => {
    // A console that turns fast at once (a debugging client let go): a chunk sized from that one cost
    // alone would be the largest there is, and a clock that reads too little would send it far past
    // its deadline.
    const { chunks } = flushTasks(50 * LINES_PER_CHUNK, (written) =>
      written < 2000 ? 2e-2 : 1e-6,
    );
    // The first chunk is sized from the last of an earlier flush.
    const grown = chunks.slice(1).map((lines, i) => lines / chunks[i]!);
    expect(Math.max(...grown)).toBeLessThanOrEqual(2);
    expect(chunks).toContain(LINES_PER_CHUNK);
  });

  it('writes every line over a coarse clock that reads no time for thousands of chunks', () => {
    // As Firefox's and WebKit's clocks do: whole milliseconds, while a chunk takes microseconds. Here it
    // stands still for 5,001 reads, then at exactly the task's deadline: a cost per line estimated from
    // no time at all must not fall to zero and make the chunk size 0 / 0.
    const total = 100_000 * LINES_PER_CHUNK;
    writeDebugLines('SMALL', total);
    let reads = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (reads++ < 5001 ? 0 : 8));
    let written = 0;
    let calls = 0;
    debug.mockImplementation((chunk: unknown) => {
      const lines = linesIn(String(chunk), 'SMALL');
      if (!Number.isInteger(lines) || lines < 1 || ++calls > (4 * total) / LINES_PER_CHUNK) {
        throw new Error(`a chunk of ${lines} lines, call ${calls}`);
      }
      written += lines;
    });
    vi.runAllTimers();
    expect(written).toBe(total);
  });

  it('hands a replacement console one line at a time, at once', () => {
    const lines: string[] = [];
    setDebugLog((line) => lines.push(line));
    writeDebugLines('LARGE', 3);
    expect(lines).toEqual(['LARGE', 'LARGE', 'LARGE']);
    expect(debug).not.toHaveBeenCalled();
  });

  it('hands a counted console each run of lines in one call, at once, until the default is back', () => {
    const runs: [string, number][] = [];
    setCountedDebugLog((line, count) => runs.push([line, count]));
    writeDebugLines('DYNAMIC', 1e9);
    writeDebugLines('SMALL', 1);
    expect(runs).toEqual([
      ['DYNAMIC', 1e9],
      ['SMALL', 1],
    ]);
    setDebugLog(consoleDebugLog);
    writeDebugLines('LARGE', 2);
    vi.runAllTimers();
    expect(runs).toHaveLength(2);
    expect(debug.mock.calls).toEqual([['LARGE\nLARGE']]);
  });
});
