import { chromium, type Browser, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { AdjustmentName } from '../src/drill/index.ts';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
import type { Path } from './pages/walk.ts';
import type { Seed, WalkResult } from './walk.ts';

declare const bench: {
  chain(seed: Seed, name: AdjustmentName, generations: number, path: Path): Promise<WalkResult>;
};

const pages = fileURLToPath(new URL('pages/', import.meta.url));
const outDir = fileURLToPath(new URL('.build/pages/', import.meta.url));

/**
 * The walk in Chromium, built as the app is built (a production Vite build, minified, the WebAssembly
 * bytes inlined) from a page that runs the drill module's own getNewData.
 */
export async function openWalkBench() {
  await build({
    configFile: false,
    root: pages,
    base: './',
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: `${pages}walk.html` },
    },
  });
  const server = await preview({
    configFile: false,
    root: pages,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const url = new URL('walk.html', server.resolvedUrls!.local[0]!).href;
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });

  /** A fresh page, as a crew's first walk meets it: nothing compiled, nothing tiered up. */
  const freshPage = async (): Promise<Page> => {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');
    return page;
  };
  const run = (page: Page, seed: Seed, name: AdjustmentName, generations: number, path: Path) =>
    page.evaluate(([s, n, g, p]) => bench.chain(s, n, g, p), [
      seed,
      name,
      generations,
      path,
    ] as const);

  return {
    freshPage,
    run,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
