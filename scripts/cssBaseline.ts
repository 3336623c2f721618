// What of a stylesheet the baseline's browsers lack, by MDN's compatibility data: properties, the
// values the data lists for a property (`display: grid`), functions, at-rules, and pseudo-classes
// and pseudo-elements. Media features are left out: a query with one an engine does not know is
// false there, which guards its rules already.
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import postcss, { type AtRule, type Declaration, type Node, type Rule } from 'postcss';

type Support = {
  version_added: string | boolean | null;
  version_removed?: string | boolean | null;
};
type Statement = Support & { prefix?: string; alternative_name?: string; flags?: unknown[] };
interface Feature {
  __compat?: { support: Record<string, Statement | Statement[] | undefined> };
  [key: string]: Feature | Feature['__compat'];
}
const css = bcd.css as unknown as Record<
  'properties' | 'selectors' | 'at-rules' | 'types',
  Feature
>;

/** MDN's browser names, each at the oldest version the baseline holds. */
export type Baseline = Record<string, string>;

// The build's engines (browserTargets.ts: "ios15") by MDN's names. Samsung Internet and Android's
// Chrome and WebView are Chrome's engine at Chrome's versions, and held by it there.
const mdnNames: Record<string, string> = {
  chrome: 'chrome',
  firefox: 'firefox',
  safari: 'safari',
  ios: 'safari_ios',
};

/** The build's targets ("chrome92", "ios15") as MDN's browsers and versions. */
export function baselineOf(targets: string[]): Baseline {
  return Object.fromEntries(
    targets.map((target) => {
      const [, engine = '', version = ''] = /^([a-z]+)(.+)$/.exec(target) ?? [];
      const name = mdnNames[engine];
      if (!name) throw new Error(`no browser in MDN's data for the target ${target}`);
      return [name, version];
    }),
  );
}

export interface Finding {
  /** The feature as written: `color-mix()`, `:focus-visible`, `@layer`, `contain: strict`. */
  feature: string;
  /** Where: the rule's selector, or the at-rule. */
  where: string;
  /** The declaration it is in, if any. */
  declaration?: string;
  /** The browsers that lack it: "safari_ios 15 (from 16.2)". */
  missing: string[];
}

function versionParts(version: string): number[] {
  return version.replace(/^≤/, '').split('.').map(Number);
}

function atLeast(version: string, from: string): boolean {
  const [a, b] = [versionParts(version), versionParts(from)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return true;
}

/**
 * Whether `version` has the feature as written: unprefixed, or under the prefix or other name given,
 * and unflagged. `true` and `null` (a version not known) are taken as supported: the data has them
 * for old features, not new ones.
 */
function supports(
  statements: Statement | Statement[] | undefined,
  version: string,
  written: { prefix?: string; name?: string } = {},
): boolean {
  return [statements ?? []].flat().some((s) => {
    if (s.flags || s.prefix !== written.prefix || s.alternative_name !== written.name) return false;
    const { version_added: added, version_removed: removed } = s;
    if (added === false || added === 'preview') return false;
    const from = typeof added === 'string' && atLeast(version, added);
    const gone = typeof removed === 'string' && atLeast(version, removed);
    return (added === true || added === null || from) && !gone;
  });
}

function earliest(statements: Statement | Statement[] | undefined): string {
  const added = [statements ?? []]
    .flat()
    .find((s) => !s.prefix && !s.alternative_name && !s.flags)?.version_added;
  return typeof added === 'string' && added !== 'preview' ? `from ${added}` : 'none yet';
}

/** The baseline's browsers that lack `feature`, by MDN's name. */
function lacking(feature: Feature | undefined, baseline: Baseline): string[] {
  const support = feature?.__compat?.support;
  if (!support) return [];
  return Object.keys(baseline).filter((browser) => !supports(support[browser], baseline[browser]!));
}

function child(feature: Feature | undefined, key: string): Feature | undefined {
  if (key === '__compat' || !feature || !Object.hasOwn(feature, key)) return undefined;
  return feature[key] as Feature;
}

// Each function by its name, at its shortest path: `color` is the color() function under
// css.types.color, and again as a type of attr().
const functions = new Map<string, Feature>();
(function index(feature: Feature, depth: number, found: Map<string, number>) {
  for (const key of Object.keys(feature)) {
    const sub = child(feature, key);
    if (!sub) continue;
    if (sub.__compat && (found.get(key) ?? Infinity) > depth) {
      found.set(key, depth);
      functions.set(key, sub);
    }
    index(sub, depth + 1, found);
  }
})(css.types, 0, new Map());

const prefixOf = (name: string) => /^-[a-z]+-/i.exec(name)?.[0]?.toLowerCase();
const unprefixed = (name: string) => name.replace(/^-[a-z]+-/i, '');

// A property some engine had under another name first, by that name: `color-adjust` is
// `print-color-adjust`.
const otherNames = new Map<string, string>();
for (const name of Object.keys(css.properties)) {
  for (const statements of Object.values(child(css.properties, name)?.__compat?.support ?? {})) {
    for (const s of [statements ?? []].flat()) {
      if (s.alternative_name) otherNames.set(s.alternative_name, name);
    }
  }
}
const propertyOf = (prop: string) => otherNames.get(unprefixed(prop)) ?? unprefixed(prop);

// Strings and addresses hold no features.
function bare(text: string): string {
  return text.replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""').replace(/url\([^)]*\)/gi, '');
}

interface Use {
  feature: string;
  /** What an `@supports` condition that tests for the feature has in it. */
  test: string;
  data: Feature | undefined;
}

function valueUses(property: string, value: string): Use[] {
  const uses: Use[] = [];
  const text = bare(value);
  for (const [, name = ''] of text.matchAll(/(?<![\w-])([a-z][\w-]*)\(/gi)) {
    const fn = name.toLowerCase();
    uses.push({ feature: `${fn}()`, test: `${fn}(`, data: functions.get(fn) });
  }
  // An engine without one of the pointer's shapes shows its default pointer instead (iOS has none
  // of them, but on an iPad with a pointing device).
  if (property === 'cursor') return uses;
  const keywords = text.replace(/[a-z][\w-]*\(/gi, ' ');
  for (const [keyword = ''] of keywords.matchAll(/(?<![\w-])[a-z][\w-]*/gi)) {
    const data = child(child(css.properties, property), keyword.toLowerCase());
    if (data?.__compat) uses.push({ feature: `${property}: ${keyword}`, test: keyword, data });
  }
  return uses;
}

function declarationUses(decl: Declaration): Use[] {
  const prop = decl.prop.toLowerCase();
  if (
    decl.parent?.type === 'atrule' &&
    (decl.parent as AtRule).name.toLowerCase() === 'font-face'
  ) {
    const data = child(child(css['at-rules'], 'font-face'), prop);
    return [{ feature: `@font-face ${prop}`, test: prop, data }];
  }
  // A custom property takes any value; where it is used, one the engine cannot read is unset.
  if (prop.startsWith('--'))
    return valueUses(prop, decl.value).filter((use) => use.test.endsWith('('));
  // A prefixed form is written for the engines that have it, and ignored by the rest.
  if (prefixOf(prop)) return [];
  const property = { feature: prop, test: prop, data: child(css.properties, prop) };
  const values = valueUses(prop, decl.value).filter((use) => !prefixOf(use.test));
  return [property, ...values];
}

function selectorUses(selector: string): Use[] {
  const text = bare(selector).replace(/\[[^\]]*\]/g, '');
  return [...text.matchAll(/::?([a-z][\w-]*)/gi)]
    .filter(([, name = '']) => !prefixOf(name))
    .map(([written = '', name = '']) => ({
      feature: written,
      test: written.replace(/^::/, ':'),
      data: child(css.selectors, name.toLowerCase()),
    }));
}

/** Whether an `@supports` around `node` tests for the use. */
function guarded(node: Node, use: Use): boolean {
  for (let at = node.parent; at; at = at.parent) {
    if (at.type === 'atrule' && (at as AtRule).name.toLowerCase() === 'supports') {
      if ((at as AtRule).params.toLowerCase().includes(use.test.toLowerCase())) return true;
    }
  }
  return false;
}

/** The baseline's browsers in which `decl` takes: the last of a property's fallbacks to hold. */
function takesIn(decl: Declaration, baseline: Baseline): Set<string> {
  const prop = decl.prop.toLowerCase();
  const prefix = prefixOf(prop);
  const support = child(css.properties, propertyOf(prop))?.__compat?.support ?? {};
  const written = prefix ? { prefix } : prop !== propertyOf(prop) ? { name: prop } : null;
  return new Set(
    written
      ? Object.keys(baseline).filter((b) => supports(support[b], baseline[b]!, written))
      : Object.keys(baseline).filter((b) =>
          declarationUses(decl).every((use) => !lacking(use.data, baseline).includes(b)),
        ),
  );
}

function where(node: Node): string {
  for (let at: Node | undefined = node; at; at = at.parent) {
    if (at.type === 'rule') return (at as Rule).selector;
    if (at.type === 'atrule') return `@${(at as AtRule).name} ${(at as AtRule).params}`.trim();
  }
  return '(top level)';
}

function findings(node: Node, uses: Use[], baseline: Baseline, covered = new Set<string>()) {
  return uses
    .filter((use) => !guarded(node, use))
    .map((use) => ({
      feature: use.feature,
      where: where(node),
      ...(node.type === 'decl' && {
        declaration: `${(node as Declaration).prop}: ${(node as Declaration).value}`,
      }),
      missing: lacking(use.data, baseline)
        .filter((browser) => !covered.has(browser))
        .map((browser) => {
          const support = use.data!.__compat!.support[browser];
          return `${browser} ${baseline[browser]} (${earliest(support)})`;
        }),
    }))
    .filter((finding) => finding.missing.length > 0);
}

/** The browsers an earlier declaration of the same property serves, in the same block. */
function fallbacksBefore(decl: Declaration, baseline: Baseline): Set<string> {
  const covered = new Set<string>();
  const prop = propertyOf(decl.prop.toLowerCase());
  // Any value of a custom property takes, the last one alone; and so does a value with a variable
  // in it, which is read only once the variable is known, when the one before is gone: one the engine
  // cannot read then leaves the property unset.
  if (prop.startsWith('--') || /(?<![\w-])(var|env)\(/i.test(decl.value)) return covered;
  const siblings = decl.parent!.nodes!;
  for (const before of siblings.slice(0, siblings.indexOf(decl))) {
    if (before.type === 'decl' && propertyOf(before.prop.toLowerCase()) === prop) {
      for (const browser of takesIn(before, baseline)) covered.add(browser);
    }
  }
  return covered;
}

/**
 * What `styles` uses that a browser of the baseline lacks. A feature passes behind an `@supports`
 * that tests for it, and in a browser for which an earlier declaration of the same property in the
 * same block (prefixed, or by another name) holds: an engine keeps the last declaration it can read.
 */
export function unsupported(styles: string, baseline: Baseline): Finding[] {
  const found: Finding[] = [];
  postcss.parse(styles).walk((node) => {
    if (node.type === 'atrule' && !prefixOf(node.name) && node.name.toLowerCase() !== 'media') {
      const name = node.name.toLowerCase();
      const use = { feature: `@${name}`, test: `@${name}`, data: child(css['at-rules'], name) };
      found.push(...findings(node, [use], baseline));
    } else if (node.type === 'rule') {
      const parent = node.parent as AtRule | undefined;
      if (parent?.type === 'atrule' && /keyframes$/i.test(parent.name)) return;
      found.push(...findings(node, selectorUses(node.selector), baseline));
    } else if (node.type === 'decl') {
      const own = findings(node, declarationUses(node), baseline, fallbacksBefore(node, baseline));
      // A property the engine lacks takes none of its values: name the property alone.
      const property = own.find((finding) => finding.feature === node.prop.toLowerCase());
      found.push(...(property ? [property] : own));
    }
  });
  return found;
}
