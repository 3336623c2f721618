import { createHash } from 'node:crypto';

// The page's content security policy, in one place: the build writes it into the page's meta element,
// and every server of the built app (the preview server, the test servers, the deployed site) sends it
// as a header too, with what only a header can say. Both are in force at once, so both must name the
// page's inline script.
//
// The page loads nothing from any other origin. The one inline script it runs, the early script the
// build writes into it, runs by the hash of its exact text ('sha256-…', computed at each build): any
// other inline script, injected or changed, is refused. Styles need 'unsafe-inline': MUI's emotion
// writes its styles into <style> elements at run time. 'wasm-unsafe-eval' lets the page compile
// WebAssembly (the generator's walk, whose bytes come inside our own script) and permits nothing else:
// no eval, no new Function, no string timers.
function policy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes, "'wasm-unsafe-eval'"].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The source that lets one inline script run: the SHA-256 of its exact text. */
export function scriptSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/g;

/** The text of every inline script of a page, in their order. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => !/\bsrc=/.test(attributes!))
    .map(([, , text]) => text!);
}

/** The sources for every inline script of a page, as the browser hashes them, in their order. */
export function inlineScriptSources(html: string): string[] {
  return inlineScripts(html).map(scriptSource);
}

/** The policy of a page whose inline scripts are `html`'s. */
export function pagePolicy(html: string): string {
  return policy(inlineScriptSources(html));
}

// frame-ancestors is ignored in a meta element: only a header keeps the app out of other sites' frames.
/**
 * The header every server sends with a page whose inline scripts are `html`'s; with more pages, one
 * that lets each of them run (a deploy's old page and its new one, while either may be served).
 */
export function headerPolicy(html: string, ...more: string[]): string {
  const sources = [...new Set([html, ...more].flatMap(inlineScriptSources))];
  return `${policy(sources)}; frame-ancestors 'none'`;
}
