import type { EngineDrill } from '../engines/engineDrill.ts';

// The page draws the launch screen from its own markup before its script runs. Here the server sends
// the page without the app's script, as a slow first visit has it before the script has come; the test
// then brings the script in itself, when it has done what it means to do before the app is there. The
// page's load, which a slow script would hold back, is held back for the page's own listeners until
// then: the early script hears of it after the app, as it would.
export const APP_SCRIPT = /<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/;
const HOLD_LOAD = 'assets/hold-load.js';

/** Page script, run before the page's own: keeps the page's load from its listeners until told. */
const holdLoad = `(() => {
  const held = [];
  const add = window.addEventListener;
  window.addEventListener = function (type, listener, options) {
    if (type === 'load') held.push(listener);
    else add.call(this, type, listener, options);
  };
  window.kestruneLoad = () => {
    window.addEventListener = add;
    for (const listener of held.splice(0)) listener.call(window, new Event('load'));
  };
})();`;

/** Serves the page without the app's script; returns the way to bring it in, and the page's load. */
export function withoutTheApp(drill: EngineDrill): () => Promise<void> {
  let src = '';
  drill.server.edit(HOLD_LOAD, () => holdLoad);
  drill.server.edit('index.html', (html) => {
    src = html.match(APP_SCRIPT)![1]!;
    return html
      .replace(APP_SCRIPT, '')
      .replace('<script', `<script src="./${HOLD_LOAD}"></script><script`);
  });
  return async () => {
    await drill.page.evaluate(async (src) => {
      await import(new URL(src, location.href).href);
    }, src);
    // The app says so once it has taken the whole screen over, and the presses reach it.
    await drill.waitFor(
      () => (window as { kestruneTakenOver?: true }).kestruneTakenOver === true,
      'the app to take over',
    );
    await drill.page.evaluate(() => (window as unknown as { kestruneLoad(): void }).kestruneLoad());
    await drill.settle();
  };
}
