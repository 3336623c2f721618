import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nginxPolicyLine } from '../../policy/nginxPolicyLine.ts';
import { freePort, onPath } from '../../tools/system.ts';

/** The name the site is served under in the tests; it resolves to the loopback only where we say so. */
export const SITE_NAME = 'kestrune.test';

const SITE_CONF = new URL('../../deploy/nginx.conf', import.meta.url);

function findProgram(name: string, configured: string | undefined): string {
  if (configured) return configured;
  const found = onPath([name], ['/usr/sbin', '/usr/local/sbin']);
  if (found === null)
    throw new Error(`${name} not found: install it (Debian: apt-get install ${name})`);
  return found;
}

/** The leaf's key: a site is given one or the other, and must serve either under the same policy. */
export type KeyKind = 'ecdsa' | 'rsa';

/**
 * Every TLS 1.2 suite OpenSSL knows, weak and odd ones included (which Node's getCiphers() leaves
 * out), by OpenSSL's names.
 */
export function allTls12Suites(): string[] {
  const openssl = findProgram('openssl', process.env.OPENSSL_PATH);
  const list = execFileSync(openssl, ['ciphers', 'ALL:COMPLEMENTOFALL:@SECLEVEL=0'], {
    encoding: 'utf8',
  });
  return list
    .trim()
    .split(':')
    .filter((name) => !name.startsWith('TLS_'));
}

export interface Certificates {
  /** The throwaway authority's certificate, the only one the tests' clients trust. */
  readonly ca: string;
  /** The same, as a file, for clients that take a path (curl --cacert). */
  readonly caFile: string;
  readonly certificate: string;
  readonly key: string;
  /** Base64 SHA-256 of the leaf's public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  readonly spki: string;
}

/** A throwaway authority and a leaf for `name` signed by it, with a key of the kind asked for. */
function makeCertificates(dir: string, name: string, kind: KeyKind): Certificates {
  const openssl = findProgram('openssl', process.env.OPENSSL_PATH);
  // Flags as one string of words, then any argument that holds a space.
  const run = (words: string, ...more: string[]) =>
    execFileSync(openssl, [...words.split(' '), ...more], { cwd: dir, stdio: 'pipe' });
  const newKey = '-newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes';
  run(
    `req -x509 ${newKey} -keyout ca.key -out ca.pem -days 2`,
    ...['-subj', '/CN=Kestrune throwaway test authority'],
    ...['-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign'],
  );
  const leafKey = kind === 'rsa' ? '-newkey rsa:2048 -nodes' : newKey;
  run(`req ${leafKey} -keyout site.key -out site.csr -subj /CN=${name}`);
  writeFileSync(
    join(dir, 'site.ext'),
    [
      `subjectAltName=DNS:${name}`,
      'basicConstraints=critical,CA:FALSE',
      // As RSA certificates commonly are, fit for RSA key exchange too: if a static-RSA suite is
      // refused, the site's policy refused it, not the certificate.
      kind === 'rsa'
        ? 'keyUsage=critical,digitalSignature,keyEncipherment'
        : 'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
    ].join('\n'),
  );
  const serial = createHash('sha256').update(dir).digest('hex').slice(0, 16);
  run(
    `x509 -req -in site.csr -CA ca.pem -CAkey ca.key -set_serial 0x${serial} -days 2` +
      ' -extfile site.ext -out site.pem',
  );
  const leaf = new X509Certificate(readFileSync(join(dir, 'site.pem')));
  const spki = createHash('sha256')
    .update(leaf.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  return {
    ca: readFileSync(join(dir, 'ca.pem'), 'utf8'),
    caFile: join(dir, 'ca.pem'),
    certificate: join(dir, 'site.pem'),
    key: join(dir, 'site.key'),
    spki,
  };
}

interface Placement {
  name: string;
  root: string;
  certificate: string;
  key: string;
  httpsPort: number;
  httpPort: number;
}

/**
 * The deployed files with what a deployer changes: the lines marked "SITE", and (only for the test) the
 * loopback on free ports in place of every address, in the site and in the listen lines it includes
 * (`https`, as deploy/install-https-listen.sh placed them). Refuses files whose shape has drifted from
 * what this expects, so that the test never runs a site other than the one committed.
 */
export function placeSite(
  conf: string,
  https: string,
  site: Placement,
): { conf: string; https: string } {
  const values: Record<string, string> = {
    server_name: site.name,
    root: site.root,
    ssl_certificate: site.certificate,
    ssl_certificate_key: site.key,
  };
  const seen: Record<string, number> = {};
  const listens: string[] = [];
  const place = (text: string) =>
    text
      .split('\n')
      .flatMap((line) => {
        const directive = /^\s*(\w+)\s/.exec(line)?.[1] ?? '';
        if (directive in values) {
          if (!line.includes('# SITE')) throw new Error(`unmarked site-specific line: ${line}`);
          seen[directive] = (seen[directive] ?? 0) + 1;
          return [line.replace(/^(\s*\w+\s+)[^;]+;.*$/, `$1${values[directive]};`)];
        }
        if (line.includes('# SITE')) throw new Error(`marked line of another kind: ${line}`);
        if (directive === 'include' && !line.includes(HTTPS_LISTEN) && !line.includes(POLICY)) {
          throw new Error(`unexpected include: ${line}`);
        }
        if (directive === 'listen') {
          const listen = /^(\s*listen\s+)(\[::\]:)?(443 ssl|80)( http2)?;$/.exec(line);
          if (!listen) throw new Error(`unexpected listen: ${line}`);
          listens.push(line.trim());
          // The test binds the loopback alone, whatever the machine's IPv6.
          if (listen[2]) return [];
          const [port, ssl] = listen[3] === '80' ? [site.httpPort, ''] : [site.httpsPort, ' ssl'];
          return [`${listen[1]}127.0.0.1:${port}${ssl}${listen[4] ?? ''};`];
        }
        return [line];
      })
      .join('\n');
  const placed = { conf: place(conf), https: place(https) };
  const expected = { server_name: 2, root: 1, ssl_certificate: 1, ssl_certificate_key: 1 };
  const complete = Object.entries(expected).every(
    ([directive, count]) => seen[directive] === count,
  );
  if (!complete) {
    throw new Error(
      `site-specific lines: ${JSON.stringify(seen)}, expected ${JSON.stringify(expected)}`,
    );
  }
  if (listens.length !== 4) throw new Error(`listen lines: ${listens.join(' | ')}`);
  return placed;
}

/** Where the site includes its HTTPS listen lines from, under nginx's configuration folder. */
const HTTPS_LISTEN = 'snippets/kestrune-https-listen.conf';
/** Where it includes its policy line from, which each deploy writes (`npm run policy:site`). */
export const POLICY = 'snippets/kestrune-policy.conf';
const INSTALL_HTTPS_LISTEN = new URL('../../deploy/install-https-listen.sh', import.meta.url);

/** The version `nginx -v` gives, as [major, minor, patch]. */
export function nginxVersion(nginx: string): [number, number, number] {
  const { stderr } = spawnSync(nginx, ['-v'], { encoding: 'utf8' });
  const version = /nginx version: [^/]*\/(\d+)\.(\d+)\.(\d+)/.exec(stderr);
  if (!version) throw new Error(`no version from ${nginx} -v: ${stderr}`);
  return [Number(version[1]), Number(version[2]), Number(version[3])];
}

/**
 * The site's HTTPS listen lines for `nginx`, as deploy/install-https-listen.sh chooses them, put into
 * `folder` as an install puts them into /etc/nginx/snippets/; returns their text.
 */
export function installHttpsListen(nginx: string, folder: string): string {
  execFileSync('sh', [fileURLToPath(INSTALL_HTTPS_LISTEN), folder], {
    env: { ...process.env, NGINX_PATH: nginx },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return readFileSync(join(folder, 'kestrune-https-listen.conf'), 'utf8');
}

/**
 * Suites a careless host might allow, in an order of its own with static RSA and CBC first, and
 * every other suite after them. Level 0 lets OpenSSL use them all.
 */
const HOSTILE_CIPHERS =
  'AES128-SHA:AES256-GCM-SHA384:ECDHE-RSA-AES128-SHA:ECDHE-ECDSA-AES128-SHA:ECDHE-ECDSA-ARIA128-GCM-SHA256:' +
  'ECDHE-ECDSA-AES128-CCM:ECDHE-RSA-CAMELLIA128-SHA256:ECDHE-ECDSA-AES256-GCM-SHA384:' +
  'ECDHE-RSA-AES256-GCM-SHA384:ALL:@SECLEVEL=0';

/** nginx's brotli_static module, from Debian's libnginx-mod-http-brotli-static. */
function brotliModule(nginx: string): string {
  // nginx -V prints how it was built, on stderr.
  const { stdout, stderr } = spawnSync(nginx, ['-V'], { encoding: 'utf8' });
  const flags = `${stdout}${stderr}`;
  const dir = /--modules-path=(\S+)/.exec(flags)?.[1] ?? '/usr/lib/nginx/modules';
  const module = join(dir, 'ngx_http_brotli_static_module.so');
  if (!existsSync(module)) {
    throw new Error(
      `${module} not found: install it (Debian: apt-get install libnginx-mod-http-brotli-static)`,
    );
  }
  return module;
}

/**
 * Debian's nginx serving the committed site from a temporary folder: a copy of the build as its root,
 * a throwaway certificate, free ports on the loopback. nginx runs in the foreground as our child, with
 * its pid file, logs and temporary files inside the folder, and nothing of the system's configuration
 * but its MIME map.
 */
export class NginxSite {
  readonly folder: string;
  /** Where the build's copy lies: change files here to deploy a new version. */
  readonly root: string;
  readonly certificates: Certificates;
  httpsPort = 0;
  httpPort = 0;
  /** The HTTPS listen lines the install chose for this nginx, as committed. */
  httpsListen = '';
  /** The version of the nginx that runs the site. */
  version: [number, number, number] = [0, 0, 0];
  /** nginx, and the arguments that run it on this site's configuration (add `-t` or `-s reload`). */
  command: string[] = [];
  #nginx: ChildProcess | null = null;
  #exited: Promise<void> = Promise.resolve();
  // Should this process end without stopping it, nginx's master still stops its workers itself.
  readonly #killOnExit = () => this.#nginx?.kill('SIGTERM');

  private constructor(folder: string, certificates: Certificates) {
    this.folder = folder;
    this.root = join(folder, 'site');
    this.certificates = certificates;
  }

  static async start(dist: string, kind: KeyKind): Promise<NginxSite> {
    const folder = mkdtempSync(join(tmpdir(), `kestrune-nginx-${kind}-`));
    try {
      const site = new NginxSite(folder, makeCertificates(folder, SITE_NAME, kind));
      cpSync(dist, site.root, { recursive: true });
      // As a first install writes it, from the page it serves.
      mkdirSync(join(folder, 'snippets'), { recursive: true });
      writeFileSync(
        join(folder, POLICY),
        nginxPolicyLine(readFileSync(join(dist, 'index.html'), 'utf8')),
      );
      await site.#start();
      return site;
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  }

  get origin(): string {
    return `https://${SITE_NAME}:${this.httpsPort}`;
  }

  async #start(): Promise<void> {
    const nginx = findProgram('nginx', process.env.NGINX_PATH);
    const brotli = brotliModule(nginx);
    this.version = nginxVersion(nginx);
    const asRoot = process.getuid?.() === 0;
    const file = (name: string) => join(this.folder, name);
    const temp = file('temp');
    mkdirSync(temp, { recursive: true });
    if (asRoot) {
      // The workers drop to Debian's nginx user, as on a server: the site must be readable by it.
      chmodSync(this.folder, 0o755);
    }
    // A free port can be taken again before nginx binds it: then try others.
    for (let attempt = 1; ; attempt++) {
      this.httpsPort = await freePort();
      this.httpPort = await freePort();
      // nginx takes a relative include from the folder of its configuration file, as from /etc/nginx/.
      this.httpsListen = installHttpsListen(nginx, file('snippets'));
      const placed = placeSite(readFileSync(SITE_CONF, 'utf8'), this.httpsListen, {
        name: SITE_NAME,
        root: this.root,
        certificate: this.certificates.certificate,
        key: this.certificates.key,
        httpsPort: this.httpsPort,
        httpPort: this.httpPort,
      });
      writeFileSync(file('site.conf'), placed.conf);
      writeFileSync(file(HTTPS_LISTEN), placed.https);
      writeFileSync(
        file('nginx.conf'),
        [
          'daemon off;',
          // Debian loads it from modules-enabled/, which the package links.
          `load_module ${brotli};`,
          // More than one worker, as on a server: after a reload each changes over in its own time.
          'worker_processes 2;',
          asRoot ? 'user www-data;' : '',
          `pid ${file('nginx.pid')};`,
          `error_log ${file('error.log')} warn;`,
          'events { worker_connections 64; }',
          'http {',
          // The http level of Debian's own /etc/nginx/nginx.conf, which the site is included into.
          '  sendfile on;',
          '  tcp_nopush on;',
          '  types_hash_max_size 2048;',
          '  include /etc/nginx/mime.types;',
          '  default_type application/octet-stream;',
          '  ssl_protocols TLSv1 TLSv1.1 TLSv1.2 TLSv1.3;',
          '  ssl_prefer_server_ciphers on;',
          '  gzip on;',
          // And what a host may have added there, each the opposite of the site's policy: the site must
          // state every part of its own, inheriting none of these.
          `  ssl_ciphers ${HOSTILE_CIPHERS};`,
          '  ssl_ecdh_curve secp521r1:secp384r1;',
          '  ssl_session_tickets on;',
          `  access_log ${file('access.log')};`,
          ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
            (kind) => `  ${kind}_temp_path ${join(temp, kind)};`,
          ),
          `  include ${file('site.conf')};`,
          '}',
          '',
        ].join('\n'),
      );
      this.command = [nginx, '-p', this.folder, '-c', file('nginx.conf'), '-e', file('error.log')];
      const child = spawn(this.command[0]!, this.command.slice(1), {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      let gone = false;
      this.#exited = new Promise((resolve) => {
        const end = () => {
          gone = true;
          resolve();
        };
        child.once('exit', end);
        child.once('error', (error) => {
          stderr += String(error);
          end();
        });
      });
      this.#nginx = child;
      process.once('exit', this.#killOnExit);
      // nginx writes its pid once it holds its sockets: a port taken by anyone else never counts.
      const started = () =>
        existsSync(file('nginx.pid')) &&
        readFileSync(file('nginx.pid'), 'utf8').trim() === String(child.pid);
      while (!gone && !started()) await new Promise((resolve) => setTimeout(resolve, 20));
      if (!gone) return;
      this.#nginx = null;
      process.removeListener('exit', this.#killOnExit);
      const log = this.errorLog();
      if (attempt < 3 && /Address already in use/.test(stderr + log)) continue;
      throw new Error(`nginx did not start:\n${stderr}\n${log}`);
    }
  }

  /** Stops nginx and waits until it has gone: the site is then unreachable. */
  async stop(): Promise<void> {
    const nginx = this.#nginx;
    if (!nginx) return;
    nginx.kill('SIGTERM');
    await this.#exited;
    this.#nginx = null;
    process.removeListener('exit', this.#killOnExit);
  }

  /** nginx's error log so far: warnings included, for the test to show when something fails. */
  errorLog(): string {
    const log = join(this.folder, 'error.log');
    return existsSync(log) ? readFileSync(log, 'utf8') : '';
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
