import type { Locator, Page } from '@playwright/test';
import { expect, isOneStep, mustBeOneStep, test, type MissionData } from './drillPage.ts';
import { centre } from './fingers.ts';

declare global {
  interface Window {
    seen: { clicks: number; screens: string[][] };
  }
}

test.skip(({ hasTouch }) => !hasTouch, 'taps need a touch screen');

/** Bare taps, back to back, without the waits for the target a locator's tap makes. */
async function tapQuickly(page: Page, target: Locator, times: number): Promise<void> {
  const { x, y } = await centre(target);
  for (let i = 0; i < times; i++) await page.touchscreen.tap(x, y);
}

// Whatever the page draws after each tap: the action label and the mission data, as one entry per change.
async function recordScreens(page: Page): Promise<() => Promise<Window['seen']>> {
  await page.evaluate(() => {
    const read = () =>
      ['.ks-action', '[aria-label^="Deflection"]', '[aria-label^="Elevation"]'].map(
        (selector) => document.querySelector(selector)!.textContent ?? '',
      );
    const seen = (window.seen = { clicks: 0, screens: [read()] });
    document.addEventListener('click', () => seen.clicks++, true);
    // Ripples come and go inside the button too; only a change of what is read counts.
    new MutationObserver(() => {
      const now = read();
      if (now.join() !== seen.screens.at(-1)!.join()) seen.screens.push(now);
    }).observe(document.querySelector('[data-scale]')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () =>
    page.evaluate(() => ({ clicks: window.seen.clicks, screens: window.seen.screens.slice(1) }));
}

test('ten quick taps on the action button are ten presses', async ({ page, drill }) => {
  const debugLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(...message.text().split('\n'));
  });
  await drill.open();
  await drill.press('2800');
  await drill.press('SMALL');
  const recorded = await recordScreens(page);

  // The clock stands still, so all ten land within the same instant of the page's time.
  await tapQuickly(page, drill.action, 10);
  await drill.settle();
  const { clicks, screens } = await recorded();
  expect(clicks).toBe(10);
  expect(screens.map(([label]) => label)).toEqual([
    'ACTION',
    ...Array.from({ length: 3 }, () => ['GUN UP', 'ADJUST', 'ACTION']).flat(),
  ]);

  // New data at the first press and at each ADJUST -> ACTION, and only there.
  let from: MissionData = { deflection: 2800, elevation: 1100 };
  let generations = 0;
  let oneStepEach = true;
  screens.forEach(([, deflection, elevation], i) => {
    const shown = { deflection: Number(deflection), elevation: Number(elevation) };
    if (i % 3 !== 0) {
      expect(shown, `after press ${i + 1}`).toEqual(from);
      return;
    }
    generations++;
    if (mustBeOneStep(from, 'SMALL')) {
      expect(isOneStep(from, shown, 'SMALL'), `press ${i + 1}`).toBe(true);
    } else oneStepEach = false;
    from = shown;
  });
  expect(generations).toBe(4);
  await expect(drill.action).toHaveText('ACTION');

  // The debug console gets one line per step of each generation, once the page has time for it.
  await drill.runFor(10);
  expect(new Set(debugLines)).toEqual(new Set(['SMALL']));
  if (oneStepEach) expect(debugLines).toHaveLength(4);
  else expect(debugLines.length).toBeGreaterThanOrEqual(4);
});

test('double taps press twice and zoom nothing; pinch zoom still works', async ({
  page,
  drill,
}) => {
  await drill.open();
  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  const scale = () => page.evaluate(() => visualViewport!.scale);

  await tapQuickly(page, page.getByRole('heading', { name: 'MISSION DATA' }), 2);
  await tapQuickly(page, drill.action, 2);
  await expect(drill.action).toHaveText('ADJUST');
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

  // Two fingers spread apart: the crew can still zoom in to read.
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
  // The pinch is a gesture, not a press.
  await expect(drill.action).toHaveText('ADJUST');
});
