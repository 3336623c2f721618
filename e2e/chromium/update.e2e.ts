import { playwrightPage } from '../engines/chromiumEngine.ts';
import { expect, test } from '../engines/fixtures.ts';
import {
  installNextWorker,
  markRunningPage,
  pageBuild,
  publishNextVersion,
  runningPageMark,
  workers,
} from '../support/workerState.ts';
import { screenParts } from './screenParts.ts';

// Chromium only: a second window of the same browser on the same service worker, which WebKit's
// driver (one MiniBrowser a session) cannot open; Playwright's own page, which the Chromium engine
// hands out, opens it in the page's context. Each test has a server of its own, so a new version can
// be put in its place.
test.skip(({ hasTouch }) => !hasTouch, 'the worker lifecycle is the same whatever the screen');

test('a new version waits for the next launch and leaves a running drill alone', async ({
  drill,
  server,
}) => {
  const page = playwrightPage(drill.page);
  const { action, time } = screenParts(page);
  await drill.load();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Reloaded, the page is the worker's; its clock stops there.
  await drill.open();
  expect(await workers(page)).toEqual({
    active: 'activated',
    waiting: null,
    controlled: true,
  });
  await markRunningPage(page);

  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  const data = await drill.data();
  await drill.pressAction();
  await drill.runFor(2000);
  await expect(time).toHaveText('2.0');

  publishNextVersion(server);
  // The new worker installs beside the running page and stops there.
  await installNextWorker(page);
  expect(await workers(page)).toEqual({
    active: 'activated',
    waiting: 'installed',
    controlled: true,
  });

  // Still the same page, its drill still timing.
  expect(await runningPageMark(page)).toEqual([1, 0]);
  await expect(action).toHaveText('GUN UP');
  await drill.runFor(1000);
  await expect(time).toHaveText('3.0');
  expect(await drill.data()).toEqual(data);
  await drill.pressAction();
  await expect(action).toHaveText('ADJUST');
  expect(await pageBuild(page)).toBeNull();

  // While any window of the old version is open, the old version is what opens and reloads.
  const context = page.context();
  const second = await context.newPage();
  await second.goto(server.url);
  expect(await pageBuild(second)).toBeNull();
  await second.close();
  await page.reload();
  expect(await pageBuild(page)).toBeNull();
  expect(await workers(page)).toMatchObject({ waiting: 'installed' });

  // Once every window is closed, the next launch is the new version.
  await page.close();
  const next = await context.newPage();
  await next.goto(server.url);
  expect(await pageBuild(next)).toBe('2');
  expect(await workers(next)).toEqual({
    active: 'activated',
    waiting: null,
    controlled: true,
  });
  await expect(next.getByRole('button', { name: 'ACTION' })).toBeVisible();
});
