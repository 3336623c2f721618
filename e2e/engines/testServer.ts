import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { headerPolicy } from '../../policy/contentSecurityPolicy.ts';
import { contentTypes } from '../../tools/contentTypes.ts';

const dist = new URL('../../dist/', import.meta.url);
const HARNESS = 'engines-harness.js';

let harnessScript: Promise<Buffer> | null = null;

/** The page harness and what it imports, bundled into one classic script (once a run). */
function harness(): Promise<Buffer> {
  harnessScript ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('pageHarness.ts', import.meta.url)),
        formats: ['iife'],
        name: 'kestruneHarness',
      },
    },
  }).then((output) => {
    const [result] = Array.isArray(output) ? output : [output];
    if (!result || !('output' in result)) throw new Error('the page harness did not bundle');
    return Buffer.from(result.output[0].code);
  });
  return harnessScript;
}

// Workbox's generated worker lists the files it precaches in its call of this.
const PRECACHE = 'precacheAndRoute([';

/**
 * The service worker with the page harness first in its precache list. A build whose worker no longer
 * reads so (a new Workbox, another plugin option) stops the run here, rather than leaving offline
 * starts without the harness.
 */
function precachingHarness(sw: string): string {
  if (!sw.includes(PRECACHE)) throw new Error(`sw.js has no "${PRECACHE}" to add the harness to`);
  return sw.replace(PRECACHE, `${PRECACHE}{url:"${HARNESS}",revision:"1"},`);
}

// Right after the policy, before anything it governs: a refusal in the head (a style block without
// its hash) is heard too, not reported before the harness listens.
const POLICY_META = /<head>(\s*<meta http-equiv="Content-Security-Policy"[^>]*>)?/;

function loadingHarness(html: string): string {
  return html.replace(POLICY_META, (head) => `${head}\n<script src="./${HARNESS}"></script>`);
}

function readDist(path: string): Buffer | null {
  try {
    return readFileSync(new URL(path, dist));
  } catch {
    return null;
  }
}

export interface ServerOptions {
  /** The sub-path the app is served under, such as '/battery/kestrune/'. */
  prefix?: string;
  /** Whether every page gets the tests' page harness ahead of the app (default: yes). */
  harness?: boolean;
}

/**
 * Serves the production build (dist/) on a free loopback port, under `prefix`, with the page's policy
 * as a header too, as every server of the app sends it. Unless told otherwise, the tests' page harness
 * is loaded into every page ahead of the app and precached by the service worker beside it, so that it
 * is there on an offline start too. Each test takes a server of its own: a new origin, with no worker or
 * cache left by another test. `stop` takes the network away.
 */
export class TestServer {
  readonly prefix: string;
  /** Every path asked for, in order. */
  readonly requests: string[] = [];
  readonly #edits = new Map<string, Buffer>();
  readonly #server: Server;
  readonly #harness: boolean;
  #port = 0;

  private constructor(prefix: string, server: Server, harness: boolean) {
    this.prefix = prefix;
    this.#server = server;
    this.#harness = harness;
  }

  static async start({ prefix = '/', harness: withHarness = true }: ServerOptions = {}) {
    if (!readDist('index.html')) throw new Error('dist/ has no index.html: run `npm run build`');
    const script = withHarness ? await harness() : null;
    if (script) precachingHarness(readDist('sw.js')?.toString('utf8') ?? '');
    let self: TestServer | null = null;
    const server = createServer((request, response) => {
      // Workbox asks for revisioned files with a cache-busting query.
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      self!.requests.push(path);
      const name = path.startsWith(prefix) ? path.slice(prefix.length) || 'index.html' : null;
      let body =
        name === null || name.includes('..')
          ? null
          : name === HARNESS
            ? script
            : (self!.#edits.get(name) ?? readDist(name));
      if (body === null) {
        response.writeHead(404).end();
        return;
      }
      if (script && name!.endsWith('.html'))
        body = Buffer.from(loadingHarness(body.toString('utf8')));
      else if (script && name === 'sw.js') {
        // Checked already, for the build's copy at the start and for a new version at `edit`.
        body = Buffer.from(precachingHarness(body.toString('utf8')));
      }
      // The header names the page's inline scripts as the build wrote them (the harness is a file).
      const page = self!.#edits.get('index.html') ?? readDist('index.html');
      response
        .writeHead(200, {
          'Content-Type': contentTypes[extname(name!)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
          'Content-Security-Policy': headerPolicy(page?.toString('utf8') ?? ''),
        })
        .end(body);
    });
    self = new TestServer(prefix, server, script !== null);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self.#port = (server.address() as AddressInfo).port;
    return self;
  }

  /** The app's address, the same after `stop`. */
  get url(): string {
    return `http://127.0.0.1:${this.#port}${this.prefix}`;
  }

  /**
   * Publishes a changed copy of one file of the build (the text must change): a new version. A file
   * the build does not have is published too, changed from nothing.
   */
  edit(name: string, change: (text: string) => string): void {
    const before = (this.#edits.get(name) ?? readDist(name) ?? '').toString('utf8');
    const after = change(before);
    if (after === before) throw new Error(`${name} unchanged`);
    if (name === 'sw.js' && this.#harness) precachingHarness(after);
    this.#edits.set(name, Buffer.from(after));
  }

  async stop(): Promise<void> {
    if (!this.#server.listening) return;
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}
