import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { playwrightPage } from '../engines/chromiumEngine.ts';
import { ACTION, choiceLabels } from '../engines/engineDrill.ts';
import { expect, test } from '../engines/fixtures.ts';
import { screenParts } from './screenParts.ts';

// Chromium only: axe and the accessibility tree's roles and snapshots come through Playwright's own
// page, which the Chromium engine hands out.

async function expectNoViolations(page: Page, when: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(', ')}`),
    when,
  ).toEqual([]);
}

// axe waits on timers of its own, so here the clock is the real one.
test('no violations at launch, while timing and while holding', async ({ drill }) => {
  const page = playwrightPage(drill.page);
  const parts = screenParts(page);
  await drill.load();
  await expectNoViolations(page, 'launch');
  await drill.startTiming();
  await expect(parts.action).toHaveText('GUN UP');
  await expect(parts.time).not.toHaveText('0.0');
  await expectNoViolations(page, 'timing');
  await drill.pressAction();
  await expect(parts.action).toHaveText('ADJUST');
  await expectNoViolations(page, 'holding');
});

test('landmarks, headings, pressed states and named readings', async ({ drill }) => {
  const page = playwrightPage(drill.page);
  await drill.open();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['KESTRUNE']);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'REFER DEFLECTION',
    'ADJUSTMENT TYPE',
    'MISSION DATA',
  ]);
  await expect(page.getByRole('main').getByRole('heading')).toHaveCount(3);

  await drill.startTiming();
  await drill.runFor(14_200);
  await drill.pressAction();
  const { deflection, elevation } = await drill.data();
  const shown = (n: number) => String(n).padStart(4, '0');
  await expect(page.getByRole('main')).toMatchAriaSnapshot(`
    - main:
      - heading "REFER DEFLECTION" [level=2]
      - group "REFER DEFLECTION":
        - button "2800" [pressed]
        - button "3200"
        - button "0700"
      - heading "ADJUSTMENT TYPE" [level=2]
      - group "ADJUSTMENT TYPE":
        - button "SMALL" [pressed]
        - button "LARGE"
        - button "DYNAMIC"
      - heading "MISSION DATA" [level=2]
      - paragraph: Deflection ${shown(deflection)}
      - paragraph: Elevation ${shown(elevation)}
      - paragraph: Time 14.2 seconds
      - button "ADJUST"
      - paragraph: /game-icons\\.net/
      - status: Stopped, 14.2 seconds
  `);
  // Unchosen buttons say so, rather than leaving it out.
  await expect(screenParts(page).choice('3200')).toHaveAttribute('aria-pressed', 'false');
});

test('the keyboard reaches every button in order, presses it and shows where it is', async ({
  drill,
}) => {
  const page = playwrightPage(drill.page);
  const { action, time } = screenParts(page);
  await drill.open();
  const order = [...choiceLabels, 'ACTION'];
  for (const label of order) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused).toHaveText(label);
    expect(
      await focused.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.outlineStyle, parseFloat(style.outlineWidth) > 0];
      }),
      label,
    ).toEqual(['solid', true]);
  }

  // One round by keyboard alone, Enter and Space alike.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator(':focus')).toHaveText('SMALL');
  await page.keyboard.press('Space');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  await expect(page.locator(':focus')).toHaveText('2800');
  await page.keyboard.press('Enter');
  // The keys go straight to Playwright's page: the redraws they ask for are let through first.
  await drill.settle();
  await drill.expectPressed('2800', 'SMALL');
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await drill.settle();
  const data = await drill.expectNewData({ deflection: 2800, elevation: 1100 }, 'SMALL');
  await page.keyboard.press('Space');
  await expect(action).toHaveText('GUN UP');
  await drill.runFor(2000);
  await page.keyboard.press('Enter');
  await expect(action).toHaveText('ADJUST');
  await expect(time).toHaveText('2.0');
  await page.keyboard.press('Space');
  await expect(action).toHaveText('ACTION');
  await drill.settle();
  await drill.expectNewData(data, 'SMALL');
});

test('a pointer press leaves no focus ring to be taken for a choice', async ({ drill }) => {
  const { action, choice } = screenParts(playwrightPage(drill.page));
  await drill.open();
  for (const [label, button] of [
    ['LARGE', choice('LARGE')],
    [ACTION, action],
  ] as const) {
    await drill.press(label);
    // Nor focus: a remote's Enter would land on it.
    await expect(button).not.toBeFocused();
    expect(await button.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  }
});

test('in two columns a screen reader and the keyboard meet the screen as in one', async ({
  drill,
}) => {
  const page = playwrightPage(drill.page);
  const met: { columns: string | null; tree: string; tabs: string[] }[] = [];
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 740, height: 360 },
  ]) {
    await page.setViewportSize(viewport);
    await drill.load();
    const column = page.locator('[data-columns]');
    await expect(column).toHaveAttribute('data-scale');
    const tabs: string[] = [];
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      tabs.push((await page.locator(':focus').textContent()) ?? '');
    }
    met.push({
      columns: await column.getAttribute('data-columns'),
      tree: await page.getByRole('main').ariaSnapshot(),
      tabs,
    });
  }
  const [one, two] = met;
  expect([one!.columns, two!.columns]).toEqual(['1', '2']);
  expect(one!.tabs).toEqual([...choiceLabels, 'ACTION']);
  expect(two!.tree).toBe(one!.tree);
  expect(two!.tabs).toEqual(one!.tabs);
});

// Chromium only: it emulates the preference for less motion. The bar is put up by hand, as a long
// walk would, to read its animation in both preferences.
test('with less motion asked for, the working bar stands still', async ({ drill }) => {
  const page = playwrightPage(drill.page);
  await drill.open();
  const animation = () =>
    page.evaluate(() => {
      let bar = document.querySelector('.ks-working');
      if (bar === null) {
        bar = document.createElement('span');
        bar.className = 'ks-working';
        document.querySelector('.ks-readings')!.append(bar);
      }
      const slider = getComputedStyle(bar, '::after');
      const track = getComputedStyle(bar).backgroundColor;
      return { name: slider.animationName, colour: slider.backgroundColor, track };
    });
  // In the theme's primary colour, as the buttons' labels, on a faint track of it.
  expect(await animation()).toEqual({
    name: 'ks-working-slide',
    colour: 'rgb(144, 202, 249)',
    track: 'rgba(144, 202, 249, 0.25)',
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect((await animation()).name).toBe('none');
});
