import { playwrightPage } from '../engines/chromiumEngine.ts';
import { expect, test } from '../engines/fixtures.ts';

// Chromium only: its driver alone opens a page with scripting off, as a browser set so does.

test('without JavaScript the page says it needs it, in place of the launch screen', async ({
  drill,
  server,
  viewport,
  isMobile,
  hasTouch,
}) => {
  const browser = playwrightPage(drill.page).context().browser()!;
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport,
    isMobile,
    hasTouch,
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    // Playwright's text and role locators look past <noscript>.
    const message = page.locator('.ks-noscript');
    await expect(message).toHaveText('Kestrune needs JavaScript to run.');
    // The whole screen is the message's: no launch screen that looks ready and answers nothing.
    await expect(message).toBeInViewport({ ratio: 1 });
    const box = (await message.boundingBox())!;
    expect([box.width, box.height]).toEqual([viewport!.width, viewport!.height]);
    await expect(page.locator('#root')).toBeHidden();
  } finally {
    await context.close();
  }
});
