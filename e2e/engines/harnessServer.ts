import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import { contentTypes } from '../staticServer.ts';

const dist = new URL('../../dist/', import.meta.url);
const HARNESS = 'engines-harness.js';
const harness = readFileSync(new URL('pageHarness.js', import.meta.url));

function readDist(path: string): Buffer | null {
  try {
    return readFileSync(new URL(path, dist));
  } catch {
    return null;
  }
}

/** The policy of the built page, sent as a header too (with what only a header can say), as the app's preview server does. */
function headerPolicy(): string {
  const html = readDist('index.html')?.toString('utf8') ?? '';
  const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  if (!meta)
    throw new Error('dist/index.html has no Content-Security-Policy: run `npm run build` first');
  return `${meta[1]!.replaceAll('&#39;', "'")}; frame-ancestors 'none'`;
}

/**
 * Serves the production build (dist/) on a free loopback port, under `prefix`, with the tests' page
 * harness loaded into every page ahead of the app and precached by the service worker beside it, so
 * that it is there on an offline start too. Each test takes a server of its own: a new origin, with no
 * worker or cache left by another test. `stop` takes the network away.
 */
export class HarnessServer {
  readonly prefix: string;
  readonly #server: Server;

  private constructor(prefix: string, server: Server) {
    this.prefix = prefix;
    this.#server = server;
  }

  static async start(prefix = '/'): Promise<HarnessServer> {
    const policy = headerPolicy();
    const server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      if (!path.startsWith(prefix)) {
        response.writeHead(404).end();
        return;
      }
      const name = path.slice(prefix.length) || 'index.html';
      let body = name.includes('..') ? null : name === HARNESS ? harness : readDist(name);
      if (body === null) {
        response.writeHead(404).end();
        return;
      }
      if (name.endsWith('.html')) {
        body = Buffer.from(
          body.toString('utf8').replace('<script', `<script src="./${HARNESS}"></script>\n<script`),
        );
      } else if (name === 'sw.js') {
        body = Buffer.from(
          body
            .toString('utf8')
            .replace('precacheAndRoute([', `precacheAndRoute([{url:"${HARNESS}",revision:"1"},`),
        );
      }
      response
        .writeHead(200, {
          'Content-Type': contentTypes[extname(name)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
          'Content-Security-Policy': policy,
        })
        .end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new HarnessServer(prefix, server);
  }

  get url(): string {
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}${this.prefix}`;
  }

  async stop(): Promise<void> {
    if (!this.#server.listening) return;
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}
