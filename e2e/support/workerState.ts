import type { Page } from '@playwright/test';

/** Which build a page runs: the mark a second build carries in its page, or null for the first. */
export function pageBuild(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="kestrune-build"]')?.getAttribute('content') ?? null,
  );
}

/** The page's service workers: the active and the waiting one's state, and whether one controls it. */
export function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state,
      waiting: registration?.waiting?.state,
      controlled: navigator.serviceWorker.controller?.state === 'activated',
    };
  });
}

/** Has the page's registration look for a new worker, and waits until it is installed (and waits). */
export function installNextWorker(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const worker = (registration.installing ?? registration.waiting)!;
    await new Promise<void>((resolve, reject) => {
      if (worker.state === 'installed') resolve();
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') resolve();
        else reject(new Error(`new worker ${worker.state}`));
      });
    });
  });
}

type Marked = { marker?: number; controllerChanges?: number };

/** Marks the running page, so that a reload (the mark gone) or a new worker taking it over shows. */
export function markRunningPage(page: Page): Promise<void> {
  return page.evaluate(() => {
    const marked = window as Marked;
    marked.marker = 1;
    marked.controllerChanges = 0;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      marked.controllerChanges!++;
    });
  });
}

/** [1, 0] for a page marked by `markRunningPage` that was neither reloaded nor taken over. */
export function runningPageMark(page: Page): Promise<[number | undefined, number | undefined]> {
  return page.evaluate(() => {
    const marked = window as Marked;
    return [marked.marker, marked.controllerChanges] as [number | undefined, number | undefined];
  });
}
