import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Capabilities, Key as Keys, type WebDriver } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote/index.js';
import {
  pageScript,
  type Device,
  type Engine,
  type EnginePage,
  type Key,
  type Modifier,
  type Point,
} from './enginePage.ts';
import { findMiniBrowser, findWebKitDriver, findXvfb } from '../../tools/findBrowsers.ts';

// The virtual screen, large enough for the biggest viewport the tests ask for with the window's toolbar
// above it. With no window manager the X server gives the keyboard to the window under its pointer,
// which stays at the screen's centre: windows are kept over it, so that the page has the focus a real
// window has (without it, `:focus` and `:focus-visible` match nothing).
const SCREEN = { width: 2600, height: 2700 };

// WebDriver's codes for the keys.
const keyCodes: Record<Key, string> = {
  Enter: Keys.ENTER,
  ' ': ' ',
  Tab: Keys.TAB,
  PageDown: Keys.PAGE_DOWN,
  PageUp: Keys.PAGE_UP,
  ArrowUp: Keys.ARROW_UP,
  ArrowDown: Keys.ARROW_DOWN,
  ArrowLeft: Keys.ARROW_LEFT,
  ArrowRight: Keys.ARROW_RIGHT,
};

const modifierCodes: Record<Modifier, string> = {
  Control: Keys.CONTROL,
  Alt: Keys.ALT,
  Meta: Keys.META,
};

interface Size {
  width: number;
  height: number;
}

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

class WebKitPage implements EnginePage {
  readonly touch = null;
  readonly #driver: WebDriver;

  constructor(driver: WebDriver) {
    this.#driver = driver;
  }

  async goto(url: string): Promise<void> {
    await this.#driver.get(url);
  }

  async reload(): Promise<void> {
    await this.#driver.navigate().refresh();
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.#driver.executeScript<Awaited<R>>(pageScript(fn), ...args);
  }

  readonly screenshot = null;
  readonly setSafeArea = null;

  // WebDriver sizes the window; the toolbar's height (and any frame) comes off it, so it is measured and
  // added on until the page itself has the size asked for.
  async resize(width: number, height: number): Promise<void> {
    const window = this.#driver.manage().window();
    let outer = { width, height };
    for (let attempt = 0; attempt < 4; attempt++) {
      const was = { rect: await window.getRect(), inner: await this.#innerSize() };
      if (sameSize(was.inner, { width, height })) return;
      await window.setRect({
        ...outer,
        x: Math.max(0, Math.floor((SCREEN.width - outer.width) / 2)),
        y: Math.max(0, Math.floor((SCREEN.height - outer.height) / 2)),
      });
      const rect = await window.getRect();
      const inner = sameSize(rect, was.rect)
        ? was.inner
        : await this.#innerSizeAfter(was.inner, { width, height });
      if (sameSize(inner, { width, height })) return;
      outer = {
        width: rect.width + width - inner.width,
        height: rect.height + height - inner.height,
      };
    }
    const inner = await this.#innerSize();
    throw new Error(
      `WebKit window gives a ${inner.width}x${inner.height} page, not ${width}x${height}`,
    );
  }

  #innerSize(): Promise<Size> {
    return this.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  }

  // The page hears of its window's new size a moment after the driver has set it, later on a busy
  // machine: the size asked for, or else the first new size that holds for three reads.
  async #innerSizeAfter(was: Size, wanted: Size): Promise<Size> {
    let last = was;
    let held = 0;
    for (let read = 0; read < 100; read++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = await this.#innerSize();
      if (sameSize(now, wanted)) return now;
      held = sameSize(now, last) && !sameSize(now, was) ? held + 1 : 0;
      if (held === 2) return now;
      last = now;
    }
    return last;
  }

  async tap({ x, y }: Point): Promise<void> {
    await this.#driver
      .actions({ async: true })
      .move({ x: Math.round(x), y: Math.round(y) })
      .press()
      .release()
      .perform();
  }

  readonly mouse = {
    move: ({ x, y }: Point) =>
      this.#driver
        .actions({ async: true })
        .move({ x: Math.round(x), y: Math.round(y) })
        .perform(),
    down: () => this.#driver.actions({ async: true }).press().perform(),
    up: () => this.#driver.actions({ async: true }).release().perform(),
  };

  readonly keyboard = {
    press: (key: Key, modifier?: Modifier) => {
      const code = keyCodes[key];
      if (!modifier)
        return this.#driver.actions({ async: true }).keyDown(code).keyUp(code).perform();
      const held = modifierCodes[modifier];
      return this.#driver
        .actions({ async: true })
        .keyDown(held)
        .keyDown(code)
        .keyUp(code)
        .keyUp(held)
        .perform();
    },
    // A second keyDown of a key already down makes no event here, so the repeats are sent by hand.
    hold: async (key: Key, repeats: number) => {
      await this.#driver.actions({ async: true }).keyDown(keyCodes[key]).perform();
      await this.evaluate(
        (key, repeats) => {
          const target = document.activeElement ?? document.body;
          const code = key === ' ' ? 'Space' : key;
          for (let i = 0; i < repeats; i++) {
            target.dispatchEvent(
              new KeyboardEvent('keydown', {
                key,
                code,
                repeat: true,
                bubbles: true,
                cancelable: true,
              }),
            );
          }
        },
        key,
        repeats,
      );
      await this.#driver.actions({ async: true }).keyUp(keyCodes[key]).perform();
    },
  };

  close(): Promise<void> {
    return this.#driver.quit();
  }
}

const workerLog = join('test-results', `webkit-${process.pid}.log`);

function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const process = spawn(
    findXvfb(),
    // -noreset: an X server resets when its last client leaves, as it does between two sessions, and
    // a browser that connects during the reset finds no display (on a busy machine the reset is slow).
    [
      '-displayfd',
      '3',
      '-screen',
      '0',
      `${SCREEN.width}x${SCREEN.height}x24`,
      '-nolisten',
      'tcp',
      '-noreset',
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let errors = '';
    process.stderr!.on('data', (chunk) => {
      errors += chunk;
      appendFileSync(workerLog, `Xvfb: ${chunk}`);
    });
    process.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors}`)));
    process.stdio[3]!.once('data', (chunk) =>
      resolve({ display: `:${String(chunk).trim()}`, process }),
    );
  });
}

/**
 * WebKitGTK: MiniBrowser under a virtual X server, driven by WebKitWebDriver through Selenium's W3C
 * WebDriver client. A driver holds one session at a time, so every page is a session of its own, made
 * and ended in turn.
 */
export async function launchWebKit(): Promise<Engine> {
  const driverPath = findWebKitDriver();
  const miniBrowser = findMiniBrowser();
  mkdirSync('test-results', { recursive: true });
  const xvfb = await startXvfb();
  // MiniBrowser's toolbar keeps its window at least 447 px wide unless GTK's widgets may shrink.
  const config = mkdtempSync(join(tmpdir(), 'kestrune-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(
    join(config, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; font-size: 4px; }\n',
  );
  // What the driver and the browser print goes to a file of the worker's own, kept after the run: an
  // action that fails can come back with no message at all, and this is then the only account of why.
  const log = openSync(workerLog, 'a');
  appendFileSync(workerLog, `display ${xvfb.display}\n`);
  // Selenium's service picks a free port, starts the driver on it, waits for its status to say ready,
  // and kills it if this process exits first.
  const service = new DriverService.Builder(driverPath)
    .setLoopback(true)
    .setStdio(['ignore', log, log])
    .setEnvironment({
      ...process.env,
      DISPLAY: xvfb.display,
      XDG_CONFIG_HOME: config,
      // With no GPU, WebKit composites and rasterises through Mesa's software GL, whose threads in the
      // web process segfault now and then on a busy machine (the kernel logs them in swrast_dri.so):
      // the page dies mid-test. WebKit then paints with the CPU alone.
      WEBKIT_DISABLE_COMPOSITING_MODE: '1',
      WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
    })
    .build();
  const stop = () => {
    xvfb.process.kill();
    rmSync(config, { recursive: true, force: true });
  };
  // A run that dies leaves no X server behind (the service sees to the driver).
  process.once('exit', stop);
  let url: string;
  try {
    // Generous: a verdict must not depend on how busy the machine is.
    url = await service.start(60_000);
  } catch (error) {
    await service.kill();
    stop();
    throw error;
  }

  const capabilities = new Capabilities({
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
    // The driver times scripts with the page's own setTimeout, which the tests' clock stands in for:
    // a fake minute would end the script that moved the clock on.
    timeouts: { script: null },
  });
  const newSession = (): Promise<WebDriver> =>
    new Builder()
      .disableEnvironmentOverrides()
      .usingServer(url)
      .withCapabilities(capabilities)
      .build();
  const probe = await newSession();
  const version = (await probe.getCapabilities()).getBrowserVersion();
  await probe.quit();

  return {
    version: `WebKitGTK ${version}`,
    async newPage(device: Device) {
      const page = new WebKitPage(await newSession());
      await page.resize(device.width, device.height);
      return page;
    },
    async close() {
      await service.kill();
      stop();
      process.removeListener('exit', stop);
    },
  };
}
