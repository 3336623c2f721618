import { describe, expect, it } from 'vitest';
import { Stopwatch } from './index.ts';

function fakeClock(start = 1000) {
  const clock = { now: start, advance: (ms: number) => (clock.now += ms) };
  return clock;
}

describe('Stopwatch', () => {
  it('is made stopped at zero and counts only while running', () => {
    const clock = fakeClock();
    const watch = new Stopwatch(() => clock.now);
    clock.advance(500);
    expect(watch.isRunning).toBe(false);
    expect(watch.elapsedMilliseconds).toBe(0);

    watch.start();
    clock.advance(1234);
    expect(watch.isRunning).toBe(true);
    expect(watch.elapsedMilliseconds).toBe(1234);

    watch.stop();
    clock.advance(10_000);
    expect(watch.isRunning).toBe(false);
    expect(watch.elapsedMilliseconds).toBe(1234);

    watch.start(); // counts on from the time held
    clock.advance(100);
    expect(watch.elapsedMilliseconds).toBe(1334);
  });

  it('ignores a start while running and a stop while stopped', () => {
    const clock = fakeClock();
    const watch = new Stopwatch(() => clock.now);
    watch.stop();
    expect(watch.isRunning).toBe(false);
    watch.start();
    clock.advance(300);
    watch.start();
    clock.advance(200);
    expect(watch.elapsedMilliseconds).toBe(500);
    watch.stop();
    clock.advance(50);
    watch.stop();
    expect(watch.elapsedMilliseconds).toBe(500);
  });

  it('keeps its running state on reset', () => {
    const clock = fakeClock();
    const watch = new Stopwatch(() => clock.now);
    watch.start();
    clock.advance(700);
    watch.reset();
    expect(watch.isRunning).toBe(true);
    expect(watch.elapsedMilliseconds).toBe(0);
    clock.advance(40);
    expect(watch.elapsedMilliseconds).toBe(40);

    watch.stop();
    watch.reset();
    clock.advance(90);
    expect(watch.isRunning).toBe(false);
    expect(watch.elapsedMilliseconds).toBe(0);
  });

  it('drops the fraction of a millisecond only when read, so fractions add up', () => {
    const clock = fakeClock(0.25);
    const watch = new Stopwatch(() => clock.now);
    watch.start();
    clock.advance(0.6);
    expect(watch.elapsedMilliseconds).toBe(0);
    watch.stop();
    watch.start();
    clock.advance(0.6);
    expect(watch.elapsedMilliseconds).toBe(1); // 1.2 ms in all, not 0 + 0
    clock.advance(1.7999);
    expect(watch.elapsedMilliseconds).toBe(2);
  });
});
