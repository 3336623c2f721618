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
