import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNewestVersion, TAKEOVER_WAIT_MS } from '../early/newestVersion.ts';
import { CHECK_EVERY_MS, followNewVersions } from './newVersions.ts';

class Worker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  install() {
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

/** An open page on a fake registration, clock and visibility; what it did is in `said`. */
function openPage({ chosen = false, waiting = false, served = true } = {}) {
  const said: string[] = [];
  let time = 1_000_000;
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as EventTarget & {
    visibilityState: DocumentVisibilityState;
  };
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? new Worker() : null,
    installing: null as Worker | null,
    update: () => {
      said.push('update');
      return Promise.resolve();
    },
  });
  const state = { chosen };
  const tookOver: (() => void)[] = [];
  followNewVersions({
    registration: registration as never,
    served,
    nothingChosen: () => !state.chosen,
    now: () => time,
    page: page as never,
    takeOver: (then) => {
      said.push('take over');
      tookOver.push(then);
    },
    reload: () => said.push('reload'),
  });
  return {
    said,
    state,
    registration,
    /** The waiting version has taken over. */
    tookOver: () => tookOver.forEach((then) => then()),
    pass: (ms: number) => (time += ms),
    turn(visibility: DocumentVisibilityState) {
      page.visibilityState = visibility;
      page.dispatchEvent(new Event('visibilitychange'));
    },
    /** A new version found, installed and left waiting. */
    newVersion() {
      const worker = new Worker();
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      registration.installing = null;
      registration.waiting = worker;
      worker.install();
    },
  };
}

it('looks for a new version at start and when shown again, no more often than every few minutes', () => {
  const page = openPage();
  expect(page.said).toEqual(['update']);
  page.pass(CHECK_EVERY_MS - 1);
  page.turn('hidden');
  page.turn('visible');
  expect(page.said).toEqual(['update']);
  page.pass(1);
  page.turn('hidden');
  page.turn('visible');
  expect(page.said).toEqual(['update', 'update']);
  // A wall clock set back a day is no reason to stop looking.
  page.pass(-24 * 3600_000);
  page.turn('hidden');
  page.turn('visible');
  expect(page.said).toEqual(['update', 'update', 'update']);

  // A first visit, its worker just fetched: the first look is when it is shown again.
  const first = openPage({ served: false });
  expect(first.said).toEqual([]);
  first.turn('hidden');
  first.turn('visible');
  expect(first.said).toEqual(['update']);
});

it('has a waiting version take over a page with nothing chosen while it is hidden, and only then', () => {
  const waitingAtHide = openPage({ waiting: true });
  expect(waitingAtHide.said).toEqual(['update']);
  waitingAtHide.turn('hidden');
  expect(waitingAtHide.said).toEqual(['update', 'take over']);
  waitingAtHide.tookOver();
  expect(waitingAtHide.said).toEqual(['update', 'take over', 'reload']);

  // Installed while the page is hidden; nothing waiting when it was hidden.
  const installedHidden = openPage();
  installedHidden.turn('hidden');
  installedHidden.newVersion();
  expect(installedHidden.said).toEqual(['update', 'take over']);

  // Installed while shown: it waits for the page to be hidden.
  const installedShown = openPage();
  installedShown.newVersion();
  expect(installedShown.said).toEqual(['update']);
  installedShown.turn('hidden');
  expect(installedShown.said).toEqual(['update', 'take over']);
  // Shown again, or chosen on, before the new version has taken over: the page is left as it is.
  installedShown.turn('visible');
  installedShown.tookOver();
  installedHidden.state.chosen = true;
  installedHidden.tookOver();
  expect([installedShown.said, installedHidden.said]).toEqual([
    ['update', 'take over'],
    ['update', 'take over'],
  ]);
  // Its next hide with nothing chosen starts the new version, which already has taken over; one
  // with a choice made never does.
  installedShown.turn('hidden');
  installedHidden.turn('visible');
  installedHidden.turn('hidden');
  expect([installedShown.said, installedHidden.said]).toEqual([
    ['update', 'take over', 'reload'],
    ['update', 'take over'],
  ]);
});

it('never lets a new version take over a page with a choice made, hidden or shown', () => {
  const page = openPage({ chosen: true, waiting: true });
  page.turn('hidden');
  page.turn('visible');
  page.newVersion();
  page.turn('hidden');
  expect(page.said).toEqual(['update']);
});

/** A worker that takes over only when told to activate, and records what it is told. */
class NewWorker extends EventTarget {
  state: ServiceWorkerState = 'installed';
  readonly told: unknown[] = [];
  postMessage(message: unknown) {
    this.told.push(message);
  }
  /** It takes over every window it controls: each hears of its new controller, then of its end. */
  activate(containers: (EventTarget & { controller: unknown })[]) {
    this.state = 'activating';
    for (const container of containers) {
      container.controller = this;
      container.dispatchEvent(new Event('controllerchange'));
    }
    this.state = 'activated';
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A window of the app served by the old worker, with the page's own workers as `container`. */
function openWindow(waiting: NewWorker, { chosen = false } = {}) {
  const reloads: string[] = [];
  const container = Object.assign(new EventTarget(), {
    controller: { state: 'activated', addEventListener() {} } as unknown,
    getRegistration: () => Promise.resolve({ waiting }),
  });
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as EventTarget & {
    visibilityState: DocumentVisibilityState;
  };
  const registration = Object.assign(new EventTarget(), {
    waiting,
    installing: null,
    update: () => Promise.resolve(),
  });
  // The page's own, as its takeover finds it.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  followNewVersions({
    registration: registration as never,
    served: true,
    nothingChosen: () => !chosen,
    page: page as never,
    workers: container as never,
    reload: () => reloads.push('reload'),
  });
  return {
    reloads,
    container,
    async turn(visibility: DocumentVisibilityState) {
      page.visibilityState = visibility;
      page.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('with a new version that takes over', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('never, a hidden page is not reloaded for it, however long it waits; a RELOAD pressed reloads', async () => {
    const never = new NewWorker();
    const page = openWindow(never);
    await page.turn('hidden');
    expect(never.told).toEqual([{ type: 'SKIP_WAITING' }]);
    await vi.advanceTimersByTimeAsync(60_000);
    await page.turn('visible');
    await page.turn('hidden');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.reloads).toEqual([]);
    expect(never.told).toHaveLength(1);

    const reloads: string[] = [];
    startNewestVersion({ reload: () => reloads.push('reload') });
    await vi.advanceTimersByTimeAsync(TAKEOVER_WAIT_MS);
    expect(reloads).toEqual(['reload']);
  });

  it('from one window, moves every other window with nothing chosen at its own next hide', async () => {
    const waiting = new NewWorker();
    const shown = openWindow(waiting);
    const chosenOn = openWindow(waiting, { chosen: true });
    const hidden = openWindow(waiting);
    await hidden.turn('hidden');
    waiting.activate([hidden.container, shown.container, chosenOn.container]);
    await vi.advanceTimersByTimeAsync(0);
    expect([hidden.reloads, shown.reloads, chosenOn.reloads]).toEqual([['reload'], [], []]);
    await shown.turn('hidden');
    await chosenOn.turn('hidden');
    await shown.turn('visible');
    await shown.turn('hidden');
    expect([hidden.reloads, shown.reloads, chosenOn.reloads]).toEqual([['reload'], ['reload'], []]);
  });
});
