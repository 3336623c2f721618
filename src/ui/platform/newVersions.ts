import { startNewestVersion } from '../early/newestVersion.ts';

/**
 * How often at most an open page asks the server for a new version. A phone keeps an installed app
 * open for days, and a page looks for a new worker by itself only when it is navigated.
 */
export const CHECK_EVERY_MS = 5 * 60_000;

export interface NewVersionSeams {
  registration: Pick<ServiceWorkerRegistration, 'update' | 'waiting' | 'installing'> & {
    addEventListener(type: 'updatefound', listener: () => void): void;
  };
  /**
   * Whether a worker served this page: only then is there a version to look past at start (a first
   * visit's worker has just been fetched, and is still installing).
   */
  served?: boolean;
  /** Whether the crew has chosen nothing yet: then a reload loses nothing they can see. */
  nothingChosen: () => boolean;
  /** The wall clock: the monotonic one stands still while a phone sleeps, which is when it is left. */
  now?: () => number;
  page?: Pick<Document, 'visibilityState' | 'addEventListener'>;
  /** Starts the waiting version, then calls `reload` once it has taken over; never if it does not. */
  takeOver?: (reload: () => void) => void;
  /** The page's workers, which say when a new one controls the page (another window's takeover). */
  workers?: {
    readonly controller: Pick<ServiceWorker, 'state' | 'addEventListener'> | null;
    addEventListener(type: 'controllerchange', listener: () => void): void;
  };
  reload?: () => void;
}

/**
 * Keeps an open page on the newest version without costing the crew anything: it looks for one at
 * start and whenever the page is shown again, and a waiting one takes over only while the page is
 * hidden with nothing chosen. A page with any choice made keeps its version until the next launch.
 */
export function followNewVersions({
  registration,
  // eslint-disable-next-line compat/compat -- optional: some WebViews have no workers
  served = navigator.serviceWorker?.controller != null,
  nothingChosen,
  now = () => Date.now(),
  page = document,
  takeOver = (then) => startNewestVersion({ reload: then, reloadAnyway: false }),
  // eslint-disable-next-line compat/compat -- optional: some WebViews have no workers
  workers = navigator.serviceWorker,
  reload = () => location.reload(),
}: NewVersionSeams): void {
  let lastCheck: number | null = null;
  let takingOver = false;
  // The new version has taken over, and this page still runs the old one.
  let tookOver = false;
  let reloaded = false;
  const unseen = () => page.visibilityState === 'hidden' && nothingChosen();
  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };

  const check = () => {
    const time = now();
    // Either way: a wall clock set back must not put the next check off for as long.
    if (lastCheck !== null && Math.abs(time - lastCheck) < CHECK_EVERY_MS) return;
    lastCheck = time;
    registration.update().catch(() => {
      // Offline, or the server away: the version on hand goes on, and the next show asks again.
    });
  };

  const takeOverIfUnseen = () => {
    if (!unseen()) return;
    if (tookOver) {
      reloadOnce();
      return;
    }
    if (takingOver || registration.waiting === null) return;
    takingOver = true;
    // The takeover takes a moment: a page shown again, or chosen on, by then is left as it is until
    // it is hidden again with nothing chosen.
    takeOver(() => {
      tookOver = true;
      if (unseen()) reloadOnce();
    });
  };
  // A page a worker served runs that worker's version: a new controller is a newer version, taken
  // over from another window, or from this one. It moves at its own next hide with nothing chosen.
  // Once it is active: a reload while it still activates would load the page past it, in WebKit.
  workers?.addEventListener('controllerchange', () => {
    const controller = workers.controller;
    if (!served || !controller) return;
    const moved = () => {
      if (controller.state !== 'activated') return;
      tookOver = true;
      takeOverIfUnseen();
    };
    controller.addEventListener('statechange', moved);
    moved();
  });

  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') check();
    else takeOverIfUnseen();
  });
  // A version that finishes installing while the page is hidden need not wait for the next hide.
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') takeOverIfUnseen();
    });
  });
  if (served) check();
  takeOverIfUnseen();
}
