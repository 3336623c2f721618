import { chromium, type Browser, type Page } from '@playwright/test';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
import { freePort } from '../tools/system.ts';

// `npm run dev` as a developer uses it, over a copy of the sources, so that the edits below touch
// nothing that other tests read.
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const copied = ['index.html', 'package.json', 'vite.config.ts', 'src', 'public', 'buildPlugins']
  .concat(['policy', 'tools'])
  .concat(readdirSync(projectRoot).filter((name) => /^tsconfig.*\.json$/.test(name)));

let copy: string;
let server: ViteDevServer;
let url: string;
let browser: Browser;

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'kestrune-dev-'));
  for (const name of copied) cpSync(join(projectRoot, name), join(copy, name), { recursive: true });
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'));
  const port = await freePort();
  server = await createServer({
    root: copy,
    configFile: join(copy, 'vite.config.ts'),
    // Its own prebundled dependencies, apart from those of a dev server the developer runs.
    cacheDir: join(copy, '.vite'),
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      fs: { allow: [copy, join(projectRoot, 'node_modules')] },
    },
  });
  await server.listen();
  url = `http://127.0.0.1:${port}/`;
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/** The page, once the app has taken the launch screen over, with what it logs as errors. */
async function openApp(): Promise<{ page: Page; errors: string[]; loads: () => number }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto(url);
  await page.waitForFunction(() => 'kestruneStarted' in window);
  return { page, errors, loads: () => loads };
}

it('serves the page in the built shape: the launch screen in it, then the early script', async () => {
  const html = await (await fetch(url)).text();
  const root = html.indexOf('<div id="root">');
  expect(html.indexOf('class="ks-fit"', root)).toBeGreaterThan(root);
  const early = html.indexOf('<script>', root);
  expect(early).toBeGreaterThan(html.indexOf('class="ks-fit"'));
  expect(html.slice(early, html.indexOf('</script>', early))).toContain('kestrunePresses');
  expect(html.indexOf('src/main.tsx"')).toBeGreaterThan(early);

  // Hydrated with preact/debug loaded: a mismatch, or any other fault it sees, is logged.
  const { page, errors } = await openApp();
  const loaded = await page.evaluate(() =>
    performance.getEntriesByType('resource').map(({ name }) => new URL(name).pathname),
  );
  expect(loaded).toContainEqual(expect.stringMatching(/\/preact_debug\.js$/));
  expect(await page.evaluate(() => 'kestruneEarlyFit' in window)).toBe(false);
  expect(errors).toEqual([]);
  await page.close();
}, 60_000);

it('shows an edit of a component at once, with no reload, keeping the page as it was', async () => {
  const { page, errors, loads } = await openApp();
  const choice = page.getByRole('button', { name: '2800' });
  await choice.click();
  await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');
  await page.evaluate(() => Object.assign(window, { kestruneBeforeTheEdit: true }));
  expect(loads()).toBe(1);

  const screen = join(copy, 'src/ui/screen/DrillScreen.tsx');
  const source = readFileSync(screen, 'utf8');
  expect(source).toContain('>MISSION DATA<');
  writeFileSync(screen, source.replace('>MISSION DATA<', '>MISSION DATA EDITED<'));

  await page.getByRole('heading', { name: 'MISSION DATA EDITED' }).waitFor();
  expect(await choice.getAttribute('aria-pressed')).toBe('true');
  expect(await page.evaluate(() => 'kestruneBeforeTheEdit' in window)).toBe(true);
  expect(loads()).toBe(1);
  expect(errors).toEqual([]);
  await page.close();
}, 60_000);
