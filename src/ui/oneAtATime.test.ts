import { describe, expect, it } from 'vitest';
import type { NewDataJob } from '../drill/index.ts';
import { BUSY_AFTER_MS, OneAtATime, SLICE_MS } from './oneAtATime.ts';

/** A host whose tasks run only when the test says, on a clock that moves a slice per task. */
function fixture() {
  const tasks: (() => void)[] = [];
  const log: string[] = [];
  let clock = 0;
  const runner = new OneAtATime({ nextTask: (task) => tasks.push(task), now: () => clock }, () =>
    log.push(runner.busy ? 'busy' : 'landed'),
  );
  /** A walk that ends in its `slices`-th slice, each slice taking its whole budget. */
  const job = (name: string, slices: number): NewDataJob => {
    let left = slices;
    return {
      runFor(budget) {
        expect(budget).toBe(SLICE_MS);
        if (left === 0) return true;
        clock += budget;
        left--;
        if (left > 0) return false;
        log.push(`${name} landed`);
        return true;
      },
    };
  };
  const runTasks = (count = Infinity) => {
    for (let i = 0; i < count && tasks.length > 0; i++) tasks.shift()!();
  };
  return { runner, job, log, tasks, runTasks };
}

describe('one operation at a time', () => {
  it('runs a walk that ends in its first slice, and its step, at once', () => {
    const { runner, job, log, tasks } = fixture();
    runner.submit('press', () => {
      runner.walk(job('walk', 1), () => log.push('rest of step'));
      log.push('press ends');
    });
    expect(log).toEqual(['walk landed', 'rest of step', 'press ends']);
    expect(tasks).toEqual([]);
    expect(runner.busy).toBe(false);
  });

  it('lets what comes during a long walk wait, then runs it in order, each once, one tick at most', () => {
    const { runner, job, log, runTasks } = fixture();
    runner.submit('press', () => runner.walk(job('walk', 5), () => log.push('rest of step')));
    runTasks(2);
    runner.submit('tick', () => log.push('tick 1'));
    runner.submit('press', () => log.push('press A'));
    runner.submit('tick', () => log.push('tick 2'));
    runTasks(1);
    runner.submit('press', () => log.push('press B'));
    runner.submit('tick', () => log.push('tick 3'));
    expect(log).toEqual([]);
    runTasks();
    expect(log).toEqual(['walk landed', 'rest of step', 'landed', 'tick 1', 'press A', 'press B']);
    // Nothing waits any more: the next ones run at once.
    runner.submit('tick', () => log.push('tick 4'));
    expect(log.at(-1)).toBe('tick 4');
  });

  it('holds back what still waits behind a second long walk that a waiting press starts', () => {
    const { runner, job, log, runTasks } = fixture();
    runner.submit('press', () => runner.walk(job('first', 3), () => {}));
    runner.submit('press', () => runner.walk(job('second', 3), () => {}));
    runner.submit('press', () => log.push('press C'));
    runTasks(2);
    expect(log).toEqual(['first landed', 'landed']);
    runTasks();
    expect(log).toEqual(['first landed', 'landed', 'second landed', 'landed', 'press C']);
  });

  it('shows a walk as under way only once it has run for a while, until it lands', () => {
    const { runner, job, log, runTasks } = fixture();
    // Counted from the press: the first slice runs inside it, each later one in a task of its own.
    const slicesToBusy = Math.floor(BUSY_AFTER_MS / SLICE_MS) + 1;
    runner.submit('press', () => runner.walk(job('walk', slicesToBusy + 10), () => {}));
    runTasks(slicesToBusy - 2);
    expect(runner.busy).toBe(false);
    runTasks(1);
    expect(log).toEqual(['busy']);
    runTasks();
    expect(log).toEqual(['busy', 'walk landed', 'landed']);
    expect(runner.busy).toBe(false);
  });
});
