import type { Page } from '@playwright/test';
import { playwrightPage } from '../engines/chromiumEngine.ts';
import type { EngineDrill } from '../engines/engineDrill.ts';
import { expect, test } from '../engines/fixtures.ts';

// Chromium only: the stand-in must be in place before the app's own script runs, and WebKit's
// driver (classic WebDriver) has no way to run a script ahead of a page's: the init script goes
// through Playwright's own page, which the Chromium engine hands out.

type Mode = 'grant' | 'hold' | 'reject' | 'missing';

interface WakeLockStub {
  requests: string[];
  grants: (() => void)[];
  visibility: DocumentVisibilityState;
  releaseAll(): void;
}

declare global {
  interface Window {
    wakeLockStub: WakeLockStub;
  }
}

/**
 * A stand-in for the Screen Wake Lock API. 'grant' grants at once, 'hold' only when the test says so,
 * 'reject' refuses every request, 'missing' leaves no API at all. Like the browser, it releases the lock
 * when the page is hidden.
 */
function stubWakeLock(mode: Mode): void {
  type Sentinel = { released: boolean; type: 'screen'; release(): Promise<void> };
  const sentinels: Sentinel[] = [];
  const lock: WakeLockStub = {
    requests: [],
    grants: [],
    visibility: 'visible',
    releaseAll() {
      for (const sentinel of sentinels) sentinel.released = true;
    },
  };
  window.wakeLockStub = lock;
  Object.defineProperty(document, 'visibilityState', { get: () => lock.visibility });
  Object.defineProperty(document, 'hidden', { get: () => lock.visibility === 'hidden' });
  document.addEventListener('visibilitychange', () => {
    if (lock.visibility === 'hidden') lock.releaseAll();
  });
  const api = {
    request(type: 'screen'): Promise<Sentinel> {
      lock.requests.push(type);
      if (mode === 'reject') return Promise.reject(new DOMException('refused', 'NotAllowedError'));
      const sentinel: Sentinel = {
        released: false,
        type,
        release: async () => {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      if (mode === 'grant') return Promise.resolve(sentinel);
      return new Promise((resolve) => lock.grants.push(() => resolve(sentinel)));
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { value: mode === 'missing' ? undefined : api });
}

async function open(drill: EngineDrill, mode: Mode): Promise<{ page: Page; errors: string[] }> {
  const page = playwrightPage(drill.page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(stubWakeLock, mode);
  await drill.open();
  return { page, errors };
}

function requests(page: Page): Promise<number> {
  return page.evaluate(() => window.wakeLockStub.requests.length);
}

async function setVisibility(page: Page, visibility: DocumentVisibilityState): Promise<void> {
  await page.evaluate((visibility) => {
    window.wakeLockStub.visibility = visibility;
    document.dispatchEvent(new Event('visibilitychange'));
  }, visibility);
}

test('the first press wakes the screen, and it is asked again whenever the lock was lost', async ({
  drill,
}) => {
  const { page } = await open(drill, 'grant');
  await drill.runFor(5000);
  expect(await requests(page)).toBe(0);
  // A hidden and shown page before any press does not ask either.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  expect(await requests(page)).toBe(0);

  await drill.press('2800');
  expect(await requests(page)).toBe(1);
  expect(await page.evaluate(() => window.wakeLockStub.requests)).toEqual(['screen']);
  for (const label of ['SMALL', '0700']) await drill.press(label);
  for (let i = 0; i < 4; i++) await drill.pressAction();
  expect(await requests(page)).toBe(1);

  // Released by the system (battery saver, say): the next press takes it back.
  await page.evaluate(() => window.wakeLockStub.releaseAll());
  expect(await requests(page)).toBe(1);
  await drill.pressAction();
  expect(await requests(page)).toBe(2);
  await drill.pressAction();
  expect(await requests(page)).toBe(2);

  // Hidden, the browser lets go of it; shown again, it is asked for with no press needed.
  await setVisibility(page, 'hidden');
  expect(await requests(page)).toBe(2);
  await drill.pressAction();
  expect(await requests(page)).toBe(2);
  await setVisibility(page, 'visible');
  expect(await requests(page)).toBe(3);
  await drill.pressAction();
  expect(await requests(page)).toBe(3);
});

test('presses while the lock is being granted ask only once', async ({ drill }) => {
  const { page } = await open(drill, 'hold');
  await drill.press('3200');
  await drill.press('LARGE');
  await drill.pressAction();
  expect(await requests(page)).toBe(1);
  await page.evaluate(() => {
    for (const grant of window.wakeLockStub.grants) grant();
  });
  await drill.pressAction();
  expect(await requests(page)).toBe(1);
});

async function drillRound(drill: EngineDrill): Promise<void> {
  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  const data = await drill.expectNewData({ deflection: 2800, elevation: 1100 }, 'SMALL');
  await drill.pressAction();
  await drill.runFor(1500);
  await drill.pressAction();
  expect((await drill.screen()).action).toBe('ADJUST');
  await drill.expectTime('1.5');
  await drill.pressAction();
  await drill.expectNewData(data, 'SMALL');
}

test.describe('without a wake lock the drill runs as before', () => {
  for (const mode of ['missing', 'reject'] as const) {
    test(mode === 'missing' ? 'no API' : 'every request refused', async ({ drill }) => {
      const { page, errors } = await open(drill, mode);
      await drillRound(drill);
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await drillRound(drill);
      expect(errors).toEqual([]);
    });
  }
});
