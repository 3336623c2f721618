import { describe, expect, it } from 'vitest';
import { MILLISECONDS_PER_TASK as SLICE_MS, type NewDataJob } from '../../drill/index.ts';
import { BUSY_AFTER_MS, OneAtATime } from './oneAtATime.ts';

/** A host whose tasks run only when the test says, on a clock that moves a slice per task. */
function fixture() {
  const tasks: (() => void)[] = [];
  const log: string[] = [];
  const reported: unknown[] = [];
  let clock = 0;
  const runner = new OneAtATime(
    { nextTask: (task) => tasks.push(task), now: () => clock, report: (e) => reported.push(e) },
    {
      redraw: () => log.push(runner.busy.value ? 'busy' : 'landed'),
      fault: (e) => log.push(`fault: ${(e as Error).message}`),
    },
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
  const advance = (ms: number) => (clock += ms);
  return { runner, job, log, reported, tasks, runTasks, advance };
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
    expect(runner.busy.value).toBe(false);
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

  it('shows a walk as under way once it has run for longer than a while, until it lands', () => {
    const { runner, job, log, runTasks, advance } = fixture();
    // Counted from the press: the first slice runs inside it, each later one in a task of its own.
    runner.submit('press', () => runner.walk(job('walk', 10), () => {}));
    advance(BUSY_AFTER_MS - 2 * SLICE_MS);
    runTasks(1); // ends exactly BUSY_AFTER_MS after the press
    expect(runner.busy.value).toBe(false);
    runTasks(1);
    expect(log).toEqual(['busy']);
    runTasks();
    expect(log).toEqual(['busy', 'walk landed', 'landed']);
    expect(runner.busy.value).toBe(false);
  });

  it.each([
    ['two ticks', ['tick 1', 'tick 2'], ['tick 1']],
    ['a tick after a press', ['press A', 'tick 1', 'tick 2'], ['press A', 'tick 1']],
    [
      'ticks around a press',
      ['tick 1', 'press A', 'tick 2', 'press B'],
      ['tick 1', 'press A', 'press B'],
    ],
  ])('lets one tick wait at most: %s', (_, arriving, ran) => {
    const { runner, job, log, runTasks } = fixture();
    runner.submit('press', () => runner.walk(job('walk', 2), () => {}));
    for (const name of arriving)
      runner.submit(name.startsWith('tick') ? 'tick' : 'press', () => log.push(name));
    runTasks();
    expect(log).toEqual(['walk landed', 'landed', ...ran]);
  });

  const trap = new Error('memory access out of bounds');
  /** A walk whose `slice`-th slice traps, as a failing engine or memory would. */
  const trapping = (slice: number): NewDataJob => {
    let slices = 0;
    return {
      runFor() {
        if (++slices === slice) throw trap;
        return false;
      },
    };
  };

  it.each<[string, (f: ReturnType<typeof fixture>) => void]>([
    ['the first slice, inside the press', (f) => f.runner.walk(trapping(1), () => {})],
    ['a later slice', (f) => f.runner.walk(trapping(3), () => {})],
    [
      'the rest of the step after a long walk',
      (f) =>
        f.runner.walk(f.job('walk', 3), () => {
          throw trap;
        }),
    ],
    [
      'a press that waited behind a long walk',
      (f) => {
        f.runner.walk(f.job('walk', 2), () => {});
        f.runner.submit('press', () => {
          throw trap;
        });
      },
    ],
  ])('on a fault in %s, drops everything, reports it once and stops for good', (_, start) => {
    const f = fixture();
    const { runner, log, reported, tasks, runTasks } = f;
    expect(() => runner.submit('press', () => start(f))).not.toThrow();
    runner.submit('press', () => log.push('press A'));
    runner.submit('tick', () => log.push('tick'));
    runTasks();

    expect(log.filter((line) => line.startsWith('fault'))).toEqual([`fault: ${trap.message}`]);
    expect(reported).toEqual([trap]);
    expect(runner.busy.value).toBe(false);
    expect(tasks).toEqual([]);
    // Nothing that came after runs: it would build on a drill the fault may have left half changed.
    runner.submit('press', () => log.push('press B'));
    runner.release();
    expect(log).not.toContain('press A');
    expect(log).not.toContain('press B');
    expect(log).not.toContain('tick');
  });

  it('clears the busy state of a walk shown as under way when it faults', () => {
    const { runner, log, tasks, runTasks, advance } = fixture();
    runner.submit('press', () => runner.walk(trapping(4), () => {}));
    advance(BUSY_AFTER_MS + 1);
    runTasks(1);
    expect(runner.busy.value).toBe(true);
    runTasks();
    expect([runner.busy.value, tasks, log]).toEqual([
      false,
      [],
      ['busy', `fault: ${trap.message}`],
    ]);
  });

  it('holds the walk under way and what waits, and goes on where it was on release', () => {
    const { runner, job, log, tasks, runTasks } = fixture();
    const slow = job('walk', 4);
    let slices = 0;
    runner.submit('press', () =>
      runner.walk({ runFor: (ms) => (slices++, slow.runFor(ms)) }, () => log.push('rest of step')),
    );
    runner.submit('press', () => log.push('press A'));
    runner.hold();
    runner.submit('tick', () => log.push('tick'));
    runTasks();
    expect([slices, log, tasks]).toEqual([1, [], []]);

    runner.release();
    runTasks();
    expect(slices).toBe(4);
    expect(log).toEqual(['walk landed', 'rest of step', 'landed', 'press A', 'tick']);
  });

  it('holds what comes while no walk is under way, and runs it on release', () => {
    const { runner, log } = fixture();
    runner.hold();
    runner.submit('press', () => log.push('press'));
    runner.submit('tick', () => log.push('tick'));
    expect(log).toEqual([]);
    runner.release();
    expect(log).toEqual(['press', 'tick']);
  });

  it('on a release before the held slice came due, posts that slice once only', () => {
    const { runner, job, tasks, runTasks, log } = fixture();
    runner.submit('press', () => runner.walk(job('walk', 3), () => {}));
    runner.hold();
    runner.release(); // as React's StrictMode does, at once
    expect(tasks).toHaveLength(1);
    runTasks();
    expect(log).toEqual(['walk landed', 'landed']);
  });
});
