import { expect, it } from 'vitest';
import { startNewestVersion, TAKEOVER_WAIT_MS, type PageWorkers } from './newestVersion.ts';

/** A waiting worker that records its messages and can be made to activate. */
class Waiting extends EventTarget {
  state: ServiceWorkerState = 'installed';
  readonly messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  activate() {
    this.state = 'activated';
    this.dispatchEvent(new Event('statechange'));
  }
}

function setUp(registration: Promise<{ waiting: Waiting | null } | undefined>) {
  const reloads: string[] = [];
  const timers: (() => void)[] = [];
  const container = new EventTarget();
  const workers = Object.assign(container, {
    getRegistration: () => registration,
  }) as unknown as PageWorkers;
  startNewestVersion({
    reload: () => reloads.push('reload'),
    workers,
    wait: (ms, then) => {
      expect(ms).toBe(TAKEOVER_WAIT_MS);
      timers.push(then);
    },
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { reloads, timers, container, settle };
}

it('reloads at once where there is no newer version, or no worker to ask', async () => {
  for (const registration of [undefined, { waiting: null }]) {
    const { reloads, settle } = setUp(Promise.resolve(registration));
    await settle();
    expect(reloads).toEqual(['reload']);
  }
  const failed = setUp(Promise.reject(new Error('no workers here')));
  await failed.settle();
  expect(failed.reloads).toEqual(['reload']);

  const reloads: string[] = [];
  startNewestVersion({ reload: () => reloads.push('reload'), workers: undefined });
  expect(reloads).toEqual(['reload']);
});

it('has the waiting version take over, and reloads once it is active, once', async () => {
  const waiting = new Waiting();
  const { reloads, timers, container, settle } = setUp(Promise.resolve({ waiting }));
  await settle();
  expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  expect(reloads).toEqual([]);
  // Its controller changes as it starts activating: the reload waits for the end of that.
  waiting.state = 'activating';
  container.dispatchEvent(new Event('controllerchange'));
  expect(reloads).toEqual([]);
  waiting.activate();
  container.dispatchEvent(new Event('controllerchange'));
  timers.forEach((fire) => fire());
  expect(reloads).toEqual(['reload']);
});

it('reloads on the worker’s activation for a page it does not control, and never hangs', async () => {
  const waiting = new Waiting();
  const activated = setUp(Promise.resolve({ waiting }));
  await activated.settle();
  waiting.activate();
  expect(activated.reloads).toEqual(['reload']);

  // A worker that never answers, or a registration that never comes: the wait ends it.
  for (const registration of [
    Promise.resolve({ waiting: new Waiting() }),
    new Promise<never>(() => {}),
  ]) {
    const { reloads, timers, settle } = setUp(registration);
    await settle();
    expect(reloads).toEqual([]);
    timers.forEach((fire) => fire());
    expect(reloads).toEqual(['reload']);
  }
});
