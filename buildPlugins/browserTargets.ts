import browserslist from 'browserslist';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

// The build's name for each browser of the list. Chrome on Android and the Android WebView are
// Chrome's engine at Chrome's versions; Samsung Internet has no target of its own, and its version 16
// is Chromium 92, which the list's Chrome already holds the build to.
const engines: Record<string, string | null> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  samsung: null,
  safari: 'safari',
  ios_saf: 'ios',
  firefox: 'firefox',
};

/**
 * The browsers package.json's `browserslist` states, as the build's targets: each engine at the
 * oldest version the list names ("ios15", "chrome92"). A browser the build has no name for is refused
 * rather than left out.
 */
export function buildTargets(browsers = browserslist(undefined, { path: projectRoot })): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browsers) {
    const [name = '', version = ''] = entry.split(' ');
    const engine = engines[name];
    if (engine === undefined) throw new Error(`no build target for the baseline's ${entry}`);
    if (engine === null) continue;
    // A range ("15.2-15.3") from its start.
    const from = Number.parseFloat(version.split('-')[0]!);
    if (!Number.isFinite(from)) throw new Error(`no version in the baseline's ${entry}`);
    oldest.set(engine, Math.min(oldest.get(engine) ?? Infinity, from));
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`);
}
