// The styles the app gives the browser, against the browsers package.json's `browserslist` states,
// after `vite build` (cssBaseline.ts says what is checked). The build's own: its stylesheets and
// the page's style blocks, the inlined stylesheet and the launch screen's prerendered emotion
// styles among them. And those emotion makes only at run time, which no file holds: the built app
// runs in Chromium through a drill, a keyboard's focus and a fault screen, and every rule the page
// inserts is recorded as written, before an engine drops the fallbacks it does not need.
// Exits non-zero on a feature the baseline lacks.
import { chromium, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTargets } from '../buildPlugins/browserTargets.ts';
import { trapWalkAt } from '../e2e/support/walkTrap.ts';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';
import { serveDist } from '../tools/serveDist.ts';
import { baselineOf, unsupported, type Finding } from './cssBaseline.ts';

/**
 * Findings looked into and left, each with why. One no longer found fails the check too, so that
 * the list stays true.
 */
const accepted: (Pick<Finding, 'feature' | 'where'> & { why: string })[] = [
  {
    feature: '::backdrop',
    where: 'body::backdrop',
    why: "the toolkit's baseline colours a full-screen body's backdrop; the app never asks for full screen, and an engine without ::backdrop drops this rule alone",
  },
  {
    feature: 'overscroll-behavior',
    where: 'html,body',
    why: 'Safari has it from 16: on 15 nothing in the styles stops a pull from bouncing the page; no CSS can, and no script does yet',
  },
];

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

function built(): [source: string, css: string][] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const blocks = [...page.matchAll(STYLE)].map((match) => match[1]!);
  if (blocks.length === 0) throw new Error('dist/index.html has no style blocks');
  return [
    ...stylesheets(dist).map((file): [string, string] => [
      relative(root, file),
      readFileSync(file, 'utf8'),
    ]),
    ...blocks.map((css, i): [string, string] => [`dist/index.html, style block ${i + 1}`, css]),
  ];
}

/** Every rule and sheet the page is given from here on, as the script gave it. */
function recordStyles(): void {
  const made: string[] = [];
  (window as unknown as { kestruneStylesMade: string[] }).kestruneStylesMade = made;
  for (const type of [CSSStyleSheet, CSSGroupingRule]) {
    const insertRule = type.prototype.insertRule;
    type.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      made.push(rule);
      return insertRule.call(this, rule, index);
    };
  }
  const { replace, replaceSync } = CSSStyleSheet.prototype;
  CSSStyleSheet.prototype.replace = function (text) {
    made.push(text);
    return replace.call(this, text);
  };
  CSSStyleSheet.prototype.replaceSync = function (text) {
    made.push(text);
    replaceSync.call(this, text);
  };
}

/** `fn` run in the page before its own scripts, with the do-nothing `__name` tsx's output may call. */
function beforeThePage(fn: (arg: never) => void, arg?: unknown): { content: string } {
  const call = `(${fn.toString()})(${JSON.stringify(arg ?? null)})`;
  return { content: `(() => { const __name = (target) => target; ${call}; })();` };
}

async function madeOnThePage(page: Page, builtBlocks: Set<string>): Promise<string[]> {
  return page.evaluate(
    (blocks) => [
      ...(window as unknown as { kestruneStylesMade: string[] }).kestruneStylesMade,
      // Style elements emotion fills with text, as it does outside a production build.
      ...[...document.querySelectorAll('style')]
        .map((style) => style.textContent ?? '')
        .filter((text) => text.trim() !== '' && !blocks.includes(text)),
    ],
    [...builtBlocks],
  );
}

// A choice by its label; the action button, whose label changes, as ACTION.
async function press(page: Page, label: string): Promise<void> {
  const button =
    label === 'ACTION'
      ? page.locator('.ks-action button')
      : page.getByRole('button', { name: label, exact: true });
  await button.click();
}

async function focusRing(page: Page): Promise<void> {
  await page.locator('.Mui-focusVisible').waitFor({ state: 'attached' });
}

// A rule the check inserts itself, as emotion does: the proof that the recording hears them.
const PROBE = '.ks-probe { color: red; }';

async function madeAtRunTime(builtBlocks: Set<string>): Promise<string[]> {
  const { url, server } = await serveDist();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const open = async (trap: boolean) => {
      const page = await browser.newPage();
      await page.addInitScript(beforeThePage(recordStyles));
      if (trap) await page.addInitScript(beforeThePage(trapWalkAt, 1));
      await page.goto(url);
      await page.locator('.ks-action button').waitFor();
      return page;
    };
    // A drill's presses, and a keyboard's focus.
    const drill = await open(false);
    for (const label of ['2800', 'SMALL', 'ACTION', 'ACTION', 'ACTION']) await press(drill, label);
    // From the action button, the last, back to a choice.
    await drill.keyboard.press('Shift+Tab');
    await focusRing(drill);
    // The app's fault screen: the walk traps in the first press that walks.
    const fault = await open(true);
    for (const label of ['2800', 'SMALL', 'ACTION']) await press(fault, label);
    await fault.getByRole('alert').waitFor();
    await fault.keyboard.press('Tab');
    await focusRing(fault);
    await drill.evaluate((rule) => {
      const style = document.head.appendChild(document.createElement('style'));
      style.sheet!.insertRule(rule);
    }, PROBE);
    const made = [
      ...(await madeOnThePage(drill, builtBlocks)),
      ...(await madeOnThePage(fault, builtBlocks)),
    ];
    if (!made.includes(PROBE)) throw new Error('the recording missed a rule inserted at run time');
    return [...new Set(made.filter((rule) => rule !== PROBE))];
  } finally {
    await browser.close();
    await server.close();
  }
}

const baseline = baselineOf(buildTargets());
const sources = built();
const runTime = await madeAtRunTime(new Set(sources.map(([, css]) => css)));
sources.push(['made by the app at run time', runTime.join('\n')]);

let failed = 0;
const seen = new Set<string>();
console.log(
  `CSS against ${Object.entries(baseline)
    .map((entry) => entry.join(' '))
    .join(', ')}:`,
);
for (const [source, css] of sources) {
  for (const finding of unsupported(css, baseline)) {
    const key = `${finding.where} ${finding.feature}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const known = accepted.find((a) => a.feature === finding.feature && a.where === finding.where);
    if (known) {
      console.log(`  accepted: ${finding.where} { ${finding.feature} }: ${known.why}`);
      continue;
    }
    failed++;
    const what = finding.declaration ?? finding.feature;
    console.log(
      `  ${source}: ${finding.where} { ${what} }: ${finding.feature} is not in ${finding.missing.join(', ')}`,
    );
  }
}
for (const known of accepted) {
  if (!seen.has(`${known.where} ${known.feature}`)) {
    failed++;
    console.log(`  ${known.where} { ${known.feature} } is accepted here but no longer found`);
  }
}
const rules = runTime.length;
console.log(
  `  ${sources.length - 1} stylesheets and style blocks built, ${rules} rules made at run time`,
);
if (failed > 0) {
  console.log(`  ${failed} to look into: a feature newer than the baseline needs a fallback`);
  process.exitCode = 1;
} else console.log('  nothing else the baseline lacks');
