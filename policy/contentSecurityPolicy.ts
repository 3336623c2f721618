import { createHash } from 'node:crypto';

// The page's content security policy, in one place: the build writes it into the page's meta element,
// and every server of the built app (the preview server, the test servers, the deployed site) sends it
// as a header too, with what only a header can say. Both are in force at once, so both must name the
// page's inline scripts and styles.
//
// The page loads nothing from any other origin, and nothing inline runs or styles it unless named by
// the hash of its exact text ('sha256-…', computed from the page at each build): the early script the
// build writes into it, and each of its style blocks (the inlined stylesheet, the launch screen's
// prerendered emotion styles). Any other inline script or style, injected or changed, is refused, and
// so is every style attribute in markup. Emotion's production runtime inserts each style element
// empty and fills it through the CSSOM, which no policy governs: the empty text's hash lets those
// in. 'wasm-unsafe-eval' lets the page compile WebAssembly (the generator's walk, whose bytes come
// inside our own script) and permits nothing else: no eval, no new Function, no string timers.
function policy(scripts: readonly string[], styles: readonly string[]): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scripts, "'wasm-unsafe-eval'"].join(' '),
    ['style-src', "'self'", ...styles].join(' '),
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

/** The source that lets one inline script or style block in: the SHA-256 of its exact text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The style element emotion inserts before it fills it through the CSSOM. */
export const EMPTY_STYLE = hashSource('');

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/g;
const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/** The text of every inline script of a page, in their order. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => !/\bsrc=/.test(attributes!))
    .map(([, , text]) => text!);
}

/** The sources for every inline script of a page, as the browser hashes them, in their order. */
export function inlineScriptSources(html: string): string[] {
  return inlineScripts(html).map(hashSource);
}

/** The sources for every style block of a page, as the browser hashes them, in their order. */
export function styleBlockSources(html: string): string[] {
  return [...html.matchAll(STYLE_BLOCK)].map(([, text]) => hashSource(text!));
}

const unique = (sources: string[]) => [...new Set(sources)];

function policyOf(pages: string[]): string {
  return policy(
    unique(pages.flatMap(inlineScriptSources)),
    unique([...pages.flatMap(styleBlockSources), EMPTY_STYLE]),
  );
}

/** The policy of a page whose inline scripts and style blocks are `html`'s. */
export function pagePolicy(html: string): string {
  return policyOf([html]);
}

// frame-ancestors is ignored in a meta element: only a header keeps the app out of other sites' frames.
/**
 * The header every server sends with a page whose inline scripts and style blocks are `html`'s; with
 * more pages, one that lets each of them in (a deploy's old page and its new one, while either may be
 * served).
 */
export function headerPolicy(html: string, ...more: string[]): string {
  return `${policyOf([html, ...more])}; frame-ancestors 'none'`;
}
