import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { COPY_ENDINGS, precompressFile } from '../../buildPlugins/precompress.ts';

/** Every file under `dir`, as paths relative to it with forward slashes. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

/** The custom property the second build's stylesheet sets on the page, to see which build is in use. */
export const BUILD_PROPERTY = '--kestrune-build';

/**
 * A second build made from the first, as the next release would differ: its stylesheet changed and so
 * renamed by its hash, the page pointing to it and marked, the worker's precache list updated, and
 * the compressed copies of each changed file made again (the server sends those, not the file).
 */
export function makeSecondBuild(dist: string, into: string): void {
  cpSync(dist, into, { recursive: true });
  const read = (name: string) => readFileSync(join(into, name), 'utf8');
  const html = read('index.html');
  const oldSheet = /assets\/index-[\w-]+\.css/.exec(html)?.[0];
  if (!oldSheet) throw new Error('no stylesheet in index.html');
  const sheet = `${read(oldSheet)}\n:root{${BUILD_PROPERTY}:2}\n`;
  const newSheet = `assets/index-${createHash('sha256').update(sheet).digest('base64url').slice(0, 8)}.css`;
  writeFileSync(join(into, newSheet), sheet);
  for (const ending of ['', ...COPY_ENDINGS]) rmSync(join(into, `${oldSheet}${ending}`));

  const newHtml = html
    .replace(oldSheet, newSheet)
    .replace('<title>', '<meta name="kestrune-build" content="2" />\n    <title>');
  writeFileSync(join(into, 'index.html'), newHtml);
  const revision = createHash('md5').update(newHtml).digest('hex');
  const sw = read('sw.js');
  const newSw = sw
    .replace(`"${oldSheet}"`, `"${newSheet}"`)
    .replace(/("index\.html",revision:")\w+/, `$1${revision}`);
  if (newSw === sw || !newSw.includes(newSheet) || !newSw.includes(revision)) {
    throw new Error('sw.js does not list the page and the stylesheet as expected');
  }
  writeFileSync(join(into, 'sw.js'), newSw);
  for (const file of ['index.html', newSheet, 'sw.js']) precompressFile(join(into, file));
}

/**
 * Puts `next` in place over `previous` in `root`, as `rsync --delete` would: new and changed files
 * written, the previous build's files that the next one lacks removed. Other files are left alone.
 */
export function deployOver(previous: string, next: string, root: string): void {
  cpSync(next, root, { recursive: true });
  const kept = new Set(filesUnder(next));
  for (const file of filesUnder(previous)) {
    if (!kept.has(file)) rmSync(join(root, file));
  }
}
