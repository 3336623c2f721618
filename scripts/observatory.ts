// npm run audit:observatory: the MDN HTTP Observatory's own scan and scoring of the site as deployed,
// deploy/nginx.conf on Debian's nginx serving the build under the tests' throwaway certificate
// (e2e/deploy/nginxSite.ts). Exits non-zero unless the site grades A+.
//
// The Observatory is installed once into a cache outside the repository, from the lock file beside
// this script, without its install scripts: they fetch the HSTS preload list and CA bundles from the
// network, which neither a scan of a test name nor the tests' own authority needs.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import tls from 'node:tls';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { NginxSite, SITE_NAME } from '../e2e/deploy/nginxSite.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const manifest = join(root, 'scripts/observatory');

interface Test {
  result: string;
  pass: boolean;
  scoreModifier: number;
}
interface Scan {
  scan: { grade: string; score: number; testsPassed: number; testsQuantity: number };
  tests: Record<string, Test>;
}
type Observatory = { scan(hostname: string): Promise<Scan> };

/** The Observatory as its lock file has it, installed once; a folder of its own for each lock. */
function installObservatory(): string {
  const lock = readFileSync(join(manifest, 'package-lock.json'));
  const version = createHash('sha256').update(lock).digest('hex').slice(0, 16);
  const cache = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'kestrune');
  const folder = join(cache, `observatory-${version}`);
  const entry = join(folder, 'node_modules/@mdn/mdn-http-observatory/src/index.js');
  if (existsSync(entry)) return entry;
  mkdirSync(cache, { recursive: true });
  // Made aside and renamed into place: a run cut short leaves no half install.
  const work = mkdtempSync(join(cache, '.installing-'));
  try {
    for (const file of ['package.json', 'package-lock.json']) {
      copyFileSync(join(manifest, file), join(work, file));
    }
    execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--silent'], {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // What its install script would fetch: the test's name is on no preload list.
    writeFileSync(
      join(work, 'node_modules/@mdn/mdn-http-observatory/conf/hsts-preload.json'),
      '{}',
    );
    renameSync(work, folder);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return entry;
}

/**
 * Sends this process's connections to the site's name, on the standard ports the scan asks for, to
 * nginx's ports on the loopback, and trusts the site's throwaway authority for that name alone: the
 * scan then runs as written, redirects and all.
 */
function reachSite(site: NginxSite): void {
  const ports: Record<string, number> = { '443': site.httpsPort, '80': site.httpPort };
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    // Node's own callers pass their arguments already normalised, as one array.
    const list = (Array.isArray(args[0]) ? args[0] : args) as unknown[];
    const options = list[0] as { host?: string; port?: number | string } | undefined;
    if (typeof options === 'object' && options?.host === SITE_NAME) {
      list[0] = {
        ...options,
        host: '127.0.0.1',
        port: ports[String(options.port)] ?? options.port,
      };
    }
    return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof connect;
  const tlsConnect = tls.connect as (options: tls.ConnectionOptions, ...rest: unknown[]) => unknown;
  (tls as { connect: unknown }).connect = (options: tls.ConnectionOptions, ...rest: unknown[]) =>
    tlsConnect(
      options.host === SITE_NAME
        ? { ...options, ca: [...tls.rootCertificates, site.certificates.ca] }
        : options,
      ...rest,
    );
}

const entry = installObservatory();
const site = await NginxSite.start(join(root, 'dist'), 'ecdsa');
try {
  reachSite(site);
  const { scan } = (await import(pathToFileURL(entry).href)) as Observatory;
  const { scan: result, tests } = await scan(SITE_NAME);
  console.log(
    `MDN HTTP Observatory, deploy/nginx.conf on nginx ${site.version.join('.')}: ` +
      `${result.grade}, ${result.score} (${result.testsPassed} of ${result.testsQuantity} tests passed)`,
  );
  for (const [name, test] of Object.entries(tests)) {
    const modifier = test.scoreModifier > 0 ? `+${test.scoreModifier}` : `${test.scoreModifier}`;
    console.log(
      `  ${test.pass ? ' ' : '✗'} ${name.padEnd(30)} ${modifier.padStart(4)}  ${test.result}`,
    );
  }
  if (result.grade !== 'A+') process.exitCode = 1;
} finally {
  await site.close();
}
