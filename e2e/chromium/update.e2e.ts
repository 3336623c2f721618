import { test as drillTest, expect } from './drillPage.ts';
import { TestServer } from '../engines/testServer.ts';
import {
  installNextWorker,
  markRunningPage,
  pageBuild,
  runningPageMark,
  workers,
} from '../workerState.ts';

// Chromium only: a second window of the same browser on the same service worker, which WebKit's
// driver (one MiniBrowser a session) cannot open. A server of its own for each test, so that a new
// version can be put in its place; without the page harness, as Playwright's clock is this test's.
const test = drillTest.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
  server: async ({}, use) => {
    const server = await TestServer.start({ harness: false });
    await use(server);
    await server.stop();
  },
});

test.use({ serviceWorkers: 'allow' });
test.skip(({ hasTouch }) => !hasTouch, 'the worker lifecycle is the same whatever the screen');

test('a new version waits for the next launch and leaves a running drill alone', async ({
  page,
  context,
  drill,
  server,
}) => {
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.goto(server.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await workers(page)).toEqual({
    active: 'activated',
    waiting: undefined,
    controlled: true,
  });
  await page.clock.pauseAt(new Date('2026-03-01T08:01:00Z'));
  await markRunningPage(page);

  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  const data = await drill.data();
  await drill.pressAction();
  await drill.runFor(2000);
  await expect(drill.time).toHaveText('2.0');

  server.edit('index.html', (html) =>
    html.replace('<title>', '<meta name="kestrune-build" content="2" /><title>'),
  );
  server.edit('sw.js', (sw) => sw.replace(/("index\.html",revision:")\w+/, '$1build-2'));
  // The new worker installs beside the running page and stops there.
  await installNextWorker(page);
  expect(await workers(page)).toEqual({
    active: 'activated',
    waiting: 'installed',
    controlled: true,
  });

  // Still the same page, its drill still timing.
  expect(await runningPageMark(page)).toEqual([1, 0]);
  await expect(drill.action).toHaveText('GUN UP');
  await drill.runFor(1000);
  await expect(drill.time).toHaveText('3.0');
  expect(await drill.data()).toEqual(data);
  await drill.pressAction();
  await expect(drill.action).toHaveText('ADJUST');
  expect(await pageBuild(page)).toBeNull();

  // While any window of the old version is open, the old version is what opens and reloads.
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
    waiting: undefined,
    controlled: true,
  });
  await expect(next.getByRole('button', { name: 'ACTION' })).toBeVisible();
});
