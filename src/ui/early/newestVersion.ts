// A reload into the newest version the service worker holds, which a plain reload of the old
// worker's client never is: the waiting worker is told to take over (the generated worker skips
// waiting on this message), and the page reloads once it has.

/** How long a reload waits for the new worker before it reloads anyway: it must never hang. */
export const TAKEOVER_WAIT_MS = 3000;

/** What of the page's service workers this needs; `navigator.serviceWorker` by default. */
export interface PageWorkers {
  getRegistration(): Promise<{ readonly waiting: ServiceWorker | null } | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface NewestVersionSeams {
  /** The reload itself; the page's by default. */
  reload?: () => void;
  /** Undefined where the browser has no service workers. */
  workers?: PageWorkers | undefined;
  wait?: (ms: number, then: () => void) => void;
  /**
   * Whether the page reloads anyway when the new worker does not take over (in time, or at all): a
   * RELOAD pressed must reload. A page that only follows the newest version must not: hidden with
   * nothing chosen, it would come back as it went, and start the same takeover again.
   */
  reloadAnyway?: boolean;
}

export function startNewestVersion({
  reload = () => location.reload(),
  // eslint-disable-next-line compat/compat -- tested for first: some WebViews have no workers
  workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  wait = (ms, then) => setTimeout(then, ms),
  reloadAnyway = true,
}: NewestVersionSeams = {}): void {
  let done = false;
  const reloadOnce = () => {
    if (done) return;
    done = true;
    reload();
  };
  const giveUp = () => {
    if (reloadAnyway) reloadOnce();
  };
  if (!workers) {
    giveUp();
    return;
  }
  // Armed first: a registration that never answers must not hang the reload either.
  if (reloadAnyway) wait(TAKEOVER_WAIT_MS, reloadOnce);
  workers.getRegistration().then((registration) => {
    const waiting = registration ? registration.waiting : null;
    if (!waiting) {
      reloadOnce();
      return;
    }
    // A controlled page hears of the takeover as a new controller, one that is not only from the
    // worker; either way the reload waits for the end of its activation, or WebKit loads the page
    // past it, from the network.
    const reloadOnceActive = () => {
      if (waiting.state === 'activated') reloadOnce();
    };
    workers.addEventListener('controllerchange', reloadOnceActive);
    waiting.addEventListener('statechange', reloadOnceActive);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }, giveUp);
}
