import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
import { startOldChromium } from '../tools/oldChromium.ts';
import { serveDist } from '../tools/serveDist.ts';
import { LONG_WALK, seedStartUp } from '../tools/longWalkSeed.ts';
import { openWalkBench } from './browserWalk.ts';

export interface LongWalkInApp {
  /** The longest task of the page's main thread from the press until the data landed (traced runs). */
  longestTaskMs: number;
  /** From the ADJUST press (its pointerup) to aria-busy="true" on the mission data. */
  pressToBusyMs: number;
  /** From the press to the new data on screen and aria-busy="false". */
  pressToDataMs: number;
}

declare global {
  interface Window {
    longWalk: { pressedAt: number; busyAt: number; idleAt: number };
  }
}

export { LONG_WALK };

/**
 * The long walk in the production build, pressed as a crew would, with the page's start-up seed
 * stubbed, against the same three generations run synchronously by getNewData on a fresh page. The
 * two alternate, run by run, so that the machine's drifts fall on both alike.
 */
export async function measureLongWalk(runs: number) {
  const { url, server } = await serveDist();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const walkBench = await openWalkBench();
  const inApp: LongWalkInApp[] = [];
  const traced: LongWalkInApp[] = [];
  const synchronousMs: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      inApp.push(await walkInApp(browser, url, false));
      const page = await walkBench.freshPage();
      const r = await walkBench.run(page, LONG_WALK.seed, 'DYNAMIC', 3, 'wasm');
      if (r.steps !== LONG_WALK.steps + 2) throw new Error(`the long walk took ${r.steps} steps`);
      synchronousMs.push(r.nanoseconds / 1e6);
      await page.close();
    }
    // Tracing slows the page, so it has runs of its own.
    for (let i = 0; i < 2; i++) traced.push(await walkInApp(browser, url, true));
  } finally {
    await walkBench.close();
    await browser.close();
    await server.close();
  }
  return { inApp, longestTaskMs: Math.max(...traced.map((r) => r.longestTaskMs)), synchronousMs };
}

/**
 * The same walk in the app in Chromium 92, the baseline's, whose policy knows no 'wasm-unsafe-eval':
 * the JavaScript walk runs there, in the same slices.
 */
export async function measureLongWalkInChromium92(runs: number) {
  const { url, server } = await serveDist();
  const { browser, close } = await startOldChromium('92');
  const inApp: LongWalkInApp[] = [];
  const traced: LongWalkInApp[] = [];
  try {
    for (let i = 0; i < runs; i++) inApp.push(await walkInApp(browser, url, false));
    for (let i = 0; i < 2; i++) traced.push(await walkInApp(browser, url, true));
  } finally {
    await close();
    await server.close();
  }
  return { inApp, longestTaskMs: Math.max(...traced.map((r) => r.longestTaskMs)) };
}

async function walkInApp(browser: Browser, url: string, trace: boolean): Promise<LongWalkInApp> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  try {
    await page.addInitScript(seedStartUp, LONG_WALK.seed);
    await page.addInitScript(() => {
      window.longWalk = { pressedAt: NaN, busyAt: NaN, idleAt: NaN };
      addEventListener('pointerup', (event) => (window.longWalk.pressedAt = event.timeStamp), true);
      new MutationObserver((records) => {
        for (const record of records) {
          const busy = (record.target as Element).getAttribute('aria-busy');
          if (busy === 'true' && Number.isNaN(window.longWalk.busyAt)) {
            window.longWalk.busyAt = performance.now();
          } else if (busy === 'false' && !Number.isNaN(window.longWalk.busyAt)) {
            window.longWalk.idleAt = performance.now();
          }
        }
      }).observe(document, { attributes: true, attributeFilter: ['aria-busy'], subtree: true });
    });
    await page.goto(url);
    for (const name of [
      '3200',
      'DYNAMIC',
      'ACTION',
      'ACTION',
      'GUN UP',
      'ADJUST',
      'ACTION',
      'GUN UP',
    ]) {
      await tap(page, name);
    }
    await until(page, hasButton, 'ADJUST');
    await page.waitForTimeout(500);

    if (trace) await browser.startTracing(page, { categories: ['toplevel'] });
    await tap(page, 'ADJUST');
    await until(page, () => !Number.isNaN(window.longWalk.idleAt));
    const events = trace
      ? (
          JSON.parse((await browser.stopTracing()).toString('utf8')) as {
            traceEvents: TraceEvent[];
          }
        ).traceEvents
      : [];
    const shown = await page.evaluate(() => document.querySelector('.ks-readings')!.textContent!);
    if (!shown.includes(LONG_WALK.deflection) || !shown.includes(LONG_WALK.elevation)) {
      throw new Error(`the long walk showed ${shown}`);
    }
    const { pressedAt, busyAt, idleAt } = await page.evaluate(() => window.longWalk);
    return {
      longestTaskMs: trace ? longestMainThreadTask(events) : NaN,
      pressToBusyMs: busyAt - pressedAt,
      pressToDataMs: idleAt - pressedAt,
    };
  } finally {
    await page.close();
  }
}

// By the page's own elements and the touch screen alone: Playwright's locators need a newer engine
// than Chromium 92. Page functions: each runs in the page on its own.
const hasButton = (label: string) =>
  [...document.querySelectorAll('button')].some((el) => el.textContent === label);

async function tap(page: Page, label: string): Promise<void> {
  await until(page, hasButton, label);
  const { x, y } = await page.evaluate((label) => {
    const button = [...document.querySelectorAll('button')].find((el) => el.textContent === label)!;
    const { left, top, width, height } = button.getBoundingClientRect();
    return { x: left + width / 2, y: top + height / 2 };
  }, label);
  await page.touchscreen.tap(x, y);
}

async function until(page: Page, condition: (arg: string) => boolean, arg = ''): Promise<void> {
  const end = Date.now() + 120_000;
  while (!(await page.evaluate(condition, arg))) {
    if (Date.now() > end) throw new Error('the long walk never landed');
    await page.waitForTimeout(50);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

function longestMainThreadTask(events: TraceEvent[]): number {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  // Every task the main thread ran, from the press until the data landed.
  const tasks = events.filter(
    (e) =>
      e.pid === main.pid &&
      e.tid === main.tid &&
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask',
  );
  return Math.max(...tasks.map((e) => e.dur! / 1000));
}
