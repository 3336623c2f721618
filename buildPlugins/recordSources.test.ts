import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { forgetDistSources, recordDistSources, staleDist } from '../tools/distSources.ts';

// A small project with a build in dist/, recorded as built from its sources; then one change each.
let root: string;
const dist = () => join(root, 'dist');
const write = (file: string, text: string) => {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kestrune-sources-'));
  write('index.html', '<div id="root"></div>');
  write('src/main.tsx', 'main();');
  write('src/ui/page.test.tsx', 'it();');
  write('public/robots.txt', 'User-agent: *');
  write('dist/index.html', '<div id="root">built</div>');
  write('dist/sw.js', 'precache(["index.html"]);');
  recordDistSources(root, dist());
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

it.each([
  ['as built', () => {}, null],
  ['a test edited, which the build does not read', () => write('src/ui/page.test.tsx', 'x'), null],
  ['a source edited', () => write('src/main.tsx', 'main(); // again'), /stale.*: src\/main\.tsx\./],
  ['a public file added', () => write('public/x.txt', 'x'), /stale.*: public\/x\.txt \(new\)/],
  [
    'a source gone',
    () => rmSync(join(root, 'public/robots.txt')),
    /stale.*: public\/robots\.txt \(gone\)/,
  ],
  [
    'built in some other way',
    () => write('dist/sw.js', 'precache([]);'),
    /not the build that recorded its sources \(sw\.js differ/,
  ],
  ['a build begun and never ended', () => forgetDistSources(root), /no record of the sources/],
  ['no build at all', () => rmSync(dist(), { recursive: true }), /holds no build/],
])('dist/ %s', (_, change, refusal) => {
  change();
  const stale = staleDist(root, dist());
  if (refusal === null) expect(stale).toBeNull();
  else expect(stale).toMatch(refusal);
  if (refusal !== null) expect(stale).toMatch(/Build it again first/);
});
