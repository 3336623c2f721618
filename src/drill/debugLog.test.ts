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
    debug.mockRestore();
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
    let tasks = 0;
    debug.mockImplementation((chunk: unknown) => (written += linesIn(String(chunk), 'DYNAMIC')));
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      tasks++;
    }
    expect(written).toBe(k);
    expect(tasks).toBeGreaterThan(k / LINES_PER_CHUNK / 100); // the page gets the thread back between tasks
    expect(Math.max(...debug.mock.calls.map(([c]) => linesIn(String(c), 'DYNAMIC')))).toBe(
      LINES_PER_CHUNK,
    );
  });

  it('hands a replacement console one line at a time, at once', () => {
    const lines: string[] = [];
    setDebugLog((line) => lines.push(line));
    writeDebugLines('LARGE', 3);
    expect(lines).toEqual(['LARGE', 'LARGE', 'LARGE']);
    expect(debug).not.toHaveBeenCalled();
  });
});
