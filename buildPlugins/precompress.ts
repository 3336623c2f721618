// Brotli and gzip copies of the build's text files, made once at build time at the highest levels, for
// the server to send as they are (nginx's brotli_static and gzip_static) instead of compressing each
// response itself at a lower level.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** What is worth compressing: text. Fonts and images are compressed in their own formats already. */
export const COMPRESSIBLE = /\.(html|js|css|svg|txt|webmanifest|json)$/;

/** The endings of the copies, which only the server reads: never precached, never linked. */
export const COPY_ENDINGS = ['.br', '.gz'] as const;

/**
 * Writes `file.br` and `file.gz` beside `file`. Every text file gets both, however small (robots.txt
 * loses a few bytes): the server then sends each kind of file the same way.
 */
export function precompressFile(file: string): void {
  const content = readFileSync(file);
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
}

/** Every compressible file under `dir`, as paths relative to it. */
export function compressibleFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kestrune-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After everything else has written its files: the service worker and its runtime are written by
    // vite-plugin-pwa in its own closeBundle, whose precache list is therefore made before the copies
    // exist and never holds them (a device would fetch and store each for nothing).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const files = compressibleFiles(outDir);
        if (!files.includes('sw.js')) {
          this.error('no sw.js yet: the copies must be made once the service worker is written');
        }
        for (const file of files) precompressFile(join(outDir, file));
        config.logger.info(`precompressed ${files.length} files (.br, .gz)`);
      },
    },
  };
}
