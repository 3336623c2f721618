import puppeteer, { type Browser, type KeyInput, type Page } from 'puppeteer-core';
import { pageScript, type Engine, type EnginePage, type Finger } from './enginePage.ts';
import { findFirefox } from './findBrowsers.ts';

class FirefoxPage implements EnginePage {
  readonly nativeKeyRepeat = true;
  readonly #page: Page;
  readonly #close: () => Promise<void>;

  constructor(page: Page, close: () => Promise<void>) {
    this.#page = page;
    this.#close = close;
  }

  async goto(url: string): Promise<void> {
    await this.#page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.#page.reload({ waitUntil: 'load' });
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    const run = new Function(pageScript(fn)) as (...args: unknown[]) => R;
    return this.#page.evaluate(run, ...args) as Promise<Awaited<R>>;
  }

  async resize(width: number, height: number): Promise<void> {
    // Touch stays on throughout: turning it on or off reloads the page.
    await this.#page.setViewport({ width, height, deviceScaleFactor: 2, hasTouch: true });
  }

  async tap(x: number, y: number): Promise<void> {
    await this.#page.touchscreen.tap(x, y);
  }

  async holdKey(key: 'Enter' | ' ' | 'Tab', repeats: number): Promise<void> {
    const input = key as KeyInput;
    for (let i = 0; i <= repeats; i++) await this.#page.keyboard.down(input);
    await this.#page.keyboard.up(input);
  }

  readonly fingers = {
    down: async (x: number, y: number): Promise<Finger> => {
      const touch = await this.#page.touchscreen.touchStart(x, y);
      return { move: (x, y) => touch.move(x, y), up: () => touch.end() };
    },
  };

  async screenshot(file: string): Promise<void> {
    await this.#page.screenshot({ path: file as `${string}.png` });
  }

  close(): Promise<void> {
    return this.#close();
  }
}

/** Firefox over WebDriver BiDi: one browser for the run, a fresh private context for every page. */
export async function launchFirefox(): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: {
      // A closed network: nothing to check for, report to or update from.
      'app.update.disabledForTesting': true,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
    },
  });
  const version = await browser.version();
  return {
    name: 'Firefox',
    version,
    async newPage() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: 360, height: 640, deviceScaleFactor: 2, hasTouch: true });
      return new FirefoxPage(page, () => context.close());
    },
    close: () => browser.close(),
  };
}
