import { expect, test } from './engines/fixtures.ts';
import { TOO_OLD_TITLE, TOO_OLD_WHAT_TO_DO } from '../src/ui/early/faultScreen.ts';

// Run by a browser below the baseline alone (Chromium 83, whose engine cannot parse the app's
// script): the page says so in its own look, in place of the launch screen.

test('a browser too old for the app is told so, and what to do, in place of the launch screen', async ({
  drill,
}) => {
  const { page } = drill;
  await page.goto(drill.server.url);
  await drill.waitFor(() => document.querySelector('[role="alert"]') !== null, 'the message');
  const shown = await page.evaluate(() => {
    const alert = document.querySelector('[role="alert"]')!;
    const parts = [...alert.children].map((el) => {
      const { left, top, right, bottom } = el.getBoundingClientRect();
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      const { marginTop, marginBottom } = getComputedStyle(el);
      return {
        text: el.textContent,
        top: top - parseFloat(marginTop),
        bottom: bottom + parseFloat(marginBottom),
        seen: hit !== null && el.contains(hit),
      };
    });
    return {
      parts,
      launchButtons: document.querySelectorAll('[data-press]').length,
      align: getComputedStyle(alert).textAlign,
      font: getComputedStyle(alert.querySelector('h1')!).fontFamily,
    };
  });
  expect(shown.parts.map((part) => part.text)).toEqual([
    TOO_OLD_TITLE,
    TOO_OLD_WHAT_TO_DO,
    'RELOAD',
  ]);
  expect(shown.launchButtons).toBe(0);
  // In the app's look: its font, centred, each line whole and apart from the next by the screen's gap
  // (beyond their margins).
  expect(shown.font).toMatch(/^Roboto/);
  expect(shown.align).toBe('center');
  for (const part of shown.parts) expect(part.seen, part.text!).toBe(true);
  for (let i = 1; i < shown.parts.length; i++) {
    expect(shown.parts[i]!.top - shown.parts[i - 1]!.bottom).toBeCloseTo(16, 0);
  }
  // That look is the page's own style blocks and classes: the policy refused nothing of it.
  expect((await drill.record()).violations).toEqual([]);
});
