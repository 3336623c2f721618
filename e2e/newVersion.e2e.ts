import { refusesWasm } from './engines/enginePage.ts';
import { CHECK_EVERY_MS } from '../src/ui/platform/newVersions.ts';
import type { EngineDrill } from './engines/engineDrill.ts';
import { expect, test } from './engines/fixtures.ts';
import {
  installNextWorker,
  markRunningPage,
  pageBuild,
  publishNextVersion,
  runningPageMark,
  workers,
} from './support/workerState.ts';

// An installed app is seldom closed: the system keeps it, and the crew comes back to it. A new version
// must reach it all the same, at a moment that costs the crew nothing: a page hidden with nothing
// chosen, or a fault screen's RELOAD; never a page with a choice made.

test.skip(
  () => test.info().project.name === 'chromium-desktop',
  'the worker lifecycle is the same whatever the screen',
);

/** Opens the app at `query`, under its worker's control (one reload after the first visit). */
async function openControlled(drill: EngineDrill, query = ''): Promise<void> {
  await drill.load(`${drill.server.url}${query}`);
  // Reloaded only once the worker has finished activating, or WebKit loads the page past it.
  await drill.page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    while (worker.state !== 'activated') {
      await new Promise((resolve) =>
        worker.addEventListener('statechange', resolve, { once: true }),
      );
    }
  });
  await drill.open(`${drill.server.url}${query}`);
  expect(await workers(drill.page)).toEqual({
    active: 'activated',
    waiting: null,
    controlled: true,
  });
}

function setVisibility(drill: EngineDrill, state: DocumentVisibilityState): Promise<void> {
  return drill.page.evaluate((state) => window.engineHarness.setVisibility(state), state);
}

/** Waits until the page is a fresh load of the second build, showing `what`. */
async function waitForBuild2(drill: EngineDrill, what: string): Promise<void> {
  await test.step('wait for the second build', async () => {
    // The old page may go in the middle of a look at it.
    const there = () =>
      drill.page
        .evaluate(
          (what) =>
            document.querySelector('meta[name="kestrune-build"]')?.getAttribute('content') ===
              '2' && document.querySelector(what) !== null,
          what,
        )
        .catch(() => false);
    while (!(await there())) await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(await workers(drill.page)).toEqual({
    active: 'activated',
    waiting: null,
    controlled: true,
  });
}

const updateChecks = (drill: EngineDrill) =>
  drill.page.evaluate(() => window.engineHarness.record.updateChecks);

test('a page left open looks for a new version when shown again, and takes it while hidden with nothing chosen', async ({
  drill,
  engineName,
}) => {
  await openControlled(drill);
  // The look at start.
  await drill.waitFor(() => window.engineHarness.record.updateChecks === 1, 'the first look');
  publishNextVersion(drill.server);
  await markRunningPage(drill.page);

  // Back within a few minutes: no look yet.
  await drill.page.evaluate((ms) => window.engineHarness.clock.moveWall(ms), CHECK_EVERY_MS - 1000);
  await setVisibility(drill, 'hidden');
  await setVisibility(drill, 'visible');
  expect(await updateChecks(drill)).toBe(1);

  // Back later, as after a phone's sleep: it looks, and the new version installs and waits, the page
  // shown as it was.
  await drill.page.evaluate(() => window.engineHarness.clock.moveWall(1000));
  await setVisibility(drill, 'hidden');
  await setVisibility(drill, 'visible');
  expect(await updateChecks(drill)).toBe(2);
  await test.step('wait for the new version to install', async () => {
    while ((await workers(drill.page)).waiting !== 'installed') {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  expect(await workers(drill.page)).toMatchObject({ waiting: 'installed' });
  expect(await runningPageMark(drill.page)).toEqual([1, 0]);

  // Hidden, with nothing chosen: the new version takes it.
  await setVisibility(drill, 'hidden');
  await waitForBuild2(drill, '.ks-action button');
  expect(await drill.screen()).toMatchObject({ deflection: '3200', pressed: [] });
  // From the new worker's precache, under the policy it kept with the page: nothing of the new page
  // is refused (but the WebAssembly, where 'wasm-unsafe-eval' is unknown).
  const { violations } = await drill.record();
  const wasm = (violation: string) => refusesWasm(engineName) && violation === 'script-src eval';
  expect(violations.filter((violation) => !wasm(violation))).toEqual([]);
});

test('a page with a choice made keeps its version, hidden or shown', async ({ drill }) => {
  await openControlled(drill);
  await drill.press('2800');
  publishNextVersion(drill.server);
  await installNextWorker(drill.page);
  await markRunningPage(drill.page);
  for (const state of ['hidden', 'visible', 'hidden'] as const) {
    await setVisibility(drill, state);
    // A takeover would come in well under this, real time: nothing may have begun.
    for (let look = 0; look < 10; look++) {
      expect(await workers(drill.page)).toMatchObject({ waiting: 'installed' });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  expect(await runningPageMark(drill.page)).toEqual([1, 0]);
  expect(await pageBuild(drill.page)).toBeNull();
  await setVisibility(drill, 'visible');
  await drill.expectPressed('2800');
});

test("the fault screens' RELOAD starts the newest version the worker holds", async ({
  drill,
  engineName,
}) => {
  test.skip(refusesWasm(engineName), "the app's fault here comes from a trap in its WebAssembly");
  // The app's own, for a walk that traps.
  await openControlled(drill, '?trapWalkAt=1');
  publishNextVersion(drill.server);
  await installNextWorker(drill.page);
  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  await drill.waitFor(() => document.querySelector('[role="alert"]') !== null, 'the fault screen');
  await drill.page.tap(await drill.centre('RELOAD'));
  await waitForBuild2(drill, '.ks-action button');
});

test("the page's own fault screen, for an app that never started, reloads into the newest version", async ({
  drill,
}) => {
  await openControlled(drill);
  publishNextVersion(drill.server);
  await installNextWorker(drill.page);
  // The old version's page, from its worker, whose app then fails.
  await drill.page.goto(`${drill.server.url}?appFails`);
  const pagesOwn = () =>
    document.querySelector('[role="alert"]')?.textContent?.includes('did not start') === true;
  await drill.waitFor(pagesOwn, "the page's fault screen");
  expect(await pageBuild(drill.page)).toBeNull();
  await drill.page.tap(await drill.centre('RELOAD'));
  // The same address, so the same failure, but from the new version.
  await waitForBuild2(drill, '[role="alert"]');
});
