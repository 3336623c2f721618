/*
 * Runs the built app through a full offline start in whichever engine the caller supplies. The
 * test loads the app once from a local server under a sub-path, waits for the service worker to
 * take control, and checks what its caches hold. It then stops the server, opens the same address
 * again and works through one drill cycle. The order matters: a check made before the server stops
 * cannot show that the page works offline.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import { openSession, type Suite } from './session.ts';

// Served from a sub-path, as a unit's own site might host it.
const PREFIX = '/battery/kestrune/';
/**
 * Read when the module loads, so a missing dist/assets/ throws before any test is registered.
 */
const fonts = readdirSync(new URL('../../dist/assets/', import.meta.url)).filter((name) =>
  name.endsWith('.woff2'),
);

export const offlineStartSuite: Suite = (engine) =>
  describe('offline', () => {
    it('after one visit the worker controls the page, and the app starts and drills with the network gone', async (t) => {
      // With an empty list the precache loop below would pass without checking anything.
      assert.equal(fonts.length, 3);
      const { server, page, drill } = await openSession(t, engine(), PREFIX);
      const url = server.url;
      await page.goto(url);
      // `ready` settles only once a worker is active; its scope must include the sub-path, not
      // just the origin.
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      assert.equal(scope, url);
      // The worker never claims an open page: the page it installed from is controlled after a reload.
      await page.reload();
      await drill.waitFor(
        () => navigator.serviceWorker.controller?.state === 'activated',
        'the worker to control the page',
      );
      const precached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        // Comparing path names alone drops the origin and any revision query Workbox adds to a
        // cache key.
        return urls.map((url) => new URL(url).pathname);
      });
      for (const font of fonts) assert.ok(precached.includes(`${PREFIX}assets/${font}`), font);
      assert.ok(precached.includes(`${PREFIX}index.html`));

      await server.stop();
      await drill.open(url);
      assert.equal(
        await page.evaluate(() => navigator.serviceWorker.controller?.state ?? null),
        'activated',
      );
      // Anything the worker does not hold must fail now, or the start proved nothing.
      assert.equal(
        await page.evaluate(() =>
          fetch(`./not-cached-${Math.random()}`).then(
            () => 'fetched',
            () => 'failed',
          ),
        ),
        'failed',
      );
      // Every weight comes from the precache, not a fallback face.
      assert.deepEqual(
        await page.evaluate(async () => {
          // Before this settles, faces still loading would be missing from the list.
          await document.fonts.ready;
          return [...document.fonts]
            .filter((face) => face.family.includes('Roboto') && face.status === 'loaded')
            .map((face) => String(face.weight))
            .sort();
        }),
        ['400', '500', '700'],
      );

      await drill.press('2800');
      await drill.press('SMALL');
      await drill.pressAction();
      const first = await drill.expectNewData({ deflection: 2800, elevation: 1100 }, 'SMALL');
      await drill.pressAction();
      await drill.runFor(3000);
      await drill.expectTime('3.0');
      await drill.pressAction();
      assert.equal((await drill.screen()).action, 'ADJUST');
      await drill.pressAction();
      assert.equal((await drill.screen()).action, 'ACTION');
      // The second ACTION press must replace the data returned by the first.
      await drill.expectNewData(first, 'SMALL');
      assert.deepEqual((await drill.record()).errors, []);
    });
  });
