import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Virtual } from '@guidepup/virtual-screen-reader';
import { build, version as viteVersion } from 'vite';

declare global {
  interface Window {
    virtualScreenReader: Virtual;
  }
}

const require = createRequire(import.meta.url);
const cache = fileURLToPath(
  new URL('../../node_modules/.cache/kestrune-screen-reader/', import.meta.url),
);

// The global the bundle declares, read by the wrapper round it.
const NAME = 'guidepupVirtual';

/** What the bundle is made of: a new library, Vite or name makes a new one, never a stale copy. */
function bundleKey(entry: string): string {
  const library = require('@guidepup/virtual-screen-reader/package.json') as { version: string };
  return createHash('sha256')
    .update(`${library.version}\n${viteVersion}\n${NAME}\n`)
    .update(readFileSync(entry))
    .digest('hex')
    .slice(0, 16);
}

/** The library's browser build as a classic script declaring `NAME`: bundled, or from the cache. */
async function bundle(): Promise<string> {
  const entry = require.resolve('@guidepup/virtual-screen-reader/browser.js');
  const file = join(cache, `virtual-screen-reader-${bundleKey(entry)}.js`);
  try {
    return readFileSync(file, 'utf8');
  } catch {
    // Not bundled yet.
  }
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: NAME } },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('the virtual screen reader did not bundle');
  const code = result.output[0].code;
  // Under a name of its own first, so that a worker never reads another's half-written copy.
  mkdirSync(cache, { recursive: true });
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, code);
  renameSync(part, file);
  return code;
}

let script: Promise<string> | null = null;

/**
 * The virtual screen reader as one classic script that sets `window.virtualScreenReader`: bundled
 * once into node_modules/.cache, then read from there by every worker of every run.
 */
export function screenReaderScript(): Promise<string> {
  // Its own scope, whether or not the driver wraps an init script: only the one global is left.
  script ??= bundle().then(
    (code) => `(() => {\n${code}\nwindow.virtualScreenReader = ${NAME}.virtual;\n})();\n`,
  );
  return script;
}

/**
 * The virtual screen reader in one Playwright page, reading the whole document as a user's screen
 * reader would: the live regions it hears, and the page in reading order.
 */
export class ScreenReader {
  readonly #page: Page;

  private constructor(page: Page) {
    this.#page = page;
  }

  /**
   * Puts the screen reader into every document the page loads from now on, before the page's own
   * scripts. An init script goes in over the DevTools protocol, which the page's content security
   * policy does not govern: the app is served with its policy unchanged.
   */
  static async install(page: Page): Promise<ScreenReader> {
    await page.addInitScript({ content: await screenReaderScript() });
    return new ScreenReader(page);
  }

  /** Starts it on the document's body: its cursor on the first item, its log holding that item. */
  async start(): Promise<void> {
    await this.#page.evaluate(() => window.virtualScreenReader.start({ container: document.body }));
  }

  /** Everything it has said since it started or the log was last cleared, in order. */
  spoken(): Promise<string[]> {
    return this.#page.evaluate(() => window.virtualScreenReader.spokenPhraseLog());
  }

  clear(): Promise<void> {
    return this.#page.evaluate(() => window.virtualScreenReader.clearSpokenPhraseLog());
  }

  /** What it said since the log was last cleared, and clears it. */
  async take(): Promise<string[]> {
    const said = await this.spoken();
    await this.clear();
    return said;
  }

  next(): Promise<void> {
    return this.#page.evaluate(() => window.virtualScreenReader.next());
  }

  /**
   * Reads the document from the top to the end, one `next` at a time, and returns every phrase said
   * on the way, leaving the log empty. The reader wraps round from the last item to the first,
   * where the reading stops.
   */
  async readInOrder(): Promise<string[]> {
    return this.#page.evaluate(async () => {
      const reader = window.virtualScreenReader;
      await reader.stop();
      await reader.start({ container: document.body });
      const first = reader.activeNode;
      const [opening] = await reader.spokenPhraseLog();
      // Far more items than the drill screen has: a page that never wraps is a fault, not a hang.
      for (let step = 0; step < 500; step++) {
        await reader.next();
        const log = await reader.spokenPhraseLog();
        if (reader.activeNode === first && log.at(-1) === opening) {
          await reader.clearSpokenPhraseLog();
          return log.slice(0, -1);
        }
      }
      throw new Error('the screen reader never came back to the top');
    });
  }
}
