import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { precompressFile } from '../../buildPlugins/precompress.ts';

/** Every file under `dir`, as paths relative to it with forward slashes. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

/** The custom property the second build's styles set on the page, to see which build is in use. */
export const BUILD_PROPERTY = '--kestrune-build';

/**
 * A second build made from the first, as the next release would differ: the styles written in its
 * page changed and the page marked, the worker's precache list updated, and the compressed copies of
 * each changed file made again (the server sends those, not the file).
 */
export function makeSecondBuild(dist: string, into: string): void {
  cpSync(dist, into, { recursive: true });
  const read = (name: string) => readFileSync(join(into, name), 'utf8');
  const html = read('index.html');
  if (!html.includes('<style>')) throw new Error('no styles in index.html');
  const newHtml = html
    .replace('<style>', () => `<style>:root{${BUILD_PROPERTY}:2}`)
    .replace('<title>', '<meta name="kestrune-build" content="2" />\n    <title>');
  writeFileSync(join(into, 'index.html'), newHtml);
  const revision = createHash('md5').update(newHtml).digest('hex');
  const sw = read('sw.js');
  const newSw = sw.replace(/("index\.html",revision:")\w+/, `$1${revision}`);
  if (newSw === sw || !newSw.includes(revision)) {
    throw new Error('sw.js does not list the page as expected');
  }
  writeFileSync(join(into, 'sw.js'), newSw);
  for (const file of ['index.html', 'sw.js']) precompressFile(join(into, file));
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
