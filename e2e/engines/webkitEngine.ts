import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pageScript, type Engine, type EnginePage } from './enginePage.ts';
import { findMiniBrowser, findWebKitDriver, findXvfb } from './findBrowsers.ts';

// The virtual screen. With no window manager the X server gives the keyboard to the window under its
// pointer, which stays at the screen's centre: windows are kept over it, so that the page has the focus
// a real window has (without it, `:focus` and `:focus-visible` match nothing).
const SCREEN = { width: 1920, height: 1200 };

// WebDriver's codes for the keys the tests hold.
const keyCodes = { Enter: '\uE007', ' ': ' ', Tab: '\uE004' } as const;

class WebDriverError extends Error {}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Plain W3C WebDriver over HTTP: one session at a time. */
class Driver {
  readonly #base: string;

  constructor(port: number) {
    this.#base = `http://127.0.0.1:${port}`;
  }

  async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.#base + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = (await response.json()) as {
      value: T & { error?: string; message?: string };
    };
    if (!response.ok)
      throw new WebDriverError(`${method} ${path}: ${value.error}: ${value.message}`);
    return value;
  }

  async ready(process: ChildProcess): Promise<void> {
    for (let attempt = 0; attempt < 100; attempt++) {
      if (process.exitCode !== null)
        throw new Error(`WebKitWebDriver exited (${process.exitCode})`);
      try {
        if ((await this.call<{ ready: boolean }>('GET', '/status')).ready) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('WebKitWebDriver did not come up');
  }
}

class WebKitPage implements EnginePage {
  readonly nativeKeyRepeat = false;
  readonly fingers = null;
  readonly #driver: Driver;
  readonly #session: string;

  constructor(driver: Driver, session: string) {
    this.#driver = driver;
    this.#session = `/session/${session}`;
  }

  #call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return this.#driver.call<T>(method, this.#session + path, body);
  }

  async goto(url: string): Promise<void> {
    await this.#call('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.#call('POST', '/refresh', {});
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.#call('POST', '/execute/sync', { script: pageScript(fn), args });
  }

  // WebDriver sizes the window; the toolbar's height (and any frame) comes off it, so it is measured and
  // added on until the page itself has the size asked for.
  async resize(width: number, height: number): Promise<void> {
    let outer = { width, height };
    for (let attempt = 0; attempt < 4; attempt++) {
      await this.#call('POST', '/window/rect', {
        ...outer,
        x: Math.max(0, Math.floor((SCREEN.width - outer.width) / 2)),
        y: Math.max(0, Math.floor((SCREEN.height - outer.height) / 2)),
      });
      const inner = await this.evaluate(() => [innerWidth, innerHeight]);
      if (inner[0] === width && inner[1] === height) return;
      const rect = await this.#call<{ width: number; height: number }>('GET', '/window/rect');
      outer = { width: rect.width + width - inner[0]!, height: rect.height + height - inner[1]! };
    }
    const inner = await this.evaluate(() => [innerWidth, innerHeight]);
    throw new Error(`WebKit window gives a ${inner.join('x')} page, not ${width}x${height}`);
  }

  async tap(x: number, y: number): Promise<void> {
    await this.#call('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y) },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  // A second keyDown of a key already down makes no event here, so the repeats are sent by hand.
  async holdKey(key: 'Enter' | ' ' | 'Tab', repeats: number): Promise<void> {
    const value = keyCodes[key];
    const keys = (type: 'keyDown' | 'keyUp') =>
      this.#call('POST', '/actions', {
        actions: [{ type: 'key', id: 'keys', actions: [{ type, value }] }],
      });
    await keys('keyDown');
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
    await keys('keyUp');
  }

  async screenshot(file: string): Promise<void> {
    const png = await this.#call<string>('GET', '/screenshot');
    writeFileSync(file, Buffer.from(png, 'base64'));
  }

  async close(): Promise<void> {
    await this.#call('DELETE', '');
  }
}

function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const process = spawn(
    findXvfb(),
    ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let errors = '';
    process.stderr!.on('data', (chunk) => (errors += chunk));
    process.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors}`)));
    process.stdio[3]!.once('data', (chunk) =>
      resolve({ display: `:${String(chunk).trim()}`, process }),
    );
  });
}

/**
 * WebKitGTK: MiniBrowser under a virtual X server, driven by WebKitWebDriver. A driver holds one session
 * at a time, so every page is a session of its own, made and ended in turn.
 */
export async function launchWebKit(): Promise<Engine> {
  const driverPath = findWebKitDriver();
  const miniBrowser = findMiniBrowser();
  const xvfb = await startXvfb();
  // MiniBrowser's toolbar keeps its window at least 447 px wide unless GTK's widgets may shrink.
  const config = mkdtempSync(join(tmpdir(), 'kestrune-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(
    join(config, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; font-size: 4px; }\n',
  );
  const port = await freePort();
  const driverProcess = spawn(driverPath, [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: xvfb.display, XDG_CONFIG_HOME: config },
  });
  const driver = new Driver(port);
  const stop = () => {
    driverProcess.kill();
    xvfb.process.kill();
    rmSync(config, { recursive: true, force: true });
  };
  // A run that dies leaves no X server or driver behind.
  process.once('exit', stop);
  try {
    await driver.ready(driverProcess);
  } catch (error) {
    stop();
    throw error;
  }

  const newSession = () =>
    driver.call<{ sessionId: string; capabilities: { browserVersion: string } }>(
      'POST',
      '/session',
      {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
            // The driver times scripts with the page's own setTimeout, which the tests' clock stands in
            // for: a fake minute would end the script that moved the clock on.
            timeouts: { script: null },
          },
        },
      },
    );
  const probe = await newSession();
  await driver.call('DELETE', `/session/${probe.sessionId}`);

  return {
    name: 'WebKit',
    version: `WebKitGTK ${probe.capabilities.browserVersion}`,
    async newPage() {
      const { sessionId } = await newSession();
      const page = new WebKitPage(driver, sessionId);
      await page.resize(360, 640);
      return page;
    },
    async close() {
      stop();
    },
  };
}
