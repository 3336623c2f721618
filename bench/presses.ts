import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
import { serveDist } from '../tools/serveDist.ts';
import {
  markPage,
  readTrace,
  TRACE_CATEGORIES,
  WORK_KINDS,
  type TracedTap,
  type WorkKind,
} from './pressTrace.ts';

// A mid-range phone: a phone's screen and touch, and the CPU slowed to a quarter of this machine's.
const VIEWPORT = { width: 360, height: 640 };
const CPU_SLOWDOWN = 4;
/** A finger rests this long on the glass. */
export const HOLD_MS = 60;
// Past the last release's ripple (550 ms) and its frame: the next page's block meets a quiet machine.
const SETTLE_MS = 800;
// A gap this much longer than the pace starts a block: a page's blocks are further apart than its
// taps by the hold and more.
const BLOCK_PAUSE_MS = HOLD_MS / 2;

export type Pattern = 'same' | 'alternating';

/**
 * What each pattern taps, in turn, on every page: `action` is the action button, found by its place
 * whatever it reads. The same button: the action button's cycle (data, start, stop), SMALL walks.
 * Alternating: the refer point and then the action button for the first data, again and again, as a
 * crew starts mission after mission; the floor page has the same two buttons.
 */
export const PATTERNS: Record<Pattern, readonly string[]> = {
  same: ['action'],
  alternating: ['2800', 'action'],
};

// Chosen before any tap is measured: a refer point and SMALL (short walks), as a crew starts.
const APP_SET_UP = ['2800', 'SMALL'];

/**
 * The floor: two plain buttons and two numbers. The action button swaps its label and one number; the
 * refer button outlines itself and puts the number back to the refer point, as the app's refer does.
 */
export const FLOOR_NAME = 'floor page';
const floorPage = (
  fade: boolean,
) => `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{background:#121212;color:#fff;font:30px sans-serif;text-align:center}
button{width:300px;height:60px;font:30px sans-serif;color:#90caf9;background:none;border:1px solid #90caf980;border-radius:30px}</style>
</head><body><p><span id="n">3200</span> <span>1100</span></p><button id="refer">2800</button>
<div class="ks-action"><button>ACTION</button></div><script>
const labels = ['ACTION', 'GUN UP', 'ADJUST']; let i = 0;
const button = document.querySelector('.ks-action button'); const n = document.getElementById('n');
const refer = document.getElementById('refer');
button.addEventListener('pointerup', () => { i++; button.textContent = labels[i % 3]; n.textContent = String(3000 + i); });
refer.addEventListener('pointerup', () => { i = 0; button.textContent = labels[0]; n.textContent = '2800'; refer.style.borderColor = '#009688'; });
${fade ? FADE_SCRIPT : ''}
</script></body></html>`;

/**
 * The floor with the one thing a ripple adds: each release fades a circle over its button for
 * 550 ms, on the compositor. Measured beside the floor, it shows what any fade costs the next tap.
 */
export const FADED_FLOOR_NAME = 'floor + fade';
const FADE_SCRIPT = `addEventListener('pointerup', (event) => {
  const on = event.target.closest('button'); if (!on) return;
  const box = on.getBoundingClientRect(); const fade = document.createElement('span');
  fade.style.cssText = 'position:fixed;pointer-events:none;border-radius:50%;background:#90caf9;opacity:.3;'
    + 'left:' + box.left + 'px;top:' + (box.top - 120) + 'px;width:300px;height:300px';
  document.body.append(fade);
  fade.animate([{ opacity: 0.3 }, { opacity: 0 }], { duration: 550, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' });
  setTimeout(() => fade.remove(), 700);
}, true);`;

/** One page's taps at one pace, from the trace. */
export interface PagePace {
  /** The taps that came at the pace: every block's first, which met a settled page, left out. */
  taps: TracedTap[];
  /** Touch to touch between those taps, as the page received them, in milliseconds. */
  spacings: number[];
  /** How many taps the trace holds of the page, and how many were made. */
  traced: number;
  tapped: number;
  /** The main thread's busy time per tap, by kind, in milliseconds. */
  work: Record<WorkKind, number>;
}

/** Every page's taps at one pace and in one pattern. */
export interface Pace {
  spacingMs: number;
  pattern: Pattern;
  pages: Map<string, PagePace>;
}

interface Tapped {
  name: string;
  page: Page;
  cdp: CDPSession;
}

async function open(
  browser: Browser,
  name: string,
  load: (page: Page) => Promise<unknown>,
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { name, page, cdp };
}

const now = () => performance.timeOrigin + performance.now();
const until = (moment: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, moment - now())));

/**
 * `count` taps going round `targets`, each touch `spacingMs` after the last one's, on a clock of its
 * own: neither the page's answers nor the look-ups stretch the pace. The buttons are found first,
 * while the page is quiet; they stay where they are.
 */
async function tapBlock(
  tapped: Tapped,
  targets: readonly string[],
  count: number,
  spacingMs: number,
): Promise<void> {
  const places = await tapped.page.evaluate(
    (targets) =>
      targets.map((target) => {
        const button =
          target === 'action'
            ? document.querySelector('.ks-action button')
            : [...document.querySelectorAll('button')].find((b) => b.textContent === target);
        if (!button) throw new Error(`no button ${target}`);
        const box = button.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }),
    [...targets],
  );
  const sent: Promise<unknown>[] = [];
  const start = now() + 50;
  for (let i = 0; i < count; i++) {
    const touchAt = start + i * spacingMs;
    await until(touchAt);
    sent.push(
      tapped.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [places[i % places.length]!],
      }),
    );
    await until(touchAt + HOLD_MS);
    sent.push(tapped.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  }
  await Promise.all(sent);
  // Never less than the pace: a block's first tap then stands out by the pause before it.
  await tapped.page.waitForTimeout(Math.max(SETTLE_MS, spacingMs));
}

/**
 * Taps at each pace (`spacingsMs`: from one touch to the next) and in each pattern, on every build
 * (dist/ by default, or the copies in `outDir`) and on the floor page, the CPU slowed 4x, in one
 * Chromium, under a trace of the whole browser: unrounded figures. Each page gets its taps in blocks
 * of its own, the pages one after another in the opposite order every other round, so that each
 * receives them at the pace itself and the machine's drifts fall on all alike.
 */
export async function measurePresses(options: {
  builds: { name: string; outDir?: string }[];
  spacingsMs: number[];
  rounds: number;
  tapsPerBlock: number;
}): Promise<Pace[]> {
  const { builds, spacingsMs, rounds, tapsPerBlock } = options;
  const servers = await Promise.all(builds.map((b) => serveDist(b.outDir)));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const pages: Tapped[] = [];
    for (const [i, build] of builds.entries()) {
      pages.push(
        await open(browser, build.name, async (page) => {
          await page.goto(servers[i]!.url);
          await page.locator('.ks-action button').waitFor();
          await page.waitForTimeout(1000);
        }),
      );
    }
    pages.push(await open(browser, FADED_FLOOR_NAME, (page) => page.setContent(floorPage(true))));
    pages.push(await open(browser, FLOOR_NAME, (page) => page.setContent(floorPage(false))));
    // Set up, then a few taps of each pattern untraced: the first taps of a page warm it up.
    for (const page of pages) {
      const setUp =
        page.name === FLOOR_NAME || page.name === FADED_FLOOR_NAME ? ['2800'] : APP_SET_UP;
      await tapBlock(page, setUp, setUp.length, 650);
      for (const targets of Object.values(PATTERNS)) await tapBlock(page, targets, 6, 300);
    }

    const paces: Pace[] = [];
    for (const spacingMs of spacingsMs) {
      for (const pattern of Object.keys(PATTERNS) as Pattern[]) {
        await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
        for (const page of pages) await page.page.evaluate(markPage, page.name);
        for (let round = 0; round < rounds; round++) {
          for (const page of round % 2 === 0 ? pages : [...pages].reverse()) {
            await tapBlock(page, PATTERNS[pattern], tapsPerBlock, spacingMs);
          }
        }
        const trace = await browser.stopTracing();
        const keep = process.env.PRESS_TRACE_FILE;
        if (keep) writeFileSync(keep.replace(/(\.json)?$/, `-${spacingMs}ms-${pattern}$1`), trace);
        const traced = readTrace(trace);
        paces.push({
          spacingMs,
          pattern,
          pages: new Map(
            pages.map(({ name }) => {
              const { taps, work } = traced.get(name) ?? { taps: [], work: noWork() };
              return [name, atPace(taps, spacingMs, work, rounds * tapsPerBlock)];
            }),
          ),
        });
      }
    }
    return paces;
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.server.close()));
  }
}

// The blocks are told apart by the pause before each, longer than the pace: a block's first tap
// came to a settled page, not at the pace, and is left out, as is any tap the machine held up.
function atPace(
  taps: TracedTap[],
  spacingMs: number,
  work: Record<WorkKind, number>,
  tapped: number,
): PagePace {
  const kept: TracedTap[] = [];
  const spacings: number[] = [];
  for (const [i, tap] of taps.entries()) {
    const gap = i === 0 ? Infinity : tap.at - taps[i - 1]!.at;
    if (gap > spacingMs + BLOCK_PAUSE_MS) continue;
    kept.push(tap);
    spacings.push(gap);
  }
  return { taps: kept, spacings, traced: taps.length, tapped, work };
}

const noWork = () => Object.fromEntries(WORK_KINDS.map((k) => [k, 0])) as Record<WorkKind, number>;
