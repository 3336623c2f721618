// The scripts a build writes, against the browsers package.json's `browserslist` states, after
// `vite build`: their syntax, and the language's built-ins they use (nothing is polyfilled). The
// page's early script is held to an older syntax than the app: it runs where the app cannot.
// Exits non-zero if any fails.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EARLY_SCRIPT_TARGET } from '../buildPlugins/launchScreen.ts';
import { inlineScripts } from '../policy/contentSecurityPolicy.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const esCheck = join(root, 'node_modules/.bin/es-check');

const early = inlineScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
if (early.length !== 1)
  throw new Error(`dist/index.html has ${early.length} inline scripts, not 1`);
const earlyFile = join(root, 'node_modules/.cache/kestrune/early-script.js');
mkdirSync(join(earlyFile, '..'), { recursive: true });
writeFileSync(earlyFile, early[0]!);

const checks: [what: string, args: string[]][] = [
  // Signals keep and find a disposer under Symbol.dispose; without it, both sides use the key
  // "undefined", and a disposer is still found and run (the old Chromium builds run the screen).
  [
    "the app's chunks",
    ['checkBrowser', '--module', '--ignore', 'SymbolDispose', 'dist/assets/*.js'],
  ],
  ['the worker and Workbox', ['checkBrowser', 'dist/sw.js', 'dist/workbox-*.js']],
  ["the page's early script", [EARLY_SCRIPT_TARGET, earlyFile]],
];
for (const [what, args] of checks) {
  console.log(`${what}:`);
  // A pattern that matches no file fails too.
  try {
    execFileSync(esCheck, [...args, '--checkFeatures'], { cwd: root, stdio: 'inherit' });
  } catch {
    process.exitCode = 1;
  }
}
