import { pagePolicy } from '../../policy/contentSecurityPolicy.ts';
import type { EnginePage } from '../engines/enginePage.ts';
import type { TestServer } from '../engines/testServer.ts';

/** A page of any engine's, or Playwright's own. */
type Page = Pick<EnginePage, 'evaluate'>;

/**
 * Publishes the next version on the test server: its page marked (`pageBuild` reads the mark), a style
 * block of it changed (its policy then names another hash) and its worker's precache list changed, as
 * a new build's would be.
 */
export function publishNextVersion(server: TestServer): void {
  server.edit('index.html', (html) => {
    const next = html
      .replace('<title>', '<meta name="kestrune-build" content="2" /><title>')
      .replace('</style>', '.ks-build-2{}</style>');
    const policy = pagePolicy(next).replaceAll("'", '&#39;');
    return next.replace(
      /(<meta http-equiv="Content-Security-Policy" content=")[^"]*/,
      (_, start: string) => `${start}${policy}`,
    );
  });
  server.edit('sw.js', (sw) => sw.replace(/("index\.html",revision:")\w+/, '$1build-2'));
}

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
      // null, not undefined: WebKit's driver gives no undefined back.
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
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
