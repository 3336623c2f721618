/*
 * Holds the posting of later tasks to its two promises: tasks run in the order posted, and one
 * that throws costs only itself. The first two tests drive messageChannelTasks through a
 * hand-delivered channel, so the order of arrival is under their control. The last uses nextTask
 * on whatever the running host offers.
 */
import { describe, expect, it } from 'vitest';
import { messageChannelTasks, nextTask, type MessageChannelConstructor } from './host.ts';

/** A channel whose messages arrive only when the test delivers them. */
function heldChannel() {
  const held = { messages: 0, deliver: () => {} };
  const Channel: MessageChannelConstructor = class {
    readonly port1: { onmessage: ((event: unknown) => void) | null } = { onmessage: null };
    readonly port2 = { postMessage: () => void held.messages++ };
    constructor() {
      held.deliver = () => {
        // Counted down before the handler runs, so the count stays right even when the task
        // throws.
        held.messages--;
        this.port1.onmessage?.({});
      };
    }
  };
  return { Channel, held };
}

describe('the way to a later task', () => {
  it('over a channel, keeps every task posted before the first message arrives, in order', () => {
    const { Channel, held } = heldChannel();
    const post = messageChannelTasks(Channel);
    const ran: string[] = [];
    post(() => ran.push('first'));
    post(() => ran.push('second'));
    expect(ran).toEqual([]);
    held.deliver();
    expect(ran).toEqual(['first']);
    post(() => ran.push('third'));
    while (held.messages > 0) held.deliver();
    expect(ran).toEqual(['first', 'second', 'third']);
  });

  it('over a channel, runs each task in a message of its own, so a task that throws takes no other', () => {
    const { Channel, held } = heldChannel();
    const post = messageChannelTasks(Channel);
    const ran: string[] = [];
    post(() => {
      throw new Error('broken task');
    });
    post(() => ran.push('after'));
    // The throw comes out of deliver itself, yet the failed task has already left the queue, so
    // the next message finds 'after'.
    expect(() => held.deliver()).toThrow('broken task');
    held.deliver();
    expect(ran).toEqual(['after']);
  });

  it('runs tasks after the current one, in the order they were posted', async () => {
    const ran: number[] = [];
    const done = new Promise<void>((resolve) => {
      for (let i = 0; i < 3; i++) nextTask(() => ran.push(i));
      // Posted last, so the promise resolves only once the three pushes have run.
      nextTask(resolve);
    });
    ran.push(-1);
    await done;
    expect(ran).toEqual([-1, 0, 1, 2]);
  });
});
