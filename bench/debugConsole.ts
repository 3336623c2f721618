import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
import { median } from './stats.ts';

interface Batched {
  handOverMs: number;
  mainThreadMs: number;
  drainedMs: number;
  tasks: number;
  longestTaskMs: number;
  overDeadline: number;
}
declare const bench: {
  batched(k: number): Promise<Batched>;
  lineByLine(k: number): number;
};

/** The default debug console's main-thread cost per line in Chromium, against a call per line. */
export async function measureDebugConsole(k: number) {
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const url = server.resolvedUrls!.local[0]!;
    await page.goto(new URL('bench/pages/debug-console.html', url).href);
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(() => bench.batched(1e5)); // warm-up
    const runs: Batched[] = [];
    for (let i = 0; i < 5; i++) runs.push(await page.evaluate((n) => bench.batched(n), k));
    const perLine = 1e4;
    const lineByLineMs = await page.evaluate((n) => bench.lineByLine(n), perLine);
    return {
      batchedNsPerLine: (median(runs.map((r) => r.mainThreadMs)) * 1e6) / k,
      handOverMs: median(runs.map((r) => r.handOverMs)),
      drainedMs: median(runs.map((r) => r.drainedMs)),
      flushTasks: median(runs.map((r) => r.tasks)),
      longestTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)),
      tasksOverDeadline: runs.reduce((sum, r) => sum + r.overDeadline, 0) / runs.length,
      lineByLineNsPerLine: (lineByLineMs * 1e6) / perLine,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
