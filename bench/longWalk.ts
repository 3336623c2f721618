import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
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
      await page.getByRole('button', { name, exact: true }).tap();
    }
    await page.getByRole('button', { name: 'ADJUST', exact: true }).waitFor();
    await page.waitForTimeout(500);

    if (trace) await browser.startTracing(page, { categories: ['toplevel'] });
    await page.getByRole('button', { name: 'ADJUST', exact: true }).tap();
    await page.waitForFunction(() => !Number.isNaN(window.longWalk.idleAt), null, {
      timeout: 120_000,
      polling: 50,
    });
    const events = trace
      ? (
          JSON.parse((await browser.stopTracing()).toString('utf8')) as {
            traceEvents: TraceEvent[];
          }
        ).traceEvents
      : [];
    const shown = await page.locator('.ks-readings').innerText();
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
