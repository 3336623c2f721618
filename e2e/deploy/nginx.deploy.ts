import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, test } from 'vitest';
import { headerPolicy } from '../../policy/contentSecurityPolicy.ts';
import { filesUnder } from './newBuild.ts';
import {
  allTls12Suites,
  installHttpsListen,
  NginxSite,
  SITE_NAME,
  type KeyKind,
} from './nginxSite.ts';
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
