import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// A build of dist/ records what it was built from, so that the browser and deploy tests can refuse a
// dist/ that is older than the sources or was built from others. The record lives outside dist/:
// nothing the site serves, or the worker precaches, changes for it.

/** What the build reads: the app, its page and public files, the build's plugins and configuration. */
const SOURCE_FOLDERS = ['src', 'public', 'buildPlugins', 'policy'];
const SOURCE_FILES = [
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.base.json',
];
// Tests are not built into the app: editing one leaves the build as it was.
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** The files of dist/ that name every other: the page, and the worker with its precache list. */
const BUILD_FILES = ['index.html', 'sw.js'];

interface Stamp {
  /** Each of `BUILD_FILES`' hash: this record is of this very dist/. */
  build: Record<string, string>;
  /** Each source file's hash, by its path in the project. */
  sources: Record<string, string>;
}

export function stampPath(root: string): string {
  return join(root, 'node_modules', '.cache', 'kestrune', 'dist-sources.json');
}

const hashOf = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

function sourceFiles(root: string): string[] {
  const inFolders = SOURCE_FOLDERS.filter((folder) => existsSync(join(root, folder))).flatMap(
    (folder) =>
      readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => relative(root, join(entry.parentPath, entry.name)).split('\\').join('/')),
  );
  return [...inFolders, ...SOURCE_FILES.filter((file) => existsSync(join(root, file)))]
    .filter((file) => !isTest(file))
    .sort();
}

function hashes(root: string, files: readonly string[]): Record<string, string> {
  return Object.fromEntries(files.map((file) => [file, hashOf(join(root, file))]));
}

/** Forgets the record: a build has begun, and until it ends dist/ is of no known sources. */
export function forgetDistSources(root: string): void {
  rmSync(stampPath(root), { force: true });
}

/** Records that `dist` (a folder of `root`) has just been built from the sources as they are now. */
export function recordDistSources(root: string, dist: string): void {
  const stamp: Stamp = {
    build: Object.fromEntries(BUILD_FILES.map((file) => [file, hashOf(join(dist, file))])),
    sources: hashes(root, sourceFiles(root)),
  };
  mkdirSync(dirname(stampPath(root)), { recursive: true });
  writeFileSync(stampPath(root), `${JSON.stringify(stamp, null, 1)}\n`);
}

/** Why `dist` cannot be taken as the build of the sources in `root` as they are now; null if it can. */
export function staleDist(root: string, dist: string): string | null {
  const again = 'Build it again first: `npx vite build` (or `npm run build`).';
  const name = relative(root, dist) || dist;
  if (BUILD_FILES.some((file) => !existsSync(join(dist, file)))) {
    return `${name}/ holds no build. ${again}`;
  }
  if (!existsSync(stampPath(root))) {
    return `${name}/ has no record of the sources it was built from. ${again}`;
  }
  const stamp = JSON.parse(readFileSync(stampPath(root), 'utf8')) as Stamp;
  const unlike = BUILD_FILES.filter((file) => stamp.build[file] !== hashOf(join(dist, file)));
  if (unlike.length > 0) {
    return `${name}/ is not the build that recorded its sources (${unlike.join(', ')} differ: built or copied in some other way). ${again}`;
  }
  const now = hashes(root, sourceFiles(root));
  const changed = [...new Set([...Object.keys(now), ...Object.keys(stamp.sources)])]
    .filter((file) => now[file] !== stamp.sources[file])
    .sort()
    .map((file) =>
      !(file in now) ? `${file} (gone)` : !(file in stamp.sources) ? `${file} (new)` : file,
    );
  if (changed.length > 0) {
    const shown = changed.slice(0, 5).join(', ') + (changed.length > 5 ? ', …' : '');
    return `${name}/ is stale: built from other sources than these; changed since: ${shown}. ${again}`;
  }
  return null;
}
