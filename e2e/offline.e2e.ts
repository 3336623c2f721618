import { readdirSync } from 'node:fs';
import { expect, test } from './engines/fixtures.ts';

// Served from a sub-path, as a unit's own site might host it: the worker's scope, the manifest's start
// and the precache all follow the page's own address.
const PREFIX = '/battery/kestrune/';
test.use({ serverOptions: { prefix: PREFIX } });

const fonts = readdirSync(new URL('../dist/assets/', import.meta.url)).filter((name) =>
  name.endsWith('.woff2'),
);

test('after one visit the worker controls the page, and the app starts and drills with the network gone', async ({
  drill,
  server,
}) => {
  // Roboto 400 (the screen's, and a fault message's), 500 and 700: all precached, so a fault screen
  // has its face offline too.
  expect(fonts).toHaveLength(4);
  const { page } = drill;
  await page.goto(server.url);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(
    server.url,
  );
  // The worker never claims an open page: the page it installed from is controlled after a reload,
  // once the worker has finished activating, however long a busy machine makes that take.
  await page.reload();
  expect(
    await page.evaluate(async () => {
      const worker = navigator.serviceWorker.controller;
      while (worker && worker.state !== 'activated') {
        await new Promise((resolve) =>
          worker.addEventListener('statechange', resolve, { once: true }),
        );
      }
      return worker?.state ?? null;
    }),
  ).toBe('activated');
  const precached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  for (const font of fonts) expect(precached).toContain(`${PREFIX}assets/${font}`);
  expect(precached).toContain(`${PREFIX}index.html`);

  // With the server gone, whatever opens now comes from the worker.
  await server.stop();
  await drill.open(server.url);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe(
    'activated',
  );
  // Anything the worker does not hold must fail now, or the start proved nothing.
  expect(
    await page.evaluate(() =>
      fetch(`./not-cached-${Math.random()}`).then(
        () => 'fetched',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
  // Every weight comes from the precache, not a fallback face.
  expect(
    await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family.includes('Roboto') && face.status === 'loaded')
        .map((face) => String(face.weight))
        .sort();
    }),
  ).toEqual(['400', '500', '700']);

  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  const first = await drill.expectNewData({ deflection: 2800, elevation: 1100 }, 'SMALL');
  await drill.pressAction();
  expect((await drill.screen()).action).toBe('GUN UP');
  await drill.runFor(3000);
  await drill.expectTime('3.0');
  await drill.pressAction();
  expect((await drill.screen()).action).toBe('ADJUST');
  await drill.pressAction();
  expect((await drill.screen()).action).toBe('ACTION');
  await drill.expectNewData(first, 'SMALL');
  expect((await drill.record()).errors).toEqual([]);
});
