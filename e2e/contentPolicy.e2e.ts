import { readFileSync } from 'node:fs';
import { pagePolicy } from '../policy/contentSecurityPolicy.ts';
import { isChromium, refusesWasm } from './engines/enginePage.ts';
import type { EngineDrill } from './engines/engineDrill.ts';
import { expect, test } from './engines/fixtures.ts';
import type { Adjustment } from './support/missionData.ts';

/** Choices and several rounds of each adjustment type, with a change of refer in the middle. */
async function drillSession(drill: EngineDrill): Promise<void> {
  for (const [refer, adjustment] of [
    ['2800', 'SMALL'],
    ['0700', 'LARGE'],
    ['3200', 'DYNAMIC'],
  ] as [string, Adjustment][]) {
    await drill.press(refer);
    await drill.press(adjustment);
    for (let round = 0; round < 3; round++) {
      await drill.pressAction();
      await drill.runFor(1200);
      await drill.pressAction();
      expect((await drill.screen()).action).toBe('GUN UP');
      await drill.runFor(2500);
      await drill.pressAction();
      expect((await drill.screen()).action).toBe('ADJUST');
    }
    await drill.pressAction();
    expect((await drill.screen()).action).toBe('ACTION');
  }
}

test('the built page carries the policy first, before any script or style it governs', async ({
  drill,
}) => {
  await drill.open();
  expect(
    await drill.page.evaluate(() => {
      const first = document.head.firstElementChild!;
      return [first.getAttribute('http-equiv'), first.getAttribute('content')];
    }),
  ).toEqual(['Content-Security-Policy', pagePolicy(readFileSync('dist/index.html', 'utf8'))]);
});

test('once loaded, a whole session fetches nothing; nothing ever comes from elsewhere', async ({
  drill,
  server,
}) => {
  await drill.open();
  // Loaded: the page, and the service worker's precache of the app.
  await drill.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const fetches = () =>
    drill.page.evaluate(() => performance.getEntriesByType('resource').map(({ name }) => name));
  const loaded = server.requests.length;
  expect(loaded).toBeGreaterThan(0);
  const loadedInPage = await fetches();
  expect(loadedInPage.length).toBeGreaterThan(0);

  // Nothing reaches the server, nor the worker's cache.
  await drillSession(drill);
  expect(server.requests.slice(loaded)).toEqual([]);
  const fetched = await fetches();
  expect(fetched).toEqual(loadedInPage);
  // What the page fetched came from the page's own origin.
  for (const url of fetched) expect(new URL(url).origin, url).toBe(new URL(server.url).origin);
});

test('a session breaks no rule of the policy, which is in force', async ({ drill, engineName }) => {
  await drill.open();
  await drillSession(drill);
  // The page holds every style the drill needs: a style it does not yet hold comes as emotion's
  // runtime brings it, an empty style element filled through the CSSOM, which must be let in.
  const drawn = await drill.page.evaluate(() => {
    const style = document.createElement('style');
    style.append(document.createTextNode(''));
    document.head.append(style);
    style.sheet?.insertRule('.ks-probe { order: 7 }');
    const probe = document.body.appendChild(document.createElement('i'));
    probe.className = 'ks-probe';
    const { order } = getComputedStyle(probe);
    probe.remove();
    return order;
  });
  expect(drawn).toBe('7');
  const record = await drill.record();
  // Where 'wasm-unsafe-eval' is unknown the walk's WebAssembly is refused as eval, once for each
  // policy, and the JavaScript walk runs.
  const refused = refusesWasm(engineName) ? ['script-src eval', 'script-src eval'] : [];
  expect(record.violations).toEqual(refused);
  expect(record.errors).toEqual([]);
  expect(record.console.filter(({ type }) => type === 'error' || type === 'warn')).toEqual([]);

  // An injected inline script is refused and reported, so the policy is in force and the watch above
  // was live.
  const injected = await drill.page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    return 'injected' in window;
  });
  expect(injected).toBe(false);
  await drill.waitFor(
    () => window.engineHarness.record.violations.length > 0,
    'the violation report',
  );
  const violations = (await drill.record()).violations.slice(refused.length);
  for (const violation of violations) expect(violation).toMatch(/^script-src(-elem)? inline$/);
  // Chromium reports it for the page's policy and the header's alike: both are in force.
  if (isChromium(engineName)) {
    await expect
      .poll(async () => (await drill.record()).violations.slice(refused.length))
      .toEqual(['script-src-elem inline', 'script-src-elem inline']);
  }
});

// Both fault screens are drawn in the page's look, by its style blocks' classes: none of it may be
// refused, nor may either write a style into its markup (the page's own builds its elements itself).
for (const [screen, query] of [
  ['the page’s own, for an app that never started', 'appFails'],
  ['the app’s own, for a walk that traps', 'trapWalkAt=1'],
] as const) {
  test(`a fault screen breaks no rule of the policy: ${screen}`, async ({ drill, engineName }) => {
    const url = `${drill.server.url}?${query}`;
    if (query === 'appFails') await drill.page.goto(url);
    else {
      test.skip(refusesWasm(engineName), 'the page runs no WebAssembly here');
      await drill.open(url);
      for (const label of ['2800', 'SMALL']) await drill.press(label);
      await drill.pressAction();
    }
    await drill.waitFor(
      () => document.querySelector('[role="alert"]') !== null,
      'the fault screen',
    );
    expect((await drill.record()).violations).toEqual([]);
  });
}
