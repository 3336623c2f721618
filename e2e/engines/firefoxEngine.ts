import puppeteer, {
  ProtocolError,
  type Browser,
  type KeyInput,
  type Page,
  type Viewport,
} from 'puppeteer-core';
import {
  pageScript,
  type Device,
  type Engine,
  type EnginePage,
  type Finger,
  type Key,
  type Modifier,
  type Mouse,
  type Point,
  type Touchscreen,
} from './enginePage.ts';
import { driverMouse, driverTap } from './driverPointers.ts';
import { findFirefox } from '../../tools/findBrowsers.ts';

const keyNames: Record<Key, KeyInput> = {
  Enter: 'Enter',
  ' ': ' ',
  Tab: 'Tab',
  PageDown: 'PageDown',
  PageUp: 'PageUp',
  ArrowUp: 'ArrowUp',
  ArrowDown: 'ArrowDown',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
};

// Sent by puppeteer's setViewport beside the size, and unknown to Firefox ESR 140: the tests need no
// orientation of their own, the size is what counts.
const ORIENTATION_COMMAND = 'emulation.setScreenOrientationOverride';

/**
 * Sets the viewport as puppeteer does, taking an older Firefox's "unknown command" for the screen's
 * orientation, and then checking that the size and the pixel ratio took all the same.
 */
export async function setViewport(page: Page, viewport: Viewport): Promise<void> {
  try {
    await page.setViewport(viewport);
    return;
  } catch (error) {
    const unknown = error instanceof ProtocolError && /unknown command (\S+)/.exec(error.message);
    if (!unknown || unknown[1] !== ORIENTATION_COMMAND) throw error;
  }
  // The other commands were sent beside the refused one, and may be answered after it.
  const wanted = [viewport.width, viewport.height, viewport.deviceScaleFactor ?? 1];
  let took: number[] = [];
  for (let read = 0; read < 100; read++) {
    took = await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio]);
    if (took.every((value, i) => value === wanted[i])) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Firefox took the viewport ${took.join(' ')}, not ${wanted.join(' ')}`);
}

class FirefoxPage implements EnginePage {
  readonly #page: Page;
  readonly #close: () => Promise<void>;
  readonly #device: Device;
  readonly touch: Touchscreen | null;
  readonly mouse: Mouse;

  constructor(page: Page, device: Device, close: () => Promise<void>) {
    this.#page = page;
    this.#device = device;
    this.#close = close;
    this.mouse = driverMouse(page);
    this.touch = device.touch
      ? {
          down: async ({ x, y }: Point): Promise<Finger> => {
            const touch = await page.touchscreen.touchStart(x, y);
            return { move: (to) => touch.move(to.x, to.y), up: () => touch.end() };
          },
        }
      : null;
  }

  async goto(url: string): Promise<void> {
    await this.#page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.#page.reload({ waitUntil: 'load' });
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    // Rebuilt from its source text, `fn` loses its closure: whatever it needs must come through
    // `args`. `new Function` also makes an ordinary function, which has the `arguments` object the
    // script body applies; an arrow function would not.
    const run = new Function(pageScript(fn)) as (...args: unknown[]) => R;
    return this.#page.evaluate(run, ...args) as Promise<Awaited<R>>;
  }

  readonly screenshot = async (): Promise<Buffer> => Buffer.from(await this.#page.screenshot());
  readonly setSafeArea = null;

  async resize(width: number, height: number): Promise<void> {
    // Touch stays as it was: turning it on or off reloads the page.
    await setViewport(this.#page, {
      width,
      height,
      deviceScaleFactor: this.#device.scale,
      hasTouch: this.#device.touch,
    });
  }

  tap(at: Point): Promise<void> {
    return driverTap(this.#page, this.touch !== null, at);
  }

  readonly keyboard = {
    press: async (key: Key, modifier?: Modifier) => {
      // The modifier goes down first and comes up last, so the key press falls wholly inside it.
      if (modifier) await this.#page.keyboard.down(modifier);
      await this.#page.keyboard.press(keyNames[key]);
      if (modifier) await this.#page.keyboard.up(modifier);
    },
    hold: async (key: Key, repeats: number) => {
      // The bound is inclusive because the first down is the press itself: `repeats` of 3 sends
      // four downs, with no up until the end.
      for (let i = 0; i <= repeats; i++) await this.#page.keyboard.down(keyNames[key]);
      await this.#page.keyboard.up(keyNames[key]);
    },
  };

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
  return {
    version: await browser.version(),
    async newPage(device: Device) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await setViewport(page, {
        width: device.width,
        height: device.height,
        deviceScaleFactor: device.scale,
        hasTouch: device.touch,
      });
      return new FirefoxPage(page, device, () => context.close());
    },
    close: () => browser.close(),
  };
}
