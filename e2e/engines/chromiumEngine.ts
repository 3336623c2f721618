import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import {
  pageScript,
  type Device,
  type Engine,
  type EnginePage,
  type Finger,
  type Insets,
  type Key,
  type Modifier,
  type Mouse,
  type Point,
  type Touchscreen,
} from './enginePage.ts';
import { driverMouse, driverTap } from './driverPointers.ts';
import { chromiumArgs, findChromium } from '../../tools/findBrowsers.ts';
import { startOldChromium, type OldChromium } from '../../tools/oldChromium.ts';

/**
 * Raw touch on the glass over the DevTools protocol, through the browser's own input pipeline: fingers
 * that go down, move and lift one by one, any number at a time, so the browser's gesture handling (pan
 * slop, pinch, the click it makes only for a lone tap) sees what a hand does.
 */
export class CdpTouchscreen implements Touchscreen {
  readonly #cdp: CDPSession;
  readonly #down = new Map<number, Point>();
  #nextId = 1;

  constructor(cdp: CDPSession) {
    this.#cdp = cdp;
  }

  #send(type: 'touchStart' | 'touchMove'): Promise<unknown> {
    const touchPoints = [...this.#down].map(([id, { x, y }]) => ({ id, x, y }));
    return this.#cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  async down(at: Point): Promise<Finger> {
    // The browser takes an id of 0 for one it may number itself: the ids start at 1.
    const id = this.#nextId++;
    this.#down.set(id, at);
    await this.#send('touchStart');
    return {
      move: async (to) => {
        this.#down.set(id, to);
        await this.#send('touchMove');
      },
      // A release names only the finger that lifts; the others stay down.
      up: async () => {
        const last = this.#down.get(id)!;
        this.#down.delete(id);
        await this.#cdp.send('Input.dispatchTouchEvent', {
          type: 'touchEnd',
          touchPoints: [{ id, ...last }],
        });
      },
    };
  }
}

class ChromiumPage implements EnginePage {
  readonly touch: Touchscreen | null;
  readonly mouse: Mouse;
  readonly setSafeArea: ((insets: Insets) => Promise<void>) | null;
  readonly #page: Page;

  constructor(page: Page, touch: Touchscreen | null, safeArea: boolean) {
    this.#page = page;
    this.touch = touch;
    this.mouse = driverMouse(page);
    // A side left out would be unset rather than 0, so every side is given.
    let emulation: Promise<CDPSession> | undefined;
    this.setSafeArea = safeArea
      ? async ({ top, right, bottom, left }) => {
          emulation ??= page.context().newCDPSession(page);
          await (
            await emulation
          ).send('Emulation.setSafeAreaInsetsOverride', {
            insets: { top, right, bottom, left },
          });
        }
      : null;
  }

  get playwright(): Page {
    return this.#page;
  }

  async goto(url: string): Promise<void> {
    await this.#page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.#page.reload({ waitUntil: 'load' });
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    const run = new Function(
      'args',
      `return (function () { ${pageScript(fn)} }).apply(null, args);`,
    );
    return this.#page.evaluate(run as (args: unknown[]) => R, args) as Promise<Awaited<R>>;
  }

  async resize(width: number, height: number): Promise<void> {
    await this.#page.setViewportSize({ width, height });
  }

  readonly screenshot = (): Promise<Buffer> => this.#page.screenshot();

  tap(at: Point): Promise<void> {
    return driverTap(this.#page, this.touch !== null, at);
  }

  readonly keyboard = {
    press: (key: Key, modifier?: Modifier) =>
      this.#page.keyboard.press((modifier ? `${modifier}+` : '') + (key === ' ' ? 'Space' : key)),
    // Each further down of a key that is down already is the keyboard's auto-repeat.
    hold: async (key: Key, repeats: number) => {
      const name = key === ' ' ? 'Space' : key;
      for (let i = 0; i <= repeats; i++) await this.#page.keyboard.down(name);
      await this.#page.keyboard.up(name);
    },
  };

  close(): Promise<void> {
    return this.#page.context().close();
  }
}

/**
 * Playwright's own page behind a page of this engine, for the tests that need what only Chromium's
 * driver gives (axe, the accessibility tree, emulated media, init scripts, a second window, the
 * DevTools protocol). The page stays the fixture's: it closes with the test.
 */
export function playwrightPage(page: EnginePage): Page {
  if (!(page instanceof ChromiumPage))
    throw new Error('a Chromium-only test ran in another engine');
  return page.playwright;
}

/**
 * Pages of one Chromium, each in a fresh context. `safeArea`: whether its DevTools protocol can set
 * the safe area's insets (Emulation.setSafeAreaInsetsOverride), which the old builds' cannot.
 */
function chromiumEngine(browser: Browser, close: () => Promise<void>, safeArea: boolean): Engine {
  return {
    version: `Chromium ${browser.version()}`,
    async newPage(device: Device) {
      // Inside the test runner a new context takes the config's options unless told otherwise: the
      // other engines' pages have their service workers, and so do these.
      const context = await browser.newContext({
        serviceWorkers: 'allow',
        viewport: { width: device.width, height: device.height },
        hasTouch: device.touch,
        isMobile: device.mobile,
        deviceScaleFactor: device.scale,
      });
      const page = await context.newPage();
      const touch = device.touch ? new CdpTouchscreen(await context.newCDPSession(page)) : null;
      return new ChromiumPage(page, touch, safeArea);
    },
    close,
  };
}

/** Chromium through Playwright's library: one browser for the run, a fresh context for every page. */
export async function launchChromium(): Promise<Engine> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  return chromiumEngine(browser, () => browser.close(), true);
}

/**
 * An old headless Chromium from the cache (tools/oldChromium.ts). Its Playwright locators need a
 * newer engine than some of these, which is why the pages use none.
 */
export async function launchOldChromium(release: OldChromium): Promise<Engine> {
  const { browser, close } = await startOldChromium(release);
  return chromiumEngine(browser, close, false);
}
