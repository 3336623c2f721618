import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
import { serveDist } from '../tools/serveDist.ts';

export interface TickCost {
  /**
   * Main-thread CPU time of tasks per 100 ms tick (Chromium's TaskDuration in thread time: script,
   * style, layout, paint).
   */
  mainThreadMs: number;
  /** JavaScript called by the browser per tick (Chromium's ScriptDuration, in thread time). */
  scriptMs: number;
  /** CPU time of the renderer and GPU processes, as a share of one core. */
  cpuShare: number;
}

export interface Ticks {
  app: TickCost;
  floor: TickCost;
  /** The app's main-thread time over the floor's, one figure for each round, in the order run. */
  roundRatios: number[];
}

/**
 * The cost of the 100 ms ticks while the stopwatch runs, in Chromium on a phone-sized page of each
 * production build (dist/, or the copies in `outDirs`), next to the floor: a bare page that only
 * writes a new time into one text node every 100 ms. A tick of the app rewrites only the time's own
 * text node too; the rest of the screen is left as it was. All the pages stay open and take turns, a
 * window each, round after round, in the opposite order every other round, the one whose turn it is
 * not frozen meanwhile: the machine's drifts fall on all alike, and the CPU figure is the measured
 * page's alone. Durations are the main thread's CPU time, not wall time, which a busy machine
 * stretches by preempting the page. Headless Chromium here paints in software, so most of a tick's
 * main-thread time is the browser's own frame work, which the floor shows. One result for each
 * build, in the order given, each against the same floor.
 */
export async function measureTicks(
  rounds: number,
  windowSeconds: number,
  outDirs: (string | undefined)[] = [undefined],
): Promise<Ticks[]> {
  const servers = await Promise.all(outDirs.map((outDir) => serveDist(outDir)));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const apps: Ticking[] = [];
    for (const { url } of servers) {
      apps.push(
        await openTicking(browser, async (page) => {
          await page.goto(url);
          for (const name of ['2800', 'SMALL', 'ACTION', 'ACTION']) {
            await page.getByRole('button', { name, exact: true }).tap();
          }
          await page.getByRole('button', { name: 'GUN UP' }).waitFor();
        }),
      );
    }
    const floor = await openTicking(browser, (page) => page.setContent(BARE_TICKING_PAGE));
    const browserCdp = await browser.newBrowserCDPSession();
    const pages = [...apps, floor];
    const totals = new Map(pages.map((page) => [page, zero()]));
    const roundRatios = apps.map((): number[] => []);
    for (let round = 0; round < rounds; round++) {
      const spans = new Map<Ticking, Span>();
      for (const page of round % 2 === 0 ? pages : [...pages].reverse()) {
        spans.set(page, await measureWindow(page, browserCdp, windowSeconds));
      }
      const f = spans.get(floor)!;
      for (const [i, app] of apps.entries()) {
        const a = spans.get(app)!;
        roundRatios[i]!.push(a.taskSeconds / a.wallSeconds / (f.taskSeconds / f.wallSeconds));
      }
      for (const [page, span] of spans) add(totals.get(page)!, span);
    }
    return apps.map((app, i) => ({
      app: perTick(totals.get(app)!),
      floor: perTick(totals.get(floor)!),
      roundRatios: roundRatios[i]!,
    }));
  } finally {
    await browser.close();
    await Promise.all(servers.map(({ server }) => server.close()));
  }
}

const BARE_TICKING_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{background:#121212;color:#fff;font:30px sans-serif;text-align:center}</style></head>
<body><p id="t">0.0</p><script>
const t = document.getElementById('t'); const start = performance.now();
setInterval(() => { t.textContent = ((performance.now() - start) / 1000).toFixed(1); }, 100);
</script></body></html>`;

// Past the ripple, the fonts and the first ticks; and, after a thaw, past what a thawed page does
// before it ticks as usual (measured from 400 ms after the thaw, the old redraw came out 0.2 ms a
// tick cheaper than from 2 s after it).
const SETTLE_MS = 2000;
const THAW_MS = 2000;

interface Ticking {
  page: Page;
  cdp: CDPSession;
}

async function openTicking(
  browser: Browser,
  open: (page: Page) => Promise<unknown>,
): Promise<Ticking> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await open(page);
  await page.mouse.move(0, 0);
  await page.waitForTimeout(SETTLE_MS);
  await freeze(cdp, true);
  return { page, cdp };
}

// A frozen page runs no timers and no frames: it costs the measured page nothing.
async function freeze(cdp: CDPSession, frozen: boolean): Promise<void> {
  await cdp.send('Page.setWebLifecycleState', { state: frozen ? 'frozen' : 'active' });
}

interface Span {
  taskSeconds: number;
  scriptSeconds: number;
  cpuSeconds: number;
  wallSeconds: number;
}

const zero = (): Span => ({ taskSeconds: 0, scriptSeconds: 0, cpuSeconds: 0, wallSeconds: 0 });

function add(total: Span, w: Span): void {
  total.taskSeconds += w.taskSeconds;
  total.scriptSeconds += w.scriptSeconds;
  total.cpuSeconds += w.cpuSeconds;
  total.wallSeconds += w.wallSeconds;
}

function perTick(w: Span): TickCost {
  const ticks = w.wallSeconds * 10;
  return {
    mainThreadMs: (w.taskSeconds * 1000) / ticks,
    scriptMs: (w.scriptSeconds * 1000) / ticks,
    cpuShare: w.cpuSeconds / w.wallSeconds,
  };
}

// Every other page is frozen meanwhile: each freezes again at the end of its own window.
async function measureWindow(
  measured: Ticking,
  browserCdp: CDPSession,
  seconds: number,
): Promise<Span> {
  await freeze(measured.cdp, false);
  await measured.page.waitForTimeout(THAW_MS);
  const metrics = async () => {
    const { metrics } = await measured.cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)!.value;
    return { task: value('TaskDuration'), script: value('ScriptDuration') };
  };
  const before = await metrics();
  const cpuBefore = await cpuSeconds(browserCdp);
  const start = performance.now();
  await measured.page.waitForTimeout(seconds * 1000);
  const wallSeconds = (performance.now() - start) / 1000;
  const after = await metrics();
  const cpu = (await cpuSeconds(browserCdp)) - cpuBefore;
  await freeze(measured.cdp, true);
  return {
    taskSeconds: after.task - before.task,
    scriptSeconds: after.script - before.script,
    cpuSeconds: cpu,
    wallSeconds,
  };
}

async function cpuSeconds(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  return processInfo
    .filter((p) => p.type === 'renderer' || p.type === 'GPU')
    .reduce((sum, p) => sum + p.cpuTime, 0);
}
