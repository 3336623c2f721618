import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
import { adjustmentNames } from '../src/drill/index.ts';
import { serveDist } from '../tools/serveDist.ts';
import { markPage, readTrace, TRACE_CATEGORIES, type TracedTaps } from './pressTrace.ts';

/** A page's taps to the screen: the Event Timing duration of each, in milliseconds. */
export interface TapTimes {
  name: string;
  durations: number[];
  /** The same by the kind of press (`action`, `refer`, `adjustment`; the floor's are `floor`). */
  byKind: Map<string, number[]>;
  /** How many taps of each kind were made, those Event Timing left out among them. */
  tappedByKind: Map<string, number>;
}

/** The kind of press a tap on the button labelled `label` (or on `action`) makes. */
const kindOf = (label: string) =>
  /^\d{4}$/.test(label)
    ? 'refer'
    : (adjustmentNames as readonly string[]).includes(label)
      ? 'adjustment'
      : 'action';

// A mid-range phone: a phone's screen and touch, and the CPU slowed to a quarter of this machine's.
const VIEWPORT = { width: 360, height: 640 };
const CPU_SLOWDOWN = 4;
// A finger rests this long on the glass, and the next tap comes this long after the last: past the
// ripple's growth and its fade, so that each tap meets a settled page.
const HOLD_MS = 60;
const BETWEEN_MS = 650;

/**
 * Each kind of press: the choices, and the action button in each step of its cycle (first data, the
 * start, the stop and the next data). The action button is found by its place, whatever it reads.
 * SMALL and LARGE keep the walks short; DYNAMIC is pressed, then replaced before the next action.
 */
const APP_TAPS = [
  '2800',
  'DYNAMIC',
  'SMALL',
  'action',
  'action',
  'action',
  'action',
  '3200',
  'LARGE',
  'action',
  'action',
  'action',
  '0700',
  'SMALL',
  'action',
  'action',
];

/**
 * The floor: two plain buttons and two numbers; a press of the first swaps its label and one number,
 * and nothing else.
 */
export const FLOOR_NAME = 'floor page';
const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{background:#121212;color:#fff;font:30px sans-serif;text-align:center}
button{width:300px;height:60px;font:30px sans-serif;color:#90caf9;background:none;border:1px solid #90caf980;border-radius:30px}</style>
</head><body><p><span id="n">3200</span> <span>1100</span></p><button>2800</button>
<div class="ks-action"><button>ACTION</button></div><script>
const labels = ['ACTION', 'GUN UP', 'ADJUST']; let i = 0;
const button = document.querySelector('.ks-action button'); const n = document.getElementById('n');
button.addEventListener('pointerup', () => { i++; button.textContent = labels[i % 3]; n.textContent = String(3000 + i); });
</script></body></html>`;

const observe = () => {
  const w = window as unknown as { tapTimes: Map<number, { duration: number; label: string }> };
  w.tapTimes = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue;
      const known = w.tapTimes.get(entry.interactionId);
      // The button's label, which every build has, tells the kind: a choice keeps its own.
      const button = entry.target instanceof Element ? entry.target.closest('button') : null;
      w.tapTimes.set(entry.interactionId, {
        duration: Math.max(known?.duration ?? 0, entry.duration),
        label: known?.label || (button?.textContent ?? ''),
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
};

interface Tapped {
  name: string;
  page: Page;
  cdp: CDPSession;
  targets: string[];
  next: number;
}

async function open(
  browser: Browser,
  name: string,
  load: (page: Page) => Promise<unknown>,
  targets: string[],
): Promise<Tapped> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await load(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(observe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { name, page, cdp, targets, next: 0 };
}

async function tap(tapped: Tapped): Promise<void> {
  const target = tapped.targets[tapped.next++ % tapped.targets.length]!;
  const { x, y } = await tapped.page.evaluate((target) => {
    const button =
      target === 'action'
        ? document.querySelector('.ks-action button')!
        : [...document.querySelectorAll('button')].find((b) => b.textContent === target)!;
    const box = button.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, target);
  await tapped.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
  });
  await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
  await tapped.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tapTimes(tapped: Tapped, taps: number): Promise<TapTimes> {
  // Past the last paint, whose entries come after it.
  await tapped.page.waitForTimeout(500);
  const entries = await tapped.page.evaluate(() => [
    ...(
      window as unknown as { tapTimes: Map<number, { duration: number; label: string }> }
    ).tapTimes.values(),
  ]);
  const floor = tapped.name === FLOOR_NAME;
  const byKind = new Map<string, number[]>();
  for (const { duration, label } of entries) {
    const kind = floor ? 'floor' : kindOf(label);
    byKind.set(kind, [...(byKind.get(kind) ?? []), duration]);
  }
  const tappedByKind = new Map<string, number>();
  for (let i = 0; i < taps; i++) {
    const target = tapped.targets[i % tapped.targets.length]!;
    const kind = floor ? 'floor' : kindOf(target);
    tappedByKind.set(kind, (tappedByKind.get(kind) ?? 0) + 1);
  }
  return { name: tapped.name, durations: entries.map((e) => e.duration), byKind, tappedByKind };
}

/**
 * Taps on the app (each kind of press, as `APP_TAPS` runs) and on the floor page in turns, `taps`
 * each, the CPU slowed 4x, in one Chromium: the machine's drifts fall on both alike. `outDirs` names
 * builds to serve (dist/ by default), each measured as a page of its own beside the others. Then
 * `tracedTaps` more each, in turns again, under a trace of the whole browser, with the kind of each.
 */
export async function measurePresses(
  taps: number,
  builds: { name: string; outDir?: string }[],
  tracedTaps: number,
): Promise<{
  times: TapTimes[];
  traced: Map<string, TracedTaps>;
  tracedKinds: Map<string, string[]>;
}> {
  const servers = await Promise.all(builds.map((b) => serveDist(b.outDir)));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const pages: Tapped[] = [];
    for (const [i, build] of builds.entries()) {
      pages.push(
        await open(
          browser,
          build.name,
          async (page) => {
            await page.goto(servers[i]!.url);
            await page.locator('.ks-action button').waitFor();
            await page.waitForTimeout(1000);
          },
          APP_TAPS,
        ),
      );
    }
    pages.push(await open(browser, FLOOR_NAME, (page) => page.setContent(FLOOR_PAGE), ['x']));
    const floor = pages.at(-1)!;
    floor.targets = ['action'];
    const inTurns = async (count: number) => {
      for (let i = 0; i < count; i++) {
        for (const page of i % 2 === 0 ? pages : [...pages].reverse()) {
          await tap(page);
          await page.page.waitForTimeout(BETWEEN_MS);
        }
      }
    };
    await inTurns(taps);
    const times: TapTimes[] = [];
    for (const page of pages) times.push(await tapTimes(page, taps));

    // The kind of each traced tap, in order: the trace has an interaction for every one.
    const tracedKinds = new Map(
      pages.map((page) => [
        page.name,
        Array.from({ length: tracedTaps }, (_, i) =>
          page === floor ? 'floor' : kindOf(page.targets[(page.next + i) % page.targets.length]!),
        ),
      ]),
    );
    await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
    for (const page of pages) await page.page.evaluate(markPage, page.name);
    await inTurns(tracedTaps);
    await floor.page.waitForTimeout(500);
    const trace = await browser.stopTracing();
    if (process.env.PRESS_TRACE_FILE) writeFileSync(process.env.PRESS_TRACE_FILE, trace);
    return { times, traced: readTrace(trace), tracedKinds };
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.server.close()));
  }
}
