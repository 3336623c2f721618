import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { pagePolicy } from '../policy/contentSecurityPolicy.ts';

// The built page as a first visit over a slow link needs it: nothing but the page itself and the
// fonts of its text between the request and the first paint. The launch screen's styles are in the
// page, and so is the early script (prerender.ts); the fonts are asked for ahead of the app's
// script, which the first paint does not need.

const STYLESHEET = /<link rel="stylesheet"[^>]*\bhref="\.\/([^"]+\.css)"[^>]*>/g;
const MODULE_SCRIPT = /\s*<script type="module"[^>]*><\/script>/g;
const HEAD_END = '</head>';

function builtPage(bundle: Record<string, { type: string; source?: unknown }>) {
  const page = bundle['index.html'];
  if (page?.type !== 'asset' || typeof page.source !== 'string') return null;
  return page as { source: string };
}

/**
 * A face the drill screen never draws: the rest of Basic Latin, for a fault's own message
 * (scripts/make-fonts.mjs). The browser fetches it only if it draws one of its characters.
 */
export const FACE_FOR_A_FAULT = /(^|\/)roboto-rest-\d+-[\w-]+\.woff2$/;

/**
 * The Roboto faces are found only once the styles are parsed; naming them in the page lets the
 * browser fetch them at once, and ahead of the app's script, so that the text is drawn once, in its
 * own face.
 */
export function preloadFonts(): Plugin {
  return {
    name: 'kestrune-preload-fonts',
    apply: 'build',
    transformIndexHtml: (_html, context) =>
      Object.keys(context.bundle ?? {})
        .filter((file) => file.endsWith('.woff2') && !FACE_FOR_A_FAULT.test(file))
        .map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `./${file}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
            fetchpriority: 'high',
          },
          injectTo: 'head' as const,
        })),
  };
}

/**
 * The app's start imports most of its code in tasks of its own (src/main.tsx): naming those chunks in
 * the page lets a first visit fetch them beside the entry, rather than one round trip after another.
 */
export function preloadModules(): Plugin {
  return {
    name: 'kestrune-preload-modules',
    apply: 'build',
    transformIndexHtml: (_html, { bundle, chunk }) => {
      const imported = new Set<string>();
      const follow = (file: string) => {
        const next = bundle?.[file];
        if (next?.type !== 'chunk') return;
        for (const name of [...next.imports, ...next.dynamicImports]) {
          if (imported.has(name)) continue;
          imported.add(name);
          follow(name);
        }
      };
      if (chunk) {
        follow(chunk.fileName);
        // The entry itself, which its chunks import back, has its own tag.
        imported.delete(chunk.fileName);
      }
      return [...imported].map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', href: `./${file}`, crossorigin: '' },
        injectTo: 'head' as const,
      }));
    },
  };
}

/** `css` as written in `from`, its relative addresses made relative to `to` instead. */
export function rebaseUrls(css: string, from: string, to: string): string {
  return css.replace(/url\((["']?)([^"')]+)\1\)/g, (whole, quote: string, url: string) => {
    if (/^([a-z][\w+.-]*:|\/|#)/i.test(url)) return whole;
    const target = posix.join(posix.dirname(from), url);
    let rebased = posix.relative(posix.dirname(to), target);
    if (!rebased.startsWith('.')) rebased = `./${rebased}`;
    return `url(${quote}${rebased}${quote})`;
  });
}

/**
 * The page's stylesheets written into it, each in place of its link, so that no request of its own
 * holds the first paint back; the files themselves are then left out of the build, and so out of
 * the worker's precache list.
 */
export function inlineStylesheets(): Plugin {
  return {
    name: 'kestrune-inline-stylesheets',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = builtPage(bundle);
      if (!page) this.error('inline stylesheets: the bundle has no index.html');
      const inlined = new Set<string>();
      page.source = page.source.replace(STYLESHEET, (_link, file: string) => {
        const sheet = bundle[file];
        if (sheet?.type !== 'asset') this.error(`inline stylesheets: ${file} is not in the bundle`);
        const css =
          typeof sheet.source === 'string' ? sheet.source : Buffer.from(sheet.source).toString();
        if (/<\/style/i.test(css)) this.error(`inline stylesheets: ${file} cannot be inlined`);
        inlined.add(file);
        return `<style>${rebaseUrls(css, file, 'index.html')}</style>`;
      });
      for (const file of inlined) {
        const name = posix.basename(file);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.code.includes(name)) {
            this.error(`inline stylesheets: ${chunk.fileName} loads ${file} itself`);
          }
        }
        delete bundle[file];
      }
    },
  };
}

/**
 * The policy written first in the page's head, before anything it governs, once the page is final
 * (after every other plugin's rewrite of it): it names the hash of each inline script the page has.
 * The app's module script, which waits for the page anyway, is asked for last. Only the built page
 * carries the policy: the dev server injects inline scripts of its own.
 */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'kestrune-csp-meta',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = builtPage(bundle);
        if (!page) this.error('page policy: the bundle has no index.html');
        const scripts = page.source.match(MODULE_SCRIPT) ?? [];
        let html = page.source.replace(MODULE_SCRIPT, '');
        if (!html.includes(HEAD_END)) this.error(`page policy: the page has no ${HEAD_END}`);
        html = html.replace(/\s*<\/head>/, () => `${scripts.join('')}\n  </head>`);
        const policy = pagePolicy(html).replaceAll("'", '&#39;');
        page.source = html.replace(
          /<head>/,
          () => `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`,
        );
      },
    },
  };
}
