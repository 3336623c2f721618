import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { playwrightPage } from '../engines/chromiumEngine.ts';
import { choiceLabels } from '../engines/engineDrill.ts';
import { expect, test } from '../engines/fixtures.ts';
import { screenParts } from './screenParts.ts';

// Chromium only: a light colour scheme is emulated by Chromium's driver alone, and the looks are
// checked on the screenshots' own screens, through Playwright's own page (locators, boxes,
// screenshots), which the Chromium engine hands out.

const TEAL = 'rgb(0, 150, 136)';

// MUI eases border colours over 250 ms, and a hovering mouse recolours the border of the button under it.
async function settleStyles(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

function css(locator: Locator, ...properties: string[]): Promise<string[]> {
  return locator.evaluate(
    (el, names) => names.map((name) => getComputedStyle(el).getPropertyValue(name)),
    properties,
  );
}

const borderSides = ['top', 'right', 'bottom', 'left'].flatMap((side) => [
  `border-${side}-width`,
  `border-${side}-style`,
  `border-${side}-color`,
]);

async function expectOutlines(drill: { choice(label: string): Locator }, chosen: string[]) {
  for (const label of choiceLabels) {
    const sides = await css(drill.choice(label), ...borderSides);
    const teal = Array.from({ length: 4 }, () => ['1px', 'solid', TEAL]).flat();
    if (chosen.includes(label)) expect(sides, label).toEqual(teal);
    else
      for (let i = 0; i < 4; i++) {
        expect(sides.slice(i * 3, i * 3 + 2), label).toEqual(['1px', 'solid']);
        expect(sides[i * 3 + 2], label).not.toBe(TEAL);
      }
  }
}

test('document: title and language', async ({ drill }) => {
  const page = playwrightPage(drill.page);
  await drill.load();
  await expect(page).toHaveTitle('Kestrune');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test.describe('under a light colour scheme', () => {
  test('the screen stays dark with light text', async ({ drill }) => {
    const page = playwrightPage(drill.page);
    await page.emulateMedia({ colorScheme: 'light' });
    await drill.load();
    const [background, colour] = await css(page.locator('body'), 'background-color', 'color');
    expect(background).toBe('rgb(18, 18, 18)');
    const channels = colour!
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number);
    for (const channel of channels) expect(channel).toBeGreaterThan(200);
  });
});

test('only the chosen refer and adjustment buttons are outlined in teal', async ({ drill }) => {
  const page = playwrightPage(drill.page);
  const parts = screenParts(page);
  await drill.load();
  await settleStyles(page);
  await expectOutlines(parts, []);

  await drill.press('2800');
  await drill.press('SMALL');
  await settleStyles(page);
  await expectOutlines(parts, ['2800', 'SMALL']);

  await drill.press('0700');
  await drill.press('DYNAMIC');
  await settleStyles(page);
  await expectOutlines(parts, ['0700', 'DYNAMIC']);
});

test('sizes, shapes and weights', async ({ drill }) => {
  const page = playwrightPage(drill.page);
  const parts = screenParts(page);
  await drill.load();
  for (const label of choiceLabels) {
    expect(await css(parts.choice(label), 'border-radius', 'font-size'), label).toEqual([
      '30px',
      '18px',
    ]);
  }
  expect(await css(parts.action, 'border-radius', 'font-size')).toEqual(['60px', '30px']);
  // Where the screen is too small the column is scaled down as a whole; its layout stays the same.
  const scale = Number(await page.locator('[data-scale]').getAttribute('data-scale'));
  expect(
    await parts.action.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]),
  ).toEqual([300, 60]);
  const box = (await parts.action.boundingBox())!;
  expect(box.width).toBeCloseTo(300 * scale, 1);
  expect(box.height).toBeCloseTo(60 * scale, 1);
  expect(await css(parts.time, 'font-size')).toEqual(['30px']);

  const bold = [
    page.getByRole('heading', { name: 'REFER DEFLECTION' }),
    page.getByRole('heading', { name: 'ADJUSTMENT TYPE' }),
    page.getByRole('heading', { name: 'MISSION DATA' }),
    page.getByText('DEFLECTION', { exact: true }),
    page.getByText('ELEVATION', { exact: true }),
  ];
  for (const text of bold) {
    expect(await css(text, 'font-size', 'font-weight')).toEqual(['26px', '700']);
  }
  for (const number of [parts.deflection, parts.elevation]) {
    expect(await css(number, 'font-size', 'font-weight')).toEqual(['60px', '700']);
  }
});

test('after a drill step everything fits the screen, upright and sideways (screenshots)', async ({
  drill,
}, testInfo) => {
  const page = playwrightPage(drill.page);
  await drill.open();
  await drill.startTiming();
  await drill.runFor(14_200);
  await drill.pressAction();
  await expect(screenParts(page).time).toHaveText('14.2');
  // Lets the taps' ripples finish leaving; the stopwatch is held, so the time stays.
  await drill.runFor(1000);
  await settleStyles(page);

  const dir = new URL('../../screenshots/', import.meta.url);
  mkdirSync(dir, { recursive: true });
  const { width, height } = page.viewportSize()!;
  for (const [name, viewport] of [
    ['upright', { width, height }],
    ['sideways', { width: height, height: width }],
  ] as const) {
    await page.setViewportSize(viewport);
    const parts = [
      page.getByRole('banner'),
      ...(await page.getByRole('button').all()),
      page.getByText(/game-icons\.net/),
    ];
    // The column is refitted when the browser reports the new size, a frame or so later.
    await expect(async () => {
      for (const part of parts) {
        const box = (await part.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      }
    }).toPass({ timeout: 5000 });
    await page.screenshot({
      path: fileURLToPath(new URL(`drill-${testInfo.project.name}-${name}.png`, dir)),
    });
  }
});
