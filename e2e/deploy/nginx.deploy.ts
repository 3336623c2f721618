import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { headerContentSecurityPolicy } from '../../contentSecurityPolicy.ts';
import { chromiumArgs, findChromium } from '../engines/findBrowsers.ts';
import { BUILD_PROPERTY, deployOver, filesUnder, makeSecondBuild } from './newBuild.ts';
import { NginxSite, SITE_NAME } from './nginxSite.ts';
import {
  installNextWorker,
  markRunningPage,
  pageBuild,
  runningPageMark,
  workers,
} from '../workerState.ts';
import { fetchRaw, sendRawRequest, type Response } from './requests.ts';

const dist = fileURLToPath(new URL('../../dist/', import.meta.url));
const built = filesUnder(dist);
if (!built.includes('index.html')) throw new Error('no build in dist/: run `npm run build` first');

const YEAR = 365 * 24 * 3600;
const HASHED = 'public, max-age=31536000, immutable';

// What each kind of file the build holds is sent as, and whether it is worth compressing.
const kinds: Record<string, { type: RegExp; text: boolean }> = {
  html: { type: /^text\/html; charset=utf-8$/, text: true },
  js: { type: /^(text|application)\/javascript; charset=utf-8$/, text: true },
  css: { type: /^text\/css; charset=utf-8$/, text: true },
  webmanifest: { type: /^application\/manifest\+json; charset=utf-8$/, text: true },
  svg: { type: /^image\/svg\+xml$/, text: true },
  txt: { type: /^text\/plain; charset=utf-8$/, text: true },
  woff2: { type: /^font\/woff2$/, text: false },
  png: { type: /^image\/png$/, text: false },
};

function expectSecurityHeaders(response: Response, what: string): void {
  const { headers } = response;
  assert.equal(
    headers['content-security-policy'],
    headerContentSecurityPolicy,
    `${what}: the policy in deploy/nginx.conf must be headerContentSecurityPolicy`,
  );
  assert.equal(headers['x-content-type-options'], 'nosniff', what);
  assert.match(
    String(headers['referrer-policy']),
    /^(no-referrer|same-origin|strict-origin|strict-origin-when-cross-origin)$/,
    what,
  );
  const maxAge = /^max-age=(\d+)(;|$)/.exec(String(headers['strict-transport-security']));
  assert.ok(
    maxAge && Number(maxAge[1]) >= YEAR,
    `${what}: HSTS ${headers['strict-transport-security']}`,
  );
  // The one feature the app uses is allowed for itself alone, every other one named is refused.
  const features = String(headers['permissions-policy'])
    .split(',')
    .map((entry) => entry.trim().split('='));
  assert.deepEqual(
    features.filter(([, allow]) => allow !== '()'),
    [['screen-wake-lock', '(self)']],
    what,
  );
  for (const denied of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
    assert.ok(
      features.some(([name]) => name === denied),
      `${what}: ${denied} not named, so not refused`,
    );
  }
}

// A secret beside the root and files in it that the build did not put there: none may be served.
const SECRET = `not-for-the-browser-${process.pid}`;
const planted = [
  '.env',
  '.git/config',
  '.htpasswd',
  'notes.md',
  'index.html~',
  'assets/.hidden.js',
];

let site: NginxSite;
let startLog: string;

before(async () => {
  site = await NginxSite.start(dist);
  startLog = site.errorLog();
  writeFileSync(join(site.folder, 'secret.txt'), SECRET);
  for (const file of planted) {
    mkdirSync(join(site.root, file, '..'), { recursive: true });
    writeFileSync(join(site.root, file), SECRET);
  }
});

after(async () => {
  await site?.close();
});

describe('the nginx site', () => {
  test('every file of the build: typed, cached, compressed, revalidated, with the headers', async () => {
    // A duplicate type, an ignored directive, a directive of a later nginx: each is a warning at start.
    assert.equal(startLog, '', 'nginx started without a warning');
    for (const file of ['', ...built]) {
      const path = `/${file}`;
      const local = readFileSync(join(dist, file || 'index.html'));
      const kind = kinds[(file || 'index.html').split('.').pop()!];
      assert.ok(kind, `a kind of file this test does not know: ${file}`);
      const response = await fetchRaw(site, path, { headers: { 'accept-encoding': 'gzip' } });
      assert.equal(response.status, 200, path);
      expectSecurityHeaders(response, path);
      assert.match(String(response.headers['content-type']), kind.type, path);
      assert.equal(
        response.headers['cache-control'],
        file.startsWith('assets/') ? HASHED : 'no-cache',
        path,
      );
      if (kind.text) {
        assert.equal(response.headers['content-encoding'], 'gzip', path);
        assert.match(String(response.headers.vary), /Accept-Encoding/, path);
        assert.ok(gunzipSync(response.body).equals(local), `${path}: content`);
      } else {
        assert.equal(response.headers['content-encoding'], undefined, path);
        assert.ok(response.body.equals(local), `${path}: content`);
      }

      // An unchanged file costs a 304 and keeps its rules.
      const again = await fetchRaw(site, path, {
        headers: { 'accept-encoding': 'gzip', 'if-none-match': String(response.headers.etag) },
      });
      assert.equal(again.status, 304, `${path} revalidated`);
      assert.equal(again.headers['cache-control'], response.headers['cache-control'], path);
      expectSecurityHeaders(again, `${path} revalidated`);
    }

    const script = built.find((file) => file.startsWith('assets/') && file.endsWith('.js'))!;
    const plain = await fetchRaw(site, `/${script}`);
    assert.equal(plain.headers['content-encoding'], undefined, 'uncompressed when not asked for');
  });

  test('plain HTTP points to the same address over HTTPS', async () => {
    for (const path of ['/', '/index.html', '/assets/x.js?v=1', '/no/such/page']) {
      const response = await fetchRaw(site, path, { plain: true });
      assert.equal(response.status, 301, path);
      assert.equal(response.headers.location, `https://${SITE_NAME}${path}`, path);
    }
  });

  test('nothing outside the build is served: no climbing out, no dotfiles, no strays', async () => {
    const targets = [
      '/../secret.txt',
      '/../../../../etc/passwd',
      '/%2e%2e/secret.txt',
      '/%2E%2E/%2E%2E/etc/passwd',
      '/assets/..%2f..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/icons/..%2F..%2Fsecret.txt',
      '/..%5csecret.txt',
      '/index.html%00.png',
      '/./.env',
      '/%2eenv',
      '/assets/',
      '/icons/',
      ...planted.map((file) => `/${file}`),
      ...planted.map((file) => `/${encodeURIComponent(file)}`),
    ];
    for (const target of targets) {
      const { status, text } = await sendRawRequest(site, target);
      assert.ok([400, 403, 404].includes(status), `${target}: ${status}`);
      assert.ok(!text.includes(SECRET) && !text.includes('root:x:0:0'), `${target}: leaked`);
    }
    // A refusal still carries the headers.
    expectSecurityHeaders(await fetchRaw(site, '/.env'), '/.env');
  });

  test('the app through nginx: drill, worker, update behind a running drill, offline start', async () => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...chromiumArgs,
        '--no-proxy-server',
        `--host-resolver-rules=MAP ${SITE_NAME} 127.0.0.1`,
        // Trusts the throwaway certificate as if a real authority had signed it: a worker is not
        // registered from an origin whose certificate errors are merely ignored.
        `--ignore-certificate-errors-spki-list=${site.certificates.spki}`,
      ],
    });
    try {
      await expectNotFramed(browser, `${site.origin}/`);
      await runApp(browser);
    } finally {
      await browser.close();
    }
  });
});

interface Watch {
  problems: string[];
}

/** Collects policy violations and page errors from every page of the context. */
async function watch(context: BrowserContext): Promise<Watch> {
  const seen: Watch = { problems: [] };
  await context.exposeBinding('reportViolation', (_source, text: string) => {
    seen.problems.push(`violation: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      report(
        `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  context.on('weberror', (error) => seen.problems.push(`page error: ${error.error().message}`));
  context.on('console', (message) => {
    if (/Content.Security.Policy|Permissions.Policy|Refused to/i.test(message.text())) {
      seen.problems.push(`console: ${message.text()}`);
    }
  });
  return seen;
}

/** Another site's page cannot show the app in a frame: the one rule a policy in the page cannot make. */
async function expectNotFramed(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const refused = page.waitForEvent('console', (message) =>
    message.text().includes("frame-ancestors 'none'"),
  );
  await page.setContent(`<iframe src="${url}"></iframe>`);
  await refused;
  assert.equal(await page.frames()[1]!.getByRole('button').count(), 0);
  await context.close();
}

class Drill {
  readonly page: Page;
  constructor(page: Page) {
    this.page = page;
  }
  get action() {
    return this.page.getByRole('button', { name: /^(ACTION|GUN UP|ADJUST)$/ });
  }
  async press(label: string): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }
  async pressAction(expected: string): Promise<void> {
    await this.action.click();
    await this.page.getByRole('button', { name: expected, exact: true }).waitFor();
  }
  async data(): Promise<[string, string]> {
    return Promise.all(
      ['Deflection', 'Elevation'].map(
        async (name) => (await this.page.locator(`[data-reading="${name}"]`).textContent()) ?? '',
      ),
    ) as Promise<[string, string]>;
  }
  /** The next mission data, once the screen shows data other than `from`. */
  async dataAfter(from: [string, string]): Promise<[string, string]> {
    await this.page.waitForFunction(
      (shown) =>
        ['Deflection', 'Elevation'].some(
          (name, i) => document.querySelector(`[data-reading="${name}"]`)?.textContent !== shown[i],
        ),
      from,
    );
    return this.data();
  }
  async waitForTime(shown: string): Promise<void> {
    await this.page.locator(`[aria-label="Time ${shown}"]`).waitFor();
  }
  /** 2800, SMALL, the first data, then one full cycle of the action button. */
  async cycle(): Promise<void> {
    await this.press('2800');
    await this.press('SMALL');
    await this.page.getByRole('status').getByText('Deflection 2800, elevation 1100').waitFor();
    await this.pressAction('ACTION');
    const first = await this.dataAfter(['2800', '1100']);
    await this.pressAction('GUN UP');
    await this.pressAction('ADJUST');
    await this.pressAction('ACTION');
    const next = await this.dataAfter(first);
    for (const [deflection, elevation] of [first, next]) {
      assert.match(`${deflection} ${elevation}`, /^\d{4} \d{4}$/);
    }
  }
}

async function runApp(browser: Browser): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const seen = await watch(context);
  const url = `${site.origin}/`;

  // First visit: the worker installs; it never claims an open page, so one reload puts it in charge.
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  assert.deepEqual(await workers(page), {
    active: 'activated',
    waiting: undefined,
    controlled: true,
  });
  assert.deepEqual(
    await page.evaluate(async () => {
      const policy = (document as { featurePolicy?: { allowsFeature(name: string): boolean } })
        .featurePolicy!;
      const lock = await navigator.wakeLock.request('screen').then(
        () => 'granted',
        (error) => String(error),
      );
      return { lock, camera: policy.allowsFeature('camera'), usb: policy.allowsFeature('usb') };
    }),
    { lock: 'granted', camera: false, usb: false },
    'the page may keep the screen awake, and nothing else',
  );

  const drill = new Drill(page);
  await drill.cycle();

  // A drill running, timing the crew, when the next build is put in place.
  await page.clock.pauseAt(new Date('2026-03-01T08:01:00Z'));
  await markRunningPage(page);
  await drill.pressAction('GUN UP');
  await page.clock.runFor(2000);
  await drill.waitForTime('2.0');
  const data = await drill.data();

  const next = join(site.folder, 'next');
  makeSecondBuild(dist, next);
  deployOver(dist, next, site.root);
  await installNextWorker(page);
  assert.deepEqual(await workers(page), {
    active: 'activated',
    waiting: 'installed',
    controlled: true,
  });
  assert.deepEqual(
    await runningPageMark(page),
    [1, 0],
    'the running page was neither reloaded nor taken over',
  );
  assert.equal(await drill.action.textContent(), 'GUN UP');
  await page.clock.runFor(1000);
  await drill.waitForTime('3.0');
  await drill.pressAction('ADJUST');
  assert.deepEqual(await drill.data(), data);
  assert.equal(await pageBuild(page), null);

  // The next launch, once the drill's window is closed, is the new build, with its new stylesheet.
  await page.close();
  const launched = await context.newPage();
  await launched.goto(url);
  assert.equal(await pageBuild(launched), '2');
  assert.equal(
    await launched.evaluate(
      (name) => getComputedStyle(document.documentElement).getPropertyValue(name).trim(),
      BUILD_PROPERTY,
    ),
    '2',
  );
  assert.deepEqual(await workers(launched), {
    active: 'activated',
    waiting: undefined,
    controlled: true,
  });
  await launched.close();

  // With nginx gone, the app still starts and drills.
  await site.stop();
  await assert.rejects(fetchRaw(site, '/'), { code: 'ECONNREFUSED' });
  const offline = await context.newPage();
  const response = await offline.goto(url);
  assert.equal(response?.fromServiceWorker(), true);
  assert.equal(await pageBuild(offline), '2');
  await new Drill(offline).cycle();

  assert.deepEqual(seen.problems, []);
  await context.close();
}
