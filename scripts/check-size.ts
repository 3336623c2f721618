// Size budgets of the first load, after `vite build`, each file gzip-compressed as a server would send
// it: the page and what it loads at once to draw and run the screen (its scripts, styles and the fonts
// they use), and everything a first visit fetches (those, the icons, the manifest, the service worker
// and what the worker imports). Exits non-zero over either budget. The iOS startup images are shown
// apart and counted in neither: no browser loads them with the page, iOS reads them at a launch.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FACE_FOR_A_FAULT } from '../buildPlugins/firstVisit.ts';
import { gzipSync } from 'node:zlib';

const AT_ONCE_BUDGET_BYTES = 75 * 1024;
const BUDGET_BYTES = 100 * 1024;
const dist = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url));

const files = new Set<string>();
const startupImages: string[] = [];
// The page and what it needs to draw and run the screen.
const atOnce = new Set<string>();
const read = (file: string) => readFileSync(join(dist, file), 'utf8');
const resolveFrom = (from: string, url: string) =>
  relative(dist, normalize(join(dist, dirname(from), url.split(/[?#]/)[0]!)));

// What a first load is known to fetch beyond the page's own tags. Each is asserted found: a pattern that
// silently stopped matching a changed build would under-report the size.
const found = { fonts: 0, manifestIcon: 0, workboxChunk: 0 };

function add(file: string, drawsTheScreen = false): void {
  if (drawsTheScreen) atOnce.add(file);
  if (files.has(file)) return;
  files.add(file);
  if (file.endsWith('.css') || file.endsWith('.html')) {
    // The faces are declared in a stylesheet or in the page's own styles. Browsers that run the
    // worker read woff2, the first source of each face.
    for (const [, url] of read(file).matchAll(/url\(([^)]+\.woff2)\)/g)) {
      found.fonts++;
      // The face for a fault's message is fetched only once drawn (and by the worker's install).
      const face = resolveFrom(file, url!);
      add(face, drawsTheScreen && !FACE_FOR_A_FAULT.test(face));
    }
  } else if (file.endsWith('.webmanifest')) {
    const manifest = JSON.parse(read(file)) as { icons?: { src: string; sizes: string }[] };
    // Chromium fetches the manifest's icon nearest its install size as soon as it reads the manifest.
    const icon = manifest.icons?.find((i) => i.sizes === '192x192');
    if (icon) {
      found.manifestIcon++;
      add(resolveFrom(file, icon.src));
    }
  } else if (file.startsWith('assets/') && file.endsWith('.js')) {
    // The chunks a script imports, at once or as the app starts (main.tsx imports most of the app in
    // tasks of its own); the worker's address, which the page resolves, names no file here.
    for (const [, url] of read(file).matchAll(/["'`](\.\/[\w.-]+\.js)["'`]/g)) {
      const chunk = resolveFrom(file, url!);
      if (existsSync(join(dist, chunk))) add(chunk, drawsTheScreen);
    }
  } else if (file === 'sw.js') {
    for (const [, url] of read(file).matchAll(/define\(\[["']\.\/(workbox-[^"']+)["']/g)) {
      found.workboxChunk++;
      add(`${url!}.js`);
    }
  }
}

add('index.html', true);
const html = read('index.html');
for (const [tag, url] of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"[^>]*>/g)) {
  if (/\brel="apple-touch-startup-image"/.test(tag)) {
    startupImages.push(resolveFrom('index.html', url!));
    continue;
  }
  // The icons and the manifest are the browser's, not the screen's.
  const forTheScreen = !/\brel="(?:icon|apple-touch-icon|manifest)"/.test(tag);
  add(resolveFrom('index.html', url!), forTheScreen);
}
add('sw.js');

// Roboto 400 (twice), 500 (the title) and 700; the install icon; the Workbox runtime the worker loads.
const expected = { fonts: 4, manifestIcon: 1, workboxChunk: 1 };
const missing = Object.entries(expected).filter(
  ([what, count]) => found[what as keyof typeof found] < count,
);
if (missing.length > 0) {
  console.error(
    `the build no longer reads as expected: found ${JSON.stringify(found)}, expected at least ${JSON.stringify(expected)}`,
  );
  process.exit(1);
}

let total = 0;
let totalAtOnce = 0;
const rows = [...files].sort().map((file) => {
  const gzipped = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += gzipped;
  if (atOnce.has(file)) totalAtOnce += gzipped;
  return `  ${(gzipped / 1024).toFixed(1).padStart(7)} KB  ${atOnce.has(file) ? '*' : ' '} ${file}`;
});
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
console.log(
  `first load, gzip-compressed (* the page and what it loads at once):\n${rows.join('\n')}`,
);
console.log(
  `${kb(totalAtOnce)}  the page and what it loads at once (budget ${AT_ONCE_BUDGET_BYTES / 1024} KB)`,
);
console.log(`${kb(total)}  in all (budget ${BUDGET_BYTES / 1024} KB)`);
const startupBytes = startupImages.reduce(
  (sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
  0,
);
console.log(`${kb(startupBytes)}  not in all: ${startupImages.length} iOS startup images`);
if (totalAtOnce > AT_ONCE_BUDGET_BYTES || total > BUDGET_BYTES) {
  console.error('over the size budget');
  process.exit(1);
}
