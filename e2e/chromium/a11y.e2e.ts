import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './drillPage.ts';

// Chromium only: axe and the accessibility tree's roles and snapshots come through Playwright's own
// page.

async function expectNoViolations(page: Page, when: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(', ')}`),
    when,
  ).toEqual([]);
}

// axe waits on timers of its own, so here the clock is the real one.
test('no violations at launch, while timing and while holding', async ({ page, drill }) => {
  await page.goto('./');
  await expectNoViolations(page, 'launch');
  await drill.startTiming();
  await expect(drill.action).toHaveText('GUN UP');
  await expect(drill.time).not.toHaveText('0.0');
  await expectNoViolations(page, 'timing');
  await drill.pressAction();
  await expect(drill.action).toHaveText('ADJUST');
  await expectNoViolations(page, 'holding');
});

test('landmarks, headings, pressed states and named readings', async ({ page, drill }) => {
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
      - paragraph: DEFLECTION
      - paragraph: ELEVATION
      - paragraph: ${shown(deflection)}
      - paragraph: ${shown(elevation)}
      - status: Deflection ${shown(deflection)}, elevation ${shown(elevation)}
      - timer "Time 14.2"
      - button "ADJUST"
      - paragraph: /game-icons\\.net/
  `);
  // Unchosen buttons say so, rather than leaving it out.
  await expect(drill.choice('3200')).toHaveAttribute('aria-pressed', 'false');
});

test('the keyboard reaches every button in order, presses it and shows where it is', async ({
  page,
  drill,
}) => {
  await drill.open();
  const order = ['2800', '3200', '0700', 'SMALL', 'LARGE', 'DYNAMIC', 'ACTION'];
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
  await drill.expectPressed('2800', 'SMALL');
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const data = await drill.expectNewData({ deflection: 2800, elevation: 1100 }, 'SMALL');
  await page.keyboard.press('Space');
  await expect(drill.action).toHaveText('GUN UP');
  await drill.runFor(2000);
  await page.keyboard.press('Enter');
  await expect(drill.action).toHaveText('ADJUST');
  await expect(drill.time).toHaveText('2.0');
  await page.keyboard.press('Space');
  await expect(drill.action).toHaveText('ACTION');
  await drill.expectNewData(data, 'SMALL');
});

test('a pointer press leaves no focus ring to be taken for a choice', async ({ drill }) => {
  await drill.open();
  for (const button of [drill.choice('LARGE'), drill.action]) {
    await drill.press(button);
    // Nor focus: a remote's Enter would land on it.
    await expect(button).not.toBeFocused();
    expect(await button.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  }
});

test('in two columns a screen reader and the keyboard meet the screen as in one', async ({
  page,
}) => {
  const met: { columns: string | null; tree: string; tabs: string[] }[] = [];
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 740, height: 360 },
  ]) {
    await page.setViewportSize(viewport);
    await page.goto('./');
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
  expect(one!.tabs).toEqual(['2800', '3200', '0700', 'SMALL', 'LARGE', 'DYNAMIC', 'ACTION']);
  expect(two!.tree).toBe(one!.tree);
  expect(two!.tabs).toEqual(one!.tabs);
});

// Chromium only: it emulates the preference for less motion. The bar is put up by hand, as a long
// walk would, to read its animation in both preferences.
test('with less motion asked for, the working bar stands still', async ({ page }) => {
  await page.goto('./');
  const animation = () =>
    page.evaluate(() => {
      let bar = document.querySelector('.ks-working');
      if (bar === null) {
        bar = document.createElement('span');
        bar.className = 'ks-working';
        document.querySelector('.ks-readings')!.append(bar);
      }
      return getComputedStyle(bar, '::after').animationName;
    });
  expect(await animation()).toBe('ks-working-slide');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await animation()).toBe('none');
});
