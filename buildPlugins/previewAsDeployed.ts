import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { headerPolicy } from '../policy/contentSecurityPolicy.ts';
import { contentTypes } from '../tools/contentTypes.ts';
import { COMPRESSIBLE } from './precompress.ts';

/**
 * `vite preview` serving the build as the deployed site does: every response with the policy's
 * header, naming the hashes of the inline scripts of the page it serves (read from the build each
 * time, so a build made while it runs is served right), and each text file as the brotli copy the
 * build made of it to a browser that takes brotli, as nginx's brotli_static sends it. Anything else
 * is left to the preview server.
 */
export function previewAsDeployed(): Plugin {
  return {
    name: 'kestrune-preview-as-deployed',
    configurePreviewServer(server) {
      const { root, base, build } = server.config;
      const dist = resolve(root, build.outDir);
      server.middlewares.use((request, response, next) => {
        const page = join(dist, 'index.html');
        if (existsSync(page)) {
          response.setHeader('Content-Security-Policy', headerPolicy(readFileSync(page, 'utf8')));
        }
        const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
        const name = path.startsWith(base) ? path.slice(base.length) || 'index.html' : null;
        const file = name === null ? null : resolve(dist, name);
        const type = file && contentTypes[extname(file)];
        if (
          !file?.startsWith(dist + sep) ||
          !type ||
          !COMPRESSIBLE.test(file) ||
          !/\bbr\b/.test(String(request.headers['accept-encoding'])) ||
          !existsSync(`${file}.br`)
        ) {
          next();
          return;
        }
        response.writeHead(200, {
          'Content-Type': type,
          'Content-Encoding': 'br',
          Vary: 'Accept-Encoding',
          'Cache-Control': 'no-cache',
        });
        response.end(request.method === 'HEAD' ? undefined : readFileSync(`${file}.br`));
      });
    },
  };
}
