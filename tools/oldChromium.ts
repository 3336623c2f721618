import { chromium, type Browser } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { chromiumArgs } from './findBrowsers.ts';

/**
 * Old headless Chromium builds, as packages for serverless functions carry them: the browser itself
 * brotli-compressed in `bin/chromium.br`, with SwiftShader's GL beside it. They stand in for the old
 * Android Chrome and WebView of the phones crews carry.
 */
export const oldChromiumBuilds = {
  '83': { pkg: 'chrome-aws-lambda', version: '3.1.1' },
  '92': { pkg: 'chrome-aws-lambda', version: '10.1.0' },
  '109': { pkg: '@sparticuz/chromium', version: '109.0.6' },
} as const;

export type OldChromium = keyof typeof oldChromiumBuilds;

// Outside the repository and node_modules, so that `npm ci` and every checkout share one copy.
const cacheRoot = join(
  process.env.XDG_CACHE_HOME || join(homedir(), '.cache'),
  'kestrune',
  'old-chromium',
);

const folderOf = (release: OldChromium) => {
  const { pkg, version } = oldChromiumBuilds[release];
  return join(cacheRoot, `${pkg.replace(/[@/]/g, '_')}-${version}`);
};

/** Where the unpacked browser of this release is (after `fetchOldChromium`). */
function oldChromiumPath(release: OldChromium): string {
  return join(folderOf(release), 'chromium');
}

const unbrotli = (file: string) => brotliDecompressSync(readFileSync(file));

/**
 * Fetches the package of this release with npm and unpacks its browser into the cache, once: later
 * calls find it there. The folder is made aside and renamed into place, so that runs side by side (or a
 * run cut short) never leave half a browser.
 */
export function fetchOldChromium(release: OldChromium): string {
  const folder = folderOf(release);
  const browser = oldChromiumPath(release);
  if (existsSync(browser)) return browser;
  const { pkg, version } = oldChromiumBuilds[release];
  mkdirSync(cacheRoot, { recursive: true });
  const work = mkdtempSync(join(cacheRoot, '.unpacking-'));
  try {
    execFileSync('npm', ['pack', `${pkg}@${version}`, '--silent', '--pack-destination', work], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const [tarball] = readdirSync(work).filter((name) => name.endsWith('.tgz'));
    if (!tarball) throw new Error(`npm pack ${pkg}@${version} gave no tarball`);
    execFileSync('tar', ['-xzf', join(work, tarball), '-C', work, 'package/bin']);
    const bin = join(work, 'package', 'bin');
    const out = join(work, 'browser');
    mkdirSync(out);
    writeFileSync(join(out, 'chromium'), unbrotli(join(bin, 'chromium.br')));
    chmodSync(join(out, 'chromium'), 0o755);
    // SwiftShader's GL, for drawing without a GPU: the older builds look for it in a folder of its
    // own beside the browser, the newer ones beside it.
    const swiftshader = join(work, 'swiftshader.tar');
    writeFileSync(swiftshader, unbrotli(join(bin, 'swiftshader.tar.br')));
    for (const dir of [out, join(out, 'swiftshader')]) {
      mkdirSync(dir, { recursive: true });
      execFileSync('tar', ['-xf', swiftshader, '-C', dir]);
    }
    // The system's libraries serve the browser (Debian's chromium brings the same ones): say which
    // are missing here rather than let it die at launch.
    const missing = execFileSync('ldd', [join(out, 'chromium')], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes('not found'))
      .map((line) => line.trim().split(' ')[0]);
    if (missing.length > 0) {
      throw new Error(
        `Chromium ${release} needs ${missing.join(', ')}: install them (Debian: apt-get install chromium brings them)`,
      );
    }
    try {
      renameSync(out, folder);
    } catch (error) {
      // Another run put it in place first.
      if (!existsSync(browser)) throw error;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return browser;
}

/**
 * Starts the cached browser of this release (fetched first, if it is not there yet) headless, with a
 * profile of its own, and connects to it over the DevTools protocol: Playwright launches only the
 * Chromium of its own time.
 */
export async function startOldChromium(
  release: OldChromium,
): Promise<{ browser: Browser; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), `kestrune-chromium-${release}-`));
  const child = spawn(
    fetchOldChromium(release),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // At the runner's exit, no waiting: the profile goes as far as it can while the browser still ends.
  const stop = () => {
    child.kill();
    try {
      rmSync(profile, { recursive: true, force: true });
    } catch {
      // The browser was still writing into it; the system's temporary folder takes the rest.
    }
  };
  process.once('exit', stop);
  try {
    const endpoint = await new Promise<string>((resolve, reject) => {
      let printed = '';
      child.stderr!.on('data', (chunk) => {
        printed += chunk;
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(printed);
        if (!found) return;
        child.stderr!.removeAllListeners('data').resume();
        resolve(found[1]!);
      });
      child.once('exit', (code) =>
        reject(new Error(`Chromium ${release} exited (${code}): ${printed.slice(-2000)}`)),
      );
    });
    const browser = await chromium.connectOverCDP(endpoint);
    return {
      browser,
      async close() {
        await browser.close();
        // The profile is removed once the browser has gone: until then it writes into it.
        child.kill();
        await exited;
        rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
        process.removeListener('exit', stop);
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
