import type { Locator, Page } from '@playwright/test';
import { playwrightPage } from '../engines/chromiumEngine.ts';
import { expect, test } from '../engines/fixtures.ts';
import { screenParts } from './screenParts.ts';

// A pinch needs two fingers moving at once through the browser's own gesture handling, and a zoom that
// the engine really applies: Chromium's touch screen over the DevTools protocol gives both, through
// Playwright's own page (its bare taps and a DevTools session of its own), which the Chromium engine
// hands out.
test.skip(({ hasTouch }) => !hasTouch, 'taps need a touch screen');

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Bare taps, back to back, without the waits for the target a locator's tap makes. */
async function tapQuickly(page: Page, target: Locator, times: number): Promise<void> {
  const { x, y } = await centre(target);
  for (let i = 0; i < times; i++) await page.touchscreen.tap(x, y);
}

test('double taps press twice and zoom nothing; pinch zoom still works', async ({ drill }) => {
  const page = playwrightPage(drill.page);
  const { action } = screenParts(page);
  await drill.open();
  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  const scale = () => page.evaluate(() => visualViewport!.scale);

  await tapQuickly(page, page.getByRole('heading', { name: 'MISSION DATA' }), 2);
  await tapQuickly(page, action, 2);
  await expect(action).toHaveText('ADJUST');
  expect(await scale()).toBe(1);

  for (const part of ['html', 'body']) {
    expect(
      await page.locator(part).evaluate((el) => {
        const style = getComputedStyle(el);
        return [
          style.touchAction,
          style.overscrollBehaviorX,
          style.overscrollBehaviorY,
          style.userSelect,
          style.getPropertyValue('-webkit-tap-highlight-color'),
        ];
      }),
      part,
    ).toEqual(['manipulation', 'none', 'none', 'none', 'rgba(0, 0, 0, 0)']);
  }
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable|maximum-scale|minimum-scale/);

  // Two fingers spread apart: the crew can still zoom in to read. Neither end of the pinch is kept from
  // its default, whatever taps came just before.
  await page.evaluate(() => {
    window.touchEnds = [];
    addEventListener('touchend', (event) => window.touchEnds.push(event.defaultPrevented));
  });
  const cdp = await page.context().newCDPSession(page);
  const { x, y } = await centre(page.getByRole('heading', { name: 'MISSION DATA' }));
  const fingers = (spread: number) => [
    { x: x - 20 - spread, y, id: 0 },
    { x: x + 20 + spread, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  for (let spread = 10; spread <= 100; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(scale).toBeGreaterThan(1.5);
  expect(await page.evaluate(() => window.touchEnds)).toEqual([false, false]);
  // The pinch is a gesture, not a press.
  await expect(action).toHaveText('ADJUST');
});
