import { existsSync } from 'node:fs';
import { preview } from 'vite';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, headerContentSecurityPolicy } from './contentSecurityPolicy.ts';

function directives(text: string): Map<string, string[]> {
  return new Map(
    text
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('the content security policy', () => {
  it('is strict: nothing from elsewhere, no code from text but WebAssembly', () => {
    for (const [where, text] of [
      ['page', contentSecurityPolicy],
      ['header', headerContentSecurityPolicy],
    ] as const) {
      const policy = directives(text);
      for (const [name, sources] of [
        ['default-src', ["'self'"]],
        // Compiling WebAssembly, and nothing else that evaluates code.
        ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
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
    expect(directives(headerContentSecurityPolicy).get('frame-ancestors')).toEqual(["'none'"]);
  });

  // `npm start`'s server, on the build in dist/ (`npm test` builds before it runs this).
  it('is sent by the preview server with the page, in its header too', async () => {
    expect(existsSync('dist/index.html'), 'dist/ has no index.html: run `npm run build`').toBe(
      true,
    );
    const server = await preview({
      logLevel: 'silent',
      preview: { host: '127.0.0.1', port: 0, open: false },
    });
    try {
      const response = await fetch(server.resolvedUrls!.local[0]!);
      expect(response.headers.get('content-security-policy')).toBe(headerContentSecurityPolicy);
      expect(await response.text()).toContain(
        `content="${contentSecurityPolicy.replaceAll("'", '&#39;')}"`,
      );
    } finally {
      await server.close();
    }
  });
});
