import { TOO_OLD_TITLE, TOO_OLD_WHAT_TO_DO } from '../../src/ui/early/faultScreen.ts';
import { playwrightPage } from '../engines/chromiumEngine.ts';
import { expect, test } from '../engines/fixtures.ts';

// Chromium only: an init script takes module scripts' mark away. A browser from before them (Chrome
// 61, Safari 11) runs the page's early script but never the app's, and hears no error of it.

test('a browser that runs no module scripts is told it is too old, not that the app failed', async ({
  drill,
  server,
}) => {
  const page = playwrightPage(drill.page);
  await page.addInitScript(() => {
    delete (HTMLScriptElement.prototype as Partial<HTMLScriptElement>).noModule;
  });
  // As there, the app's script never runs: here, because it is not there.
  server.edit('index.html', (html) =>
    html.replace(/(<script type="module"[^>]*\bsrc=")[^"]+/, '$1./assets/never-run.js'),
  );
  await drill.page.goto(server.url);
  const alert = page.getByRole('alert');
  await expect(alert.getByRole('heading')).toHaveText(TOO_OLD_TITLE);
  await expect(alert.getByRole('paragraph')).toHaveText([TOO_OLD_WHAT_TO_DO]);
  await expect(alert.getByRole('button')).toHaveText('RELOAD');
});
