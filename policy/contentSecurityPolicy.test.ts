import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { preview } from 'vite';
import { describe, expect, it } from 'vitest';
import { headerPolicy, inlineScriptSources, pagePolicy } from './contentSecurityPolicy.ts';
import { nginxPolicyLine } from './nginxPolicyLine.ts';

function directives(text: string): Map<string, string[]> {
  return new Map(
    text
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

// The test environment's own HTML parser (jsdom ships no types), to read the page as a browser does.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: Window };
};

// The built page (`npm test` builds before it runs this), as the browser reads it.
function builtPage(): { html: string; meta: string | null; scripts: string[]; styles: string[] } {
  expect(existsSync('dist/index.html'), 'dist/ has no index.html: run `npm run build`').toBe(true);
  const html = readFileSync('dist/index.html', 'utf8');
  const { document } = new JSDOM(html).window;
  return {
    html,
    meta:
      document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content') ?? null,
    scripts: [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent),
    styles: [...document.querySelectorAll('style')].map((s) => s.textContent),
  };
}

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const PAGE = `<head><script type="module" src="./app.js"></script><style>a{b:c}</style>
<STYLE data-emotion="css x">
d{e:f}</STYLE></head><body>
<script>one()</script><script data-x="1">
two()</script><script src="./three.js"></script></body>`;

// What emotion's production runtime inserts, to fill through the CSSOM.
const EMPTY = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

describe('the content security policy', () => {
  it('is strict: nothing from elsewhere, nothing inline but WebAssembly and the hashed scripts and styles', () => {
    for (const [where, text] of [
      ['page', pagePolicy(PAGE)],
      ['header', headerPolicy(PAGE)],
    ] as const) {
      const policy = directives(text);
      for (const [name, sources] of [
        ['default-src', ["'self'"]],
        // Each inline script by its own hash, src'd scripts from the site.
        ['script-src', ["'self'", sha256('one()'), sha256('\ntwo()'), "'wasm-unsafe-eval'"]],
        // Each style block by its own hash, and the empty style element.
        ['style-src', ["'self'", sha256('a{b:c}'), sha256('\nd{e:f}'), EMPTY]],
        ['object-src', ["'none'"]],
        ['base-uri', ["'none'"]],
        ['form-action', ["'none'"]],
      ] as const) {
        expect(policy.get(name), `${where} ${name}`).toEqual(sources);
      }
      for (const sources of policy.values()) {
        expect(sources, where).not.toContain("'unsafe-eval'");
        expect(sources, where).not.toContain("'unsafe-inline'");
        expect(sources, where).not.toContain("'unsafe-hashes'");
        for (const source of sources) expect(source, `${where}: ${text}`).toMatch(/^('|data:$)/);
      }
    }
    // Framing can only be refused by the header.
    expect(directives(headerPolicy(PAGE)).get('frame-ancestors')).toEqual(["'none'"]);
    expect(inlineScriptSources('<p>no script</p>')).toEqual([]);
  });

  // The inline scripts and style blocks of the built page, hashed here from the page as a browser
  // parses it, against each policy in force where the page is served: a script or a style changed
  // without its hash fails here.
  it('names the hashes of the built page’s inline script and style blocks in its meta policy, the preview server’s header and the nginx site’s', async () => {
    const { html, meta, scripts, styles } = builtPage();
    expect(scripts.length, 'the early script is written into the page').toBe(1);
    // The inlined stylesheet, and the launch screen's emotion styles.
    expect(styles.length).toBeGreaterThanOrEqual(2);
    const hashes = {
      'script-src': scripts.map(sha256),
      'style-src': [...styles.map(sha256), EMPTY],
    };
    const hashed = (policy: string | null) => {
      const sources = directives(policy ?? '');
      const of = (name: string) => sources.get(name)?.filter((source) => source.startsWith("'sha"));
      return { 'script-src': of('script-src'), 'style-src': of('style-src') };
    };

    expect(hashed(meta), 'the page’s meta policy').toEqual(hashes);
    expect(meta).toBe(pagePolicy(html));

    const server = await preview({
      logLevel: 'silent',
      preview: { host: '127.0.0.1', port: 0, open: false },
    });
    try {
      const response = await fetch(server.resolvedUrls!.local[0]!);
      const header = response.headers.get('content-security-policy');
      expect(hashed(header), 'the preview server’s header').toEqual(hashes);
      expect(header).toBe(headerPolicy(html));
      expect(await response.text()).toBe(html);
    } finally {
      await server.close();
    }

    // The nginx site's, written at deploy from the built page, and from the page still served too
    // while a deploy runs: each hash once, the built page's first.
    const site = (...pages: [string, ...string[]]) =>
      /^add_header Content-Security-Policy "([^"]*)" always;\n$/.exec(
        nginxPolicyLine(...pages),
      )?.[1];
    expect(site(html)).toBe(headerPolicy(html));
    const before = '<style>an earlier style</style><script>an earlier early script</script>';
    expect(hashed(site(html, before, html)!)).toEqual({
      'script-src': [...hashes['script-src'], sha256('an earlier early script')],
      'style-src': [...styles.map(sha256), sha256('an earlier style'), EMPTY],
    });
  });
});
