import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

/** The content types of what a build holds. */
export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A copy of the build served from a temp dir, so a test can publish a new version under its feet, or
 * serve it from a sub-path (`prefix`, such as '/battery/kestrune/') as a unit's own site might.
 */
export class StaticServer {
  /** Where the build's copy lies: edit files here to publish a new version. */
  readonly root: string;
  readonly prefix: string;
  readonly #top: string;
  readonly #server: Server;

  private constructor(top: string, prefix: string, server: Server) {
    this.#top = top;
    this.root = join(top, prefix);
    this.prefix = prefix;
    this.#server = server;
  }

  static async start(dist: URL, prefix = '/'): Promise<StaticServer> {
    const top = mkdtempSync(join(tmpdir(), 'kestrune-'));
    cpSync(dist, join(top, prefix), { recursive: true });
    const server = createServer((request, response) => {
      // Workbox asks for revisioned files with a cache-busting query.
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      const file = normalize(join(top, path.endsWith('/') ? `${path}index.html` : path));
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        response.writeHead(404).end();
        return;
      }
      response
        .writeHead(200, {
          'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        })
        .end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new StaticServer(top, prefix, server);
  }

  get url(): string {
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}${this.prefix}`;
  }

  /** Rewrites one served file; the text must change. */
  edit(name: string, change: (text: string) => string): void {
    const file = join(this.root, name);
    const before = readFileSync(file, 'utf8');
    const after = change(before);
    if (after === before) throw new Error(`${name} unchanged`);
    writeFileSync(file, after);
  }

  async stop(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
    rmSync(this.#top, { recursive: true, force: true });
  }
}
