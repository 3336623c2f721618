import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, test } from 'vitest';
import { headerPolicy } from '../../policy/contentSecurityPolicy.ts';
import { chromiumArgs, findChromium } from '../../tools/findBrowsers.ts';
import { BUILD_PROPERTY, filesUnder } from './newBuild.ts';
import { readmeDeploySteps, runReadmeStep } from './readmeSteps.ts';
import {
  allTls12Suites,
  installHttpsListen,
  NginxSite,
  SITE_NAME,
  type KeyKind,
} from './nginxSite.ts';
import { pageBuild, workers } from '../support/workerState.ts';
import { COPY_ENDINGS } from '../../buildPlugins/precompress.ts';
import {
  fetchHttp2,
  fetchRaw,
  handshake,
  sendRawRequest,
  type Handshake,
  type Response,
} from './requests.ts';

const dist = fileURLToPath(new URL('../../dist/', import.meta.url));
const everything = filesUnder(dist);
// The compressed copies the build puts beside its text files are for nginx to send in their place.
const isCopy = (file: string) => COPY_ENDINGS.some((ending) => file.endsWith(ending));
const built = everything.filter((file) => !isCopy(file));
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

function expectSecurityHeaders(response: Pick<Response, 'headers'>, what: string): void {
  const { headers } = response;
  assert.equal(
    headers['content-security-policy'],
    headerPolicy(readFileSync(join(dist, 'index.html'), 'utf8')),
    `${what}: the site's policy must be the build's header policy (npm run policy:site)`,
  );
  assert.equal(headers['x-content-type-options'], 'nosniff', what);
  // No other site's window keeps a handle on the app's, and no other site loads its files.
  assert.equal(headers['cross-origin-opener-policy'], 'same-origin', what);
  assert.equal(headers['cross-origin-resource-policy'], 'same-origin', what);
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

// What a browser asks for, and what a text file is then sent as: the build's brotli copy where brotli
// is taken, else its gzip copy, else the file itself. Other files are always sent as they are.
const encodings: { accept?: string; sent?: 'br' | 'gzip' }[] = [
  { accept: 'gzip, deflate, br, zstd', sent: 'br' },
  { accept: 'br', sent: 'br' },
  { accept: 'gzip, deflate', sent: 'gzip' },
  { accept: 'deflate' },
  {},
];
const COPY: Record<'br' | 'gzip', string> = { br: '.br', gzip: '.gz' };
const decompress = { br: brotliDecompressSync, gzip: gunzipSync };

// The TLS 1.2 suites the site takes with each kind of certificate: forward secrecy and AEAD only.
const SUITES: Record<KeyKind, string[]> = {
  ecdsa: [
    'ECDHE-ECDSA-AES128-GCM-SHA256',
    'ECDHE-ECDSA-AES256-GCM-SHA384',
    'ECDHE-ECDSA-CHACHA20-POLY1305',
  ],
  rsa: [
    'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-RSA-CHACHA20-POLY1305',
  ],
};
// Among the refused, the kinds a looser policy lets in (CBC, CCM, ARIA, CAMELLIA and, with an RSA
// key, static RSA even with AEAD): the sweep must have offered each, and the server refused it.
const LOOSE: Record<KeyKind, string[]> = {
  ecdsa: [
    'ECDHE-ECDSA-AES128-SHA',
    'ECDHE-ECDSA-AES256-SHA384',
    'ECDHE-ECDSA-AES128-CCM',
    'ECDHE-ECDSA-ARIA128-GCM-SHA256',
    'ECDHE-ECDSA-CAMELLIA128-SHA256',
  ],
  rsa: [
    'ECDHE-RSA-AES128-SHA',
    'ECDHE-RSA-AES256-SHA384',
    'ECDHE-ARIA128-GCM-SHA256',
    'ECDHE-RSA-CAMELLIA128-SHA256',
    'AES128-GCM-SHA256',
    'AES256-SHA',
  ],
};
const TLS13_SUITES = [
  'TLS_AES_128_GCM_SHA256',
  'TLS_AES_256_GCM_SHA384',
  'TLS_CHACHA20_POLY1305_SHA256',
];

type Outcome = 'agreed' | 'refused' | 'not offered';

/** A handshake's end: agreed, refused by the server (an alert), or not even offered by this client. */
async function outcome(
  site: NginxSite,
  options: Parameters<typeof handshake>[1],
): Promise<Outcome> {
  try {
    await handshake(site, options);
    return 'agreed';
  } catch (error) {
    const code = String((error as { code?: unknown }).code);
    if (/^ERR_SSL_.*_ALERT_/.test(code)) return 'refused';
    if (/^ERR_SSL_NO_CIPHER(S_AVAILABLE|_MATCH)$/.test(code)) return 'not offered';
    throw error;
  }
}

/** Each TLS 1.2 suite, offered alone (level 0: OpenSSL's own floor lifted). */
async function sweepTls12(site: NginxSite): Promise<Map<string, Outcome>> {
  const suites = allTls12Suites();
  const seen = new Map<string, Outcome>();
  for (const suite of suites) {
    seen.set(
      suite,
      await outcome(site, {
        minVersion: 'TLSv1.2',
        maxVersion: 'TLSv1.2',
        ciphers: `${suite}:@SECLEVEL=0`,
        // Which suite is agreed to is the question here, not who is trusted (an anonymous suite
        // has no certificate to check at all).
        rejectUnauthorized: false,
      }),
    );
  }
  return seen;
}

const KINDS: readonly KeyKind[] = ['ecdsa', 'rsa'];
const sites = {} as Record<KeyKind, NginxSite>;
const startLogs = {} as Record<KeyKind, string>;

beforeAll(async () => {
  await Promise.all(
    KINDS.map(async (kind) => {
      const site = await NginxSite.start(dist, kind);
      sites[kind] = site;
      startLogs[kind] = site.errorLog();
      writeFileSync(join(site.folder, 'secret.txt'), SECRET);
      for (const file of planted) {
        mkdirSync(join(site.root, file, '..'), { recursive: true });
        writeFileSync(join(site.root, file), SECRET);
      }
    }),
  );
});

afterAll(async () => {
  await Promise.all(KINDS.map((kind) => sites[kind]?.close()));
});

describe.each(KINDS)('the nginx site with an %s certificate', (kind) => {
  test('every file of the build: typed, cached, precompressed, revalidated, with the headers', async () => {
    const site = sites[kind];
    // A duplicate type, an ignored directive, a directive of a later nginx: each is a warning at start.
    // A nginx newer than the site knows may deprecate a directive that older ones still need: that is
    // shown, not failed on; HTTP/2's form is not among them, which the site states for each version.
    const warnings = startLogs[kind].split('\n').filter(Boolean);
    const deprecated = warnings.filter((line) => /is deprecated/.test(line) && !/http2/.test(line));
    if (deprecated.length > 0) console.warn(`nginx ${site.version.join('.')}:`, deprecated);
    assert.deepEqual(
      warnings.filter((line) => !deprecated.includes(line)),
      [],
      'nginx started without a warning',
    );
    for (const file of ['', ...built]) {
      const path = `/${file}`;
      const localFile = join(dist, file || 'index.html');
      const local = readFileSync(localFile);
      const fileKind = kinds[(file || 'index.html').split('.').pop()!];
      assert.ok(fileKind, `a kind of file this test does not know: ${file}`);
      for (const { accept, sent } of encodings) {
        const what = `${path} for ${accept ?? 'no Accept-Encoding'}`;
        const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
        const response = await fetchRaw(site, path, { headers });
        assert.equal(response.status, 200, what);
        expectSecurityHeaders(response, what);
        assert.match(String(response.headers['content-type']), fileKind.type, what);
        assert.equal(
          response.headers['cache-control'],
          file.startsWith('assets/') ? HASHED : 'no-cache',
          what,
        );
        const encoding: 'br' | 'gzip' | undefined = fileKind.text ? sent : undefined;
        assert.equal(response.headers['content-encoding'], encoding, what);
        if (fileKind.text) {
          // Whatever it is sent as, a cache keeps each encoding apart.
          assert.match(String(response.headers.vary), /Accept-Encoding/, what);
        }
        if (encoding) {
          // The build's own copy, as it is: compressed once, at the highest level, not per request.
          const copy = readFileSync(`${localFile}${COPY[encoding]}`);
          assert.ok(response.body.equals(copy), `${what}: the build's ${COPY[encoding]} copy`);
          assert.ok(decompress[encoding](response.body).equals(local), `${what}: content`);
        } else {
          assert.ok(response.body.equals(local), `${what}: content`);
        }

        // An unchanged file costs a 304 and keeps its rules.
        const again = await fetchRaw(site, path, {
          headers: { ...headers, 'if-none-match': String(response.headers.etag) },
        });
        assert.equal(again.status, 304, `${what} revalidated`);
        assert.equal(again.headers['cache-control'], response.headers['cache-control'], what);
        expectSecurityHeaders(again, `${what} revalidated`);
      }
    }
  });

  test('HTTP/2 to a client that offers it, HTTP/1.1 to one that does not', async () => {
    const site = sites[kind];
    const script = built.find((file) => file.startsWith('assets/') && file.endsWith('.js'))!;
    for (const file of ['index.html', script]) {
      const response = await fetchHttp2(site, file === 'index.html' ? '/' : `/${file}`, {
        'accept-encoding': 'gzip, deflate, br, zstd',
      });
      assert.equal(response.alpn, 'h2', file);
      assert.equal(response.status, 200, file);
      expectSecurityHeaders(response, `${file} over HTTP/2`);
      assert.equal(response.headers['content-encoding'], 'br', file);
      assert.ok(response.body.equals(readFileSync(join(dist, `${file}.br`))), file);
    }
    assert.equal((await handshake(site, { ALPNProtocols: ['h2', 'http/1.1'] })).alpn, 'h2');
    assert.equal((await handshake(site, { ALPNProtocols: ['http/1.1'] })).alpn, 'http/1.1');
    // Stated as the nginx installed takes it: a parameter of listen before 1.25.1, which later ones
    // warn of, and a directive of its own from then on.
    const from1251 = httpsListenForm(site.version.join('.')) === 'http2-on';
    assert.equal(/^http2 on;$/m.test(site.httpsListen), from1251, site.httpsListen);
    assert.equal(/^listen [^;]* http2;$/m.test(site.httpsListen), !from1251, site.httpsListen);
  });

  test('TLS 1.2 and 1.3 only, forward-secret AEAD suites only, in the order the client asks', async () => {
    const site = sites[kind];
    // The site states each part of its policy: the test's http block holds the opposite of each
    // (every suite allowed, the server's order preferred, other curves).
    const sweep = await sweepTls12(site);
    const agreed = [...sweep].filter(([, seen]) => seen === 'agreed').map(([suite]) => suite);
    assert.deepEqual(agreed.sort(), [...SUITES[kind]].sort(), 'the TLS 1.2 suites agreed to');
    for (const suite of LOOSE[kind]) assert.equal(sweep.get(suite), 'refused', suite);

    for (const maxVersion of ['TLSv1', 'TLSv1.1'] as const) {
      await assert.rejects(
        handshake(site, { minVersion: 'TLSv1', maxVersion, ciphers: 'ALL:@SECLEVEL=0' }),
        { code: 'ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION' },
        maxVersion,
      );
    }
    const tls13 = await handshake(site);
    assert.equal(tls13.protocol, 'TLSv1.3');
    assert.ok(TLS13_SUITES.includes(tls13.cipher), tls13.cipher);

    // The client's order, not the server's: a phone without AES instructions runs ChaCha20 faster.
    const [first, ...rest] = SUITES[kind];
    for (const order of [
      [...rest, first!],
      [first!, ...rest],
    ]) {
      const tls12 = await handshake(site, { maxVersion: 'TLSv1.2', ciphers: order.join(':') });
      assert.equal(tls12.cipher, order[0], `TLS 1.2 offering ${order.join(' ')}`);
    }
    for (const order of [[...TLS13_SUITES].reverse(), TLS13_SUITES]) {
      const offered = await handshake(site, { ciphers: order.join(':') });
      assert.equal(offered.cipher, order[0], `TLS 1.3 offering ${order.join(' ')}`);
    }
    // The site's curves, in the client's order. The client states its own: a machine's OpenSSL
    // configuration may put another curve first for every program on it.
    for (const maxVersion of ['TLSv1.2', 'TLSv1.3'] as const) {
      for (const [ecdhCurve, agreed] of [
        ['X25519:P-256', 'X25519'],
        ['P-384:X25519:P-256', 'secp384r1'],
        ['P-521:P-256', 'prime256v1'],
      ] as const) {
        const { group } = await handshake(site, { maxVersion, ecdhCurve });
        assert.equal(group, agreed, `${maxVersion} offering ${ecdhCurve}`);
      }
    }
  });

  test("no session tickets: a session is resumed from the server's own cache", async () => {
    const site = sites[kind];
    const resumed = async (first: Handshake, maxVersion: 'TLSv1.2' | 'TLSv1.3') => {
      assert.ok(first.session, `${maxVersion}: a session to resume`);
      return handshake(site, { maxVersion, session: first.session });
    };
    // TLS 1.2: no ticket at all; the session's ID finds it in the cache. ('session' is emitted
    // either way, with or without a ticket in it.)
    const tls12 = await handshake(site, { maxVersion: 'TLSv1.2' });
    assert.equal(tls12.ticket, undefined, 'TLS 1.2: a session ticket');
    const again12 = await resumed(tls12, 'TLSv1.2');
    assert.ok(again12.reused, 'TLS 1.2: resumed');
    // TLS 1.3 always sends a ticket. Without tickets OpenSSL's holds only the session's ID in the
    // server's cache; a sealed ticket carries the session itself under nginx's key: a 16-byte key
    // name, a 16-byte IV, the sealed state (its secret alone 48 bytes) and a 32-byte MAC.
    const tls13 = await handshake(site, { minVersion: 'TLSv1.3' });
    assert.ok(tls13.ticket, 'TLS 1.3: a ticket');
    assert.ok(
      tls13.ticket.length < 112,
      `TLS 1.3: a sealed ticket of ${tls13.ticket.length} bytes`,
    );
    const again13 = await resumed(tls13, 'TLSv1.3');
    assert.ok(again13.reused, 'TLS 1.3: resumed');
  });

  test('plain HTTP points to the same address over HTTPS', async () => {
    for (const path of ['/', '/index.html', '/assets/x.js?v=1', '/no/such/page']) {
      const response = await fetchRaw(sites[kind], path, { plain: true });
      assert.equal(response.status, 301, path);
      assert.equal(response.headers.location, `https://${SITE_NAME}${path}`, path);
    }
  });

  test('nothing outside the build is served: no climbing out, no dotfiles, no strays', async () => {
    const site = sites[kind];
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
    // The compressed copies are sent in their files' place, never by their own names.
    for (const copy of everything.filter(isCopy)) {
      assert.equal((await sendRawRequest(site, `/${copy}`)).status, 404, copy);
    }
    // A refusal still carries the headers.
    expectSecurityHeaders(await fetchRaw(site, '/.env'), '/.env');
  });
});

/** The form of HTTP/2's listen lines that nginx `version` takes. */
function httpsListenForm(version: string): 'listen-http2' | 'http2-on' {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  const from1251 = major > 1 || (major === 1 && (minor > 25 || (minor === 25 && patch >= 1)));
  return from1251 ? 'http2-on' : 'listen-http2';
}

describe('the HTTPS listen lines an install chooses', () => {
  // Debian 12, Ubuntu 24.04, the last before the change and the first after, Debian 13, and later.
  test.each(['1.22.1', '1.24.0', '1.25.0', '1.25.1', '1.26.3', '1.27.10', '2.0.0'])(
    'for nginx %s',
    (version) => {
      const folder = mkdtempSync(join(tmpdir(), 'kestrune-https-listen-'));
      try {
        const nginx = join(folder, 'nginx');
        writeFileSync(nginx, `#!/bin/sh\necho "nginx version: nginx/${version}" >&2\n`, {
          mode: 0o755,
        });
        const chosen = installHttpsListen(nginx, join(folder, 'snippets'));
        const committed = new URL(
          `../../deploy/https-listen/${httpsListenForm(version)}.conf`,
          import.meta.url,
        );
        assert.equal(chosen, readFileSync(committed, 'utf8'));
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});

describe('the build', () => {
  test("the worker precaches the build's files, none of the compressed copies", () => {
    const listed = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map(
      ([, url]) => url!,
    );
    assert.ok(listed.includes('index.html'), `precached: ${listed.join(' ')}`);
    for (const url of listed) assert.ok(built.includes(url), `precached: ${url}`);
  });
});

describe('the app through nginx', () => {
  test("drill, worker, the README's deploy of the next version step by step, offline start", async () => {
    const site = sites.ecdsa;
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
      await runApp(browser, site);
    } finally {
      await browser.close();
    }
  });
});

interface Watch {
  problems: string[];
  /** Requests that failed or were answered with an error, for as long as nginx runs. */
  failed: string[];
}

/** Collects policy violations, page errors and failed requests from every page of the context. */
async function watch(context: BrowserContext): Promise<Watch> {
  const seen: Watch = { problems: [], failed: [] };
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
  // A file the page, the worker or the browser itself asks for (fonts, icons, the manifest) and the
  // headers refuse, Cross-Origin-Resource-Policy say, fails here.
  context.on('requestfailed', (request) =>
    seen.failed.push(`${request.failure()?.errorText} ${request.url()}`),
  );
  context.on('response', (response) => {
    if (response.status() >= 400) seen.failed.push(`${response.status()} ${response.url()}`);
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
  /** 2800, SMALL, the first data, then one full cycle of the action button. */
  async cycle(): Promise<void> {
    await this.press('2800');
    await this.press('SMALL');
    await this.page.getByRole('button', { name: 'SMALL', pressed: true }).waitFor();
    assert.deepEqual(await this.data(), ['2800', '1100']);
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

type EarlyWatch = { earlyScriptRan?: boolean };

/**
 * An init script: tells whether the page's early script ran, by the press recogniser it sets while the
 * page is still parsed (the app's script, run after, would set one where the early script did not).
 */
function earlyScriptWatch(): void {
  let presses: unknown;
  Object.defineProperty(window, 'kestrunePresses', {
    configurable: true,
    get: () => presses,
    set(value) {
      if (presses === undefined) {
        (window as EarlyWatch).earlyScriptRan = document.readyState === 'loading';
      }
      presses = value;
    },
  });
}

/**
 * A fresh visit to the site, in a context of its own: its early script runs with no policy violation,
 * and so does the worker's own copy of the page, which the worker took with whatever header nginx sent.
 */
async function expectEarlyScriptRuns(
  browser: Browser,
  site: NginxSite,
  when: string,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const seen = await watch(context);
  await context.addInitScript(earlyScriptWatch);
  const page = await context.newPage();
  const earlyRan = () => page.evaluate(() => (window as EarlyWatch).earlyScriptRan === true);
  await page.goto(`${site.origin}/`);
  assert.ok(await earlyRan(), `${when}: the early script ran`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const fromWorker = await page.reload();
  assert.equal(fromWorker?.fromServiceWorker(), true, `${when}: the page from the worker`);
  assert.ok(await earlyRan(), `${when}: the worker's copy's early script ran`);
  assert.deepEqual(seen.problems, [], when);
  assert.deepEqual(seen.failed, [], when);
  await context.close();
}

async function runApp(browser: Browser, site: NginxSite): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const seen = await watch(context);
  const url = `${site.origin}/`;

  // First visit: the worker installs; it never claims an open page, so one reload puts it in charge.
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  assert.deepEqual(await workers(page), {
    active: 'activated',
    waiting: null,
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
  await new Drill(page).cycle();
  await page.close();

  // The next version, deployed by the README's steps; between each two, a fresh visit runs.
  const next = join(site.folder, 'next');
  const steps = readmeDeploySteps();
  await expectEarlyScriptRuns(browser, site, 'before the deploy');
  for (const step of steps) {
    await runReadmeStep(step, site, next);
    await expectEarlyScriptRuns(browser, site, `after ${step}`);
  }
  assert.notEqual(
    headerPolicy(readFileSync(join(next, 'index.html'), 'utf8')),
    headerPolicy(readFileSync(join(dist, 'index.html'), 'utf8')),
    "the next version's early script is another, with another hash",
  );

  // The next launch, on the old version, finds the new one; the launch after is the new build, with
  // its new styles.
  const found = await context.newPage();
  await found.goto(url);
  assert.equal(await pageBuild(found), null);
  while ((await workers(found)).waiting !== 'installed') {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await found.close();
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
    waiting: null,
    controlled: true,
  });
  await launched.close();
  assert.deepEqual(seen.failed, [], 'every request the app made was answered');

  // With nginx gone, the worker's copy of what nginx sent starts the app.
  await site.stop();
  await assert.rejects(fetchRaw(site, '/'), { code: 'ECONNREFUSED' });
  await context.addInitScript(earlyScriptWatch);
  const offline = await context.newPage();
  const response = await offline.goto(url);
  assert.equal(response?.fromServiceWorker(), true);
  assert.equal(await pageBuild(offline), '2');
  assert.ok(await offline.evaluate(() => (window as EarlyWatch).earlyScriptRan === true));
  await new Drill(offline).cycle();

  assert.deepEqual(seen.problems, []);
  await context.close();
}
