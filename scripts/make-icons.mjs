// Regenerates the favicon and the raster app icons from art/field-gun.svg.
// Run with `npx tsx scripts/make-icons.mjs` after changing the source glyph; the outputs
// are committed so the build itself never needs a browser.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/findBrowsers.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

// Matches the stock MUI dark theme background, so the installed icon, the splash
// screen and the first painted frame all share one colour.
const BACKGROUND = '#121212';

const source = readFileSync(join(root, 'art', 'field-gun.svg'), 'utf8');
const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1];
const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1]?.trim();
if (!viewBox || !body) {
  throw new Error('field-gun.svg: expected an <svg> element with a viewBox');
}

// The apple touch icon and the 192 px icon are part of the first load's size budget: a palette of a
// few greys keeps them at a third of their size with no visible change (Debian: apt-get install pngquant).
function shrink(path) {
  try {
    execFileSync('pngquant', [
      '--quality',
      '70-95',
      '--speed',
      '1',
      '--strip',
      '--force',
      '--ext',
      '.png',
      path,
    ]);
  } catch {
    console.warn(`pngquant not found or failed: ${path} left as Chromium wrote it`);
  }
}

// Each target says how large the glyph may be and whether it must survive being
// cropped to a circle (maskable icons are masked to anything down to the central
// 80% circle, so the glyph's whole bounding box has to fit inside it).
const targets = [
  { file: 'icons/icon-192.png', size: 192, fit: 0.78, radius: 0.1875, round: false },
  { file: 'icons/icon-512.png', size: 512, fit: 0.78, radius: 0.1875, round: false },
  { file: 'icons/icon-maskable-512.png', size: 512, fit: 0.76, radius: 0, round: true },
  // iOS rounds the corners itself and shows black through any transparency.
  { file: 'icons/apple-touch-icon.png', size: 180, fit: 0.8, radius: 0, round: false },
];

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: chromiumArgs,
});

try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });

  // The source art is padded unevenly inside its square, so centre on the ink
  // rather than on the viewBox.
  await page.setContent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><g id="glyph">${body}</g></svg>`,
  );
  const box = await page.evaluate(() => {
    const { x, y, width, height } = document.getElementById('glyph').getBBox();
    return { x, y, width, height };
  });

  const placeGlyph = (size, fit, round) => {
    const extent = round ? Math.hypot(box.width, box.height) : Math.max(box.width, box.height);
    const scale = (size * fit) / extent;
    const tx = size / 2 - (box.x + box.width / 2) * scale;
    const ty = size / 2 - (box.y + box.height / 2) * scale;
    const r = (n) => Number(n.toFixed(3));
    return `<g transform="translate(${r(tx)} ${r(ty)}) scale(${r(scale)})">${body}</g>`;
  };

  // The favicon stays vector; at 16 px the glyph needs nearly the whole tile.
  const favicon =
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">` +
    `<rect width="512" height="512" rx="96" fill="${BACKGROUND}"/>` +
    placeGlyph(512, 0.86, false) +
    `</svg>\n`;
  writeFileSync(join(publicDir, 'favicon.svg'), favicon);

  for (const { file, size, fit, radius, round } of targets) {
    const rx = Math.round(size * radius);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<rect width="${size}" height="${size}" rx="${rx}" fill="${BACKGROUND}"/>` +
      placeGlyph(size, fit, round) +
      `</svg>`;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    await page.screenshot({
      path: join(publicDir, file),
      clip: { x: 0, y: 0, width: size, height: size },
      // Only the rounded tiles have corners that should stay see-through.
      omitBackground: rx > 0,
    });
    shrink(join(publicDir, file));
    console.log(`wrote public/${file}`);
  }
  console.log('wrote public/favicon.svg');
} finally {
  await browser.close();
}
