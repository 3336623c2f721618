import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test as drillTest, expect, type DrillPage } from './drillPage.ts';
import { StaticServer } from './staticServer.ts';

// Served from a sub-path, as a unit's own site might host it: the worker's scope, the manifest's start
// and the precache all follow the page's own address.
const PREFIX = '/battery/kestrune/';
const test = drillTest.extend<{ server: StaticServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
  server: async ({}, use) => {
    const server = await StaticServer.start(new URL('../dist/', import.meta.url), PREFIX);
    await use(server);
    await server.stop();
  },
});

test.use({ serviceWorkers: 'allow' });

const fonts = readdirSync(new URL('../dist/assets/', import.meta.url)).filter((name) =>
  name.endsWith('.woff2'),
);

// The worker never claims an open page: the page it installed from is controlled after one reload.
async function loadUnderWorker(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(url);
}

async function fullCycle(drill: DrillPage): Promise<void> {
  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  const first = await drill.expectNewData({ deflection: 2800, elevation: 1100 }, 'SMALL');
  await drill.pressAction();
  await expect(drill.action).toHaveText('GUN UP');
  await drill.runFor(3000);
  await expect(drill.time).toHaveText('3.0');
  await drill.pressAction();
  await expect(drill.action).toHaveText('ADJUST');
  await drill.pressAction();
  await expect(drill.action).toHaveText('ACTION');
  await drill.expectNewData(first, 'SMALL');
}

test('after one visit the app starts and drills with the network gone', async ({
  page,
  context,
  drill,
  server,
}) => {
  expect(fonts).toHaveLength(3);
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await loadUnderWorker(page, server.url);

  const precached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  for (const font of fonts) expect(precached).toContain(`${PREFIX}assets/${font}`);
  expect(precached).toContain(`${PREFIX}index.html`);

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  // Anything the worker does not hold must fail now, or the reload proved nothing.
  expect(
    await page.evaluate(() =>
      fetch(`./not-cached-${Date.now()}`).then(
        () => 'fetched',
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  await page.clock.pauseAt(new Date('2026-03-01T08:01:00Z'));
  await expect(drill.action).toBeVisible();
  // Every weight comes from the precache, not a fallback face.
  expect(
    await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family.includes('Roboto') && face.status === 'loaded')
        .map((face) => face.weight)
        .sort();
    }),
  ).toEqual(['400', '500', '700']);
  await fullCycle(drill);
});
