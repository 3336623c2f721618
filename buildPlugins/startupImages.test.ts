import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { backgroundColour } from '../src/ui/screen/theme.ts';
import { staleDist } from '../tools/distSources.ts';

const require = createRequire(import.meta.url);
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: Window } };

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

/** A PNG's size, from its header: the signature, then the IHDR chunk with the width and height. */
function pngSize(file: Buffer): { width: number; height: number } {
  expect(file.subarray(0, 8).toString('hex'), 'PNG signature').toBe('89504e470d0a1a0a');
  expect(file.subarray(12, 16).toString('latin1'), 'first chunk').toBe('IHDR');
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

const background = [1, 3, 5].map((at) => parseInt(backgroundColour.slice(at, at + 2), 16));

/** Where the image differs from the background, and how dark it is on the whole (0 to 255). */
async function drawn(file: Buffer) {
  const { data, info } = await sharp(file)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  let [left, top, right, bottom] = [width, height, -1, -1];
  let luminance = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
      luminance += 0.2126 * r + 0.7152 * g + 0.0722 * b;
      if (r !== background[0] || g !== background[1] || b !== background[2]) {
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
      }
    }
  }
  return { icon: { left, top, right, bottom }, luminance: luminance / (width * height) };
}

// Each iPhone screen of iOS 15 and later, held upright: in CSS pixels, its pixel ratio, in pixels.
const SCREENS = [
  { css: [320, 568], ratio: 2, pixels: [640, 1136] },
  { css: [375, 667], ratio: 2, pixels: [750, 1334] },
  { css: [414, 736], ratio: 3, pixels: [1242, 2208] },
  { css: [414, 896], ratio: 2, pixels: [828, 1792] },
  { css: [375, 812], ratio: 3, pixels: [1125, 2436] },
  { css: [414, 896], ratio: 3, pixels: [1242, 2688] },
  { css: [390, 844], ratio: 3, pixels: [1170, 2532] },
  { css: [428, 926], ratio: 3, pixels: [1284, 2778] },
  { css: [393, 852], ratio: 3, pixels: [1179, 2556] },
  { css: [430, 932], ratio: 3, pixels: [1290, 2796] },
  { css: [402, 874], ratio: 3, pixels: [1206, 2622] },
  { css: [440, 956], ratio: 3, pixels: [1320, 2868] },
  { css: [420, 912], ratio: 3, pixels: [1260, 2736] },
] as const;

// The media query iOS matches a startup image by: the screen's size in CSS pixels as held upright
// (device-width and device-height do not turn with the phone), its pixel ratio, and how it is held.
const cases = SCREENS.flatMap(({ css: [width, height], ratio, pixels: [across, down] }) =>
  (['portrait', 'landscape'] as const).map((orientation) => ({
    screen: `${width}×${height} @${ratio} ${orientation}`,
    media:
      `screen and (device-width: ${width}px) and (device-height: ${height}px)` +
      ` and (-webkit-device-pixel-ratio: ${ratio}) and (orientation: ${orientation})`,
    pixels:
      orientation === 'portrait'
        ? { width: across, height: down }
        : { width: down, height: across },
  })),
);

describe('the built page’s startup images', () => {
  let links: HTMLLinkElement[] = [];
  beforeAll(() => {
    const stale = staleDist(root, dist);
    if (stale !== null) throw new Error(stale);
    const { document } = new JSDOM(readFileSync(join(dist, 'index.html'), 'utf8')).window;
    links = [...document.head.querySelectorAll<HTMLLinkElement>('link')].filter(
      (link) => link.rel === 'apple-touch-startup-image',
    );
  });

  it('are one for each screen held each way, and never precached', () => {
    expect(links.map((link) => link.media).sort()).toEqual(cases.map(({ media }) => media).sort());
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    for (const link of links) {
      // Where the site serves icons as they are (deploy/nginx.conf).
      expect(link.getAttribute('href')).toMatch(/^\.\/icons\/[\w-]+\.png$/);
      expect(worker).not.toContain(link.getAttribute('href')!.slice(2));
    }
  });

  it.each(cases)(
    '$screen: $pixels.width×$pixels.height, dark, the icon in the middle',
    async ({ media, pixels }) => {
      const link = links.find((l) => l.media === media);
      expect(link, media).toBeDefined();
      const path = join(dist, link!.getAttribute('href')!);
      expect(existsSync(path), path).toBe(true);
      const file = readFileSync(path);
      expect(pngSize(file)).toEqual(pixels);
      const { icon, luminance } = await drawn(file);
      expect(luminance).toBeLessThan(40);
      // Something drawn, a third or so of the short side, and centred to the pixel.
      const short = Math.min(pixels.width, pixels.height);
      const side = Math.max(icon.right - icon.left, icon.bottom - icon.top) + 1;
      expect(side).toBeGreaterThan(short / 5);
      expect(side).toBeLessThan(short / 2);
      expect(Math.abs(icon.left + icon.right + 1 - pixels.width)).toBeLessThanOrEqual(2);
      expect(Math.abs(icon.top + icon.bottom + 1 - pixels.height)).toBeLessThanOrEqual(2);
    },
  );
});
