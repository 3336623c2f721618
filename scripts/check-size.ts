// Size budget of the first load, after `vite build`: everything a first visit fetches (the page, its
// scripts, styles, the fonts its styles use, icons, the manifest, the service worker and what the
// worker imports), each gzip-compressed as a server would send it. Exits non-zero over budget.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 150 * 1024;
const dist = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url));

const files = new Set<string>();
const read = (file: string) => readFileSync(join(dist, file), 'utf8');
const resolveFrom = (from: string, url: string) =>
  relative(dist, normalize(join(dist, dirname(from), url.split(/[?#]/)[0]!)));

// What a first load is known to fetch beyond the page's own tags. Each is asserted found: a pattern that
// silently stopped matching a changed build would under-report the size.
const found = { fonts: 0, manifestIcon: 0, workboxChunk: 0 };

function add(file: string): void {
  if (files.has(file)) return;
  files.add(file);
  if (file.endsWith('.css')) {
    // Browsers that run the worker read woff2, the first source of each face.
    for (const [, url] of read(file).matchAll(/url\(([^)]+\.woff2)\)/g)) {
      found.fonts++;
      add(resolveFrom(file, url!));
    }
  } else if (file.endsWith('.webmanifest')) {
    const manifest = JSON.parse(read(file)) as { icons?: { src: string; sizes: string }[] };
    // Chromium fetches the manifest's icon nearest its install size as soon as it reads the manifest.
    const icon = manifest.icons?.find((i) => i.sizes === '192x192');
    if (icon) {
      found.manifestIcon++;
      add(resolveFrom(file, icon.src));
    }
  } else if (file === 'sw.js') {
    for (const [, url] of read(file).matchAll(/define\(\[["']\.\/(workbox-[^"']+)["']/g)) {
      found.workboxChunk++;
      add(`${url!}.js`);
    }
  }
}

add('index.html');
const html = read('index.html');
for (const [, url] of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)) {
  add(resolveFrom('index.html', url!));
}
add('sw.js');

// Roboto 400, 500 (the title) and 700; the install icon; the Workbox runtime the worker loads.
const expected = { fonts: 3, manifestIcon: 1, workboxChunk: 1 };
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
const rows = [...files].sort().map((file) => {
  const gzipped = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += gzipped;
  return `  ${(gzipped / 1024).toFixed(1).padStart(7)} KB  ${file}`;
});
console.log(`first load, gzip-compressed:\n${rows.join('\n')}`);
console.log(
  `  ${(total / 1024).toFixed(1).padStart(7)} KB  in all (budget ${BUDGET_BYTES / 1024} KB)`,
);
if (total > BUDGET_BYTES) {
  console.error('over the size budget');
  process.exit(1);
}
