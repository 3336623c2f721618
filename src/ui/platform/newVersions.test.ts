import { expect, it } from 'vitest';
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
