import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/engines/findBrowsers.ts';
import { serveDist } from '../scripts/serveDist.ts';

export interface TickCost {
  /** Main-thread task time per 100 ms tick (Chromium's TaskDuration: script, style, layout, paint). */
  mainThreadMs: number;
  /** JavaScript alone per tick, from a sampling profile (React's rebuild, the tick, the scheduler). */
  scriptMs: number;
  /** CPU time of the renderer and GPU processes, as a share of one core. */
  cpuShare: number;
}

/**
 * The cost of the 100 ms rebuilds while the stopwatch runs, in Chromium on a phone-sized page of the
 * production build, next to the floor: a bare page that only writes a new time into one text node every
 * 100 ms, measured the same way in the same run. Headless Chromium here paints in software, so most of
 * a tick's main-thread time is the browser's own frame work, which the floor shows.
 */
export async function measureRebuilds(
  seconds: number,
): Promise<{ app: TickCost; floor: TickCost }> {
  const { url, server } = await serveDist();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const app = await measure(browser, seconds, async (page) => {
      await page.goto(url);
      for (const name of ['2800', 'SMALL', 'ACTION', 'ACTION']) {
        await page.getByRole('button', { name, exact: true }).tap();
      }
      await page.getByRole('button', { name: 'GUN UP' }).waitFor();
    });
    const floor = await measure(browser, seconds, (page) => page.setContent(BARE_TICKING_PAGE));
    return { app, floor };
  } finally {
    await browser.close();
    await server.close();
  }
}

const BARE_TICKING_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{background:#121212;color:#fff;font:30px sans-serif;text-align:center}</style></head>
<body><p id="t">0.0</p><script>
const t = document.getElementById('t'); const start = performance.now();
setInterval(() => { t.textContent = ((performance.now() - start) / 1000).toFixed(1); }, 100);
</script></body></html>`;

const PROFILE_SECONDS = 10;

async function measure(
  browser: Browser,
  seconds: number,
  open: (page: Page) => Promise<unknown>,
): Promise<TickCost> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  try {
    const cdp = await page.context().newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    await cdp.send('Performance.enable');
    await open(page);
    await page.mouse.move(0, 0);
    await page.waitForTimeout(2000); // past the ripple, the fonts and the first ticks

    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')!.value;
    };
    const tasks0 = await taskSeconds();
    const cpu0 = await cpuSeconds(browserCdp);
    const start = performance.now();
    await page.waitForTimeout(seconds * 1000);
    const wall = (performance.now() - start) / 1000;
    const tasks = (await taskSeconds()) - tasks0;
    const cpu = (await cpuSeconds(browserCdp)) - cpu0;

    // The profiler slows what it watches, so it gets a window of its own.
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const profiled = performance.now();
    await page.waitForTimeout(PROFILE_SECONDS * 1000);
    const profiledTicks = ((performance.now() - profiled) / 1000) * 10;
    const { profile } = await cdp.send('Profiler.stop');
    return {
      mainThreadMs: (tasks * 1000) / (wall * 10),
      scriptMs: scriptMicroseconds(profile) / 1000 / profiledTicks,
      cpuShare: cpu / wall,
    };
  } finally {
    await page.close();
  }
}

async function cpuSeconds(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  return processInfo
    .filter((p) => p.type === 'renderer' || p.type === 'GPU')
    .reduce((sum, p) => sum + p.cpuTime, 0);
}

type Profile = Awaited<ReturnType<CDPSession['send']>> & {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples?: number[];
  timeDeltas?: number[];
};

// Samples in the page's own functions; idle time, the engine's "(program)" and GC are not its script.
function scriptMicroseconds(profile: unknown): number {
  const { nodes, samples = [], timeDeltas = [] } = profile as Profile;
  const notScript = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);
  const script = new Set(
    nodes.filter((n) => !notScript.has(n.callFrame.functionName)).map((n) => n.id),
  );
  let total = 0;
  samples.forEach((id, i) => {
    if (script.has(id)) total += timeDeltas[i + 1] ?? 0;
  });
  return total;
}
