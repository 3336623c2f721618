import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
import { serveDist } from '../tools/serveDist.ts';
import { ANSWER_MARK, LAUNCH_TRACE_CATEGORIES, readLaunchTrace } from './launchTrace.ts';

/** One launch, in the page's own time (from the navigation's start). */
export interface Launch {
  /** The first contentful paint. */
  paintMs: number;
  /** The first frame that shows a tap on 2800 (its button pressed); NaN for the static floor. */
  answerMs: number;
}

export interface Launches {
  installed: Launch[];
  firstVisit: Launch[];
}

export interface LaunchFigures {
  app: Launches;
  floor: Launches;
  /** The same launches of an earlier build, when one is given. */
  earlier?: Launches;
}

// A mid-range phone: the CPU slowed 4x. A weak field link for the first visit.
const CPU_SLOWDOWN = 4;
const FIRST_VISIT_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (0.75e6 / 8) | 0,
};
const VIEWPORT = { width: 360, height: 640 };
// A finger tapping again and again from the moment the page is asked for, as a crew does at launch.
const TAP_EVERY_MS = 25;

/**
 * The launch of the production build in Chromium, installed (the worker installed on an earlier visit,
 * then stopped, as at a launch from the home screen) and at a first visit (a fresh profile on a slow
 * link), against the floor: the launch screen as a static page, the app's own markup and styles with
 * no script, served by the same server. App and floor take turns, launch after launch, each going first
 * in every other round, so that the machine's drifts fall on both alike. An earlier build (a copy of
 * its dist/), when given, takes its turns beside them, from a server of its own, against the same floor:
 * a change's before and after in one run.
 */
export async function measureLaunch(rounds: number, earlierBuild?: string): Promise<LaunchFigures> {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  const copies: string[] = [];
  const servers: { close(): Promise<void> }[] = [];
  const serveCopy = async (build: string) => {
    const served = mkdtempSync(join(tmpdir(), 'kestrune-launch-'));
    copies.push(served);
    cpSync(build, served, { recursive: true });
    const { url, server } = await serveDist(served);
    servers.push(server);
    return { served, url };
  };
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const { served, url } = await serveCopy(dist);
    const earlierUrl = earlierBuild ? (await serveCopy(earlierBuild)).url : null;
    writeFileSync(join(served, 'floor.html'), await staticFloor(browser, url));
    const floorUrl = new URL('floor.html', url).href;
    const figures: LaunchFigures = {
      app: { installed: [], firstVisit: [] },
      floor: { installed: [], firstVisit: [] },
      ...(earlierUrl && { earlier: { installed: [], firstVisit: [] } }),
    };
    for (let round = 0; round < rounds; round++) {
      const turns = [
        () => installedLaunch(browser, url, true).then((l) => figures.app.installed.push(l)),
        () =>
          installedLaunch(browser, floorUrl, false).then((l) => figures.floor.installed.push(l)),
        () => firstVisit(browser, url, true).then((l) => figures.app.firstVisit.push(l)),
        () => firstVisit(browser, floorUrl, false).then((l) => figures.floor.firstVisit.push(l)),
      ];
      if (earlierUrl) {
        turns.push(
          () =>
            installedLaunch(browser, earlierUrl, true).then((l) =>
              figures.earlier!.installed.push(l),
            ),
          () =>
            firstVisit(browser, earlierUrl, true).then((l) => figures.earlier!.firstVisit.push(l)),
        );
      }
      if (round % 2 === 1) turns.reverse();
      for (const turn of turns) await turn();
    }
    return figures;
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    for (const copy of copies) rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * The launch screen as the app draws it once settled, as a page of its own: the markup, and in the
 * page itself the app's styles (any stylesheet it links and those it wrote at run time), the fonts
 * preloaded as the page does; no script, and no other file before its first paint.
 */
async function staticFloor(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByRole('button', { name: '2800', exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    return await page.evaluate(async () => {
      // A linked sheet as its text, its addresses made absolute (the floor is served beside it).
      const linked = await Promise.all(
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
          async ({ href }) =>
            (await (await fetch(href)).text()).replace(
              /url\((["']?)([^"')]+)\1\)/g,
              (_url, quote: string, address: string) =>
                `url(${quote}${new URL(address, href).href}${quote})`,
            ),
        ),
      );
      const runTimeStyles = [...document.styleSheets]
        .filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement)
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy
        .querySelectorAll(
          'script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="manifest"]',
        )
        .forEach((element) => element.remove());
      const style = document.createElement('style');
      style.textContent = [...linked, ...runTimeStyles].join('\n');
      copy.querySelector('head')!.append(style);
      return `<!doctype html>\n${copy.outerHTML}`;
    });
  } finally {
    await context.close();
  }
}

async function installedLaunch(browser: Browser, url: string, isApp: boolean): Promise<Launch> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    // The earlier visit: the worker installs and takes the page's files into its cache (for the
    // floor, the browser's own cache takes them).
    const earlier = await context.newPage();
    await earlier.goto(url);
    if (isApp) {
      await earlier.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await earlier.waitForTimeout(300);
    await earlier.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (isApp) {
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
    }
    return await launch(context, page, url, isApp, null);
  } finally {
    await context.close();
  }
}

async function firstVisit(browser: Browser, url: string, isApp: boolean): Promise<Launch> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    return await launch(context, await context.newPage(), url, isApp, FIRST_VISIT_NETWORK);
  } finally {
    await context.close();
  }
}

// The page says on the console when it first paints and answers, which costs it nothing: a driver's
// evaluate or wait, run while the page launches, would run the driver's own script in it, tens of
// milliseconds on a slowed CPU, on the app's launch and not on the floor's. The answer is the first
// frame after the 2800 button reads as pressed; the times themselves are read from the trace. (A
// string: tsx would name the functions of a function passed in, with a helper the page lacks.)
const REPORTS = `{
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint')[0]) console.debug('kestrune-launch paint');
  }).observe({ type: 'paint', buffered: true });
  const watch = new MutationObserver(() => {
    const pressed = [...document.querySelectorAll('button[aria-pressed="true"]')].some(
      (b) => b.textContent === '2800',
    );
    if (!pressed) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      performance.mark('${ANSWER_MARK}');
      console.debug('kestrune-launch answer');
    });
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true });
}`;

// Where the 2800 button is on the launch screen at 360 x 640 (its centre), read once from the app.
let tapPoint: { x: number; y: number } | null = null;

async function launch(
  context: BrowserContext,
  page: Page,
  url: string,
  isApp: boolean,
  network: typeof FIRST_VISIT_NETWORK | null,
): Promise<Launch> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.addInitScript(REPORTS);
  if (isApp && !tapPoint) tapPoint = await findTapPoint(context.browser()!, url);
  const reported = (what: 'paint' | 'answer') =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${what} in 30 s from ${url}`)), 30_000);
      page.on('console', (message) => {
        if (message.text() !== `kestrune-launch ${what}`) return;
        clearTimeout(timer);
        resolve();
      });
    });
  const paint = reported('paint');
  const answer = isApp ? reported('answer') : Promise.resolve();
  const browser = context.browser()!;
  await browser.startTracing(page, { categories: LAUNCH_TRACE_CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  // A finger taps from the start, and keeps tapping. The taps before the page's first frame miss: the
  // driver places them at the scale of the page before it (980 px wide), as a finger cannot aim at a
  // screen not yet shown. Not from a word the page sends at its paint: the page can send it only once
  // its thread is free, which is what the taps are to find out.
  let answered = !isApp;
  const tapping = (async () => {
    while (!answered) {
      await page.touchscreen.tap(tapPoint!.x, tapPoint!.y).catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
    }
  })();
  await answer.finally(() => {
    answered = true;
  });
  await tapping;
  await paint;
  return readLaunchTrace(await browser.stopTracing(), url);
}

async function findTapPoint(browser: Browser, url: string): Promise<{ x: number; y: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const button = page.getByRole('button', { name: '2800', exact: true });
    await button.waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    const box = (await button.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}
