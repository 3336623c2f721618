import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { onPath } from './system.ts';

function found(variable: string, search: () => string | null, missing: string): string {
  const configured = process.env[variable];
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`${variable} is set to ${configured}, which is not there`);
    return configured;
  }
  const path = search();
  if (path) return path;
  throw new Error(`${missing} not found: install it (Debian: ${installHint}) or set ${variable}`);
}

const installHint = 'apt-get install chromium firefox-esr webkit2gtk-driver xvfb';

/** Debian's Chromium (or any other): `CHROME_PATH`, else `chromium` on PATH. */
export function findChromium(): string {
  return found('CHROME_PATH', () => onPath(['chromium', 'chromium-browser']), 'Chromium');
}

// Without these Chromium keeps reaching out to its vendor's services, which a closed network refuses.
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

/** Debian's Firefox ESR (or any Firefox): `FIREFOX_PATH`, else `firefox-esr` or `firefox` on PATH. */
export function findFirefox(): string {
  return found('FIREFOX_PATH', () => onPath(['firefox-esr', 'firefox']), 'Firefox');
}

/** The WebKitGTK WebDriver: `WEBKIT_DRIVER_PATH`, else `WebKitWebDriver` on PATH. */
export function findWebKitDriver(): string {
  return found('WEBKIT_DRIVER_PATH', () => onPath(['WebKitWebDriver']), 'WebKitWebDriver');
}

/** WebKitGTK's MiniBrowser: `MINIBROWSER_PATH`, else where webkit2gtk-driver's dependencies put it. */
export function findMiniBrowser(): string {
  return found(
    'MINIBROWSER_PATH',
    () => {
      for (const lib of ['/usr/lib', '/usr/libexec']) {
        const dirs = existsSync(lib) ? ['', ...readdirSync(lib)] : [];
        for (const dir of dirs) {
          const candidate = join(lib, dir, 'webkit2gtk-4.1', 'MiniBrowser');
          if (existsSync(candidate)) return candidate;
        }
      }
      return null;
    },
    'MiniBrowser',
  );
}

/** The virtual X server MiniBrowser draws into (it has no headless mode): `XVFB_PATH`, else `Xvfb` on PATH. */
export function findXvfb(): string {
  return found('XVFB_PATH', () => onPath(['Xvfb']), 'Xvfb');
}
