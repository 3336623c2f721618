import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { consoleDebugLog, setDebugLog } from './index.ts';
import { LINES_PER_CHUNK, writeDebugLines } from './debugLog.ts';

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

  it('writes nothing while the press is handled, then every line in bounded chunks', () => {
    writeDebugLines('SMALL', 1);
    writeDebugLines('SMALL', 2 * LINES_PER_CHUNK + 4);
    writeDebugLines('DYNAMIC', 3);
    expect(debug).not.toHaveBeenCalled();

    vi.runAllTimers();
    const chunks = debug.mock.calls.map(([text]) => String(text));
    expect(chunks[0]).toBe(Array(LINES_PER_CHUNK).fill('SMALL').join('\n'));
    expect(chunks.map((c) => c.split('\n').length)).toEqual([
      LINES_PER_CHUNK,
      LINES_PER_CHUNK,
      5,
      3,
    ]);
    expect(chunks[3]).toBe('DYNAMIC\nDYNAMIC\nDYNAMIC');
  });

  it.each([1e6, 1e9])('takes %d lines without throwing and writes all of them', (k) => {
    expect(() => writeDebugLines('DYNAMIC', k)).not.toThrow();
    let written = 0;
    debug.mockImplementation((chunk: unknown) => (written += linesIn(String(chunk), 'DYNAMIC')));
    vi.runAllTimers();
    expect(written).toBe(k);
    expect(Math.max(...debug.mock.calls.map(([c]) => linesIn(String(c), 'DYNAMIC')))).toBe(
      LINES_PER_CHUNK,
    );
  });

  it('hands the thread back between short tasks when the console is slow', () => {
    writeDebugLines('LARGE', 100 * LINES_PER_CHUNK);
    const chunksPerTask: number[] = [];
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    debug.mockImplementation(() => {
      chunksPerTask[chunksPerTask.length - 1]! += 1;
      now += 3; // a console that takes 3 ms a chunk
    });
    while (vi.getTimerCount() > 0) {
      chunksPerTask.push(0);
      vi.advanceTimersToNextTimer();
    }
    expect(chunksPerTask.reduce((a, b) => a + b)).toBe(100);
    expect(Math.max(...chunksPerTask)).toBe(3);
  });

  it('hands a replacement console one line at a time, at once', () => {
    const lines: string[] = [];
    setDebugLog((line) => lines.push(line));
    writeDebugLines('LARGE', 3);
    expect(lines).toEqual(['LARGE', 'LARGE', 'LARGE']);
    expect(debug).not.toHaveBeenCalled();
  });
});
