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
function builtPage(): { html: string; meta: string | null; scripts: string[] } {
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
  };
}

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const PAGE = `<head><script type="module" src="./app.js"></script></head><body>
<script>one()</script><script data-x="1">
two()</script><script src="./three.js"></script></body>`;

describe('the content security policy', () => {
  it('is strict: nothing from elsewhere, no code from text but WebAssembly and the hashed scripts', () => {
    for (const [where, text] of [
      ['page', pagePolicy(PAGE)],
      ['header', headerPolicy(PAGE)],
    ] as const) {
      const policy = directives(text);
      for (const [name, sources] of [
        ['default-src', ["'self'"]],
        // Each inline script by its own hash, src'd scripts from the site; never 'unsafe-inline'.
        ['script-src', ["'self'", sha256('one()'), sha256('\ntwo()'), "'wasm-unsafe-eval'"]],
        ['object-src', ["'none'"]],
        ['base-uri', ["'none'"]],
        ['form-action', ["'none'"]],
      ] as const) {
        expect(policy.get(name), `${where} ${name}`).toEqual(sources);
      }
      for (const sources of policy.values()) {
        expect(sources, where).not.toContain("'unsafe-eval'");
        for (const source of sources) expect(source, `${where}: ${text}`).toMatch(/^('|data:$)/);
      }
    }
    // Framing can only be refused by the header.
    expect(directives(headerPolicy(PAGE)).get('frame-ancestors')).toEqual(["'none'"]);
    expect(inlineScriptSources('<p>no script</p>')).toEqual([]);
  });

  // The inline scripts of the built page, hashed here from the page as a browser parses it, against
  // each policy in force where the page is served: a script changed without its hash fails here.
  it('names the hash of the built page’s inline script in its meta policy, the preview server’s header and the nginx site’s', async () => {
    const { html, meta, scripts } = builtPage();
    expect(scripts.length, 'the early script is written into the page').toBe(1);
    const hashes = scripts.map(sha256);
    const scriptSources = (policy: string | null) =>
      directives(policy ?? '')
        .get('script-src')
        ?.filter((source) => source.startsWith("'sha"));

    expect(scriptSources(meta), 'the page’s meta policy').toEqual(hashes);
    expect(meta).toBe(pagePolicy(html));

    const server = await preview({
      logLevel: 'silent',
      preview: { host: '127.0.0.1', port: 0, open: false },
    });
    try {
      const response = await fetch(server.resolvedUrls!.local[0]!);
      const header = response.headers.get('content-security-policy');
      expect(scriptSources(header), 'the preview server’s header').toEqual(hashes);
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
    const before = '<script>an earlier early script</script>';
    expect(scriptSources(site(html, before, html)!)).toEqual([
      ...hashes,
      sha256('an earlier early script'),
    ]);
  });
});
