import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { instructions } from '@vite-pwa/assets-generator/api/instructions';
import {
  appleSplashScreenSizes,
  createAppleSplashScreens,
  type AppleDeviceName,
  type AppleDeviceSize,
} from '@vite-pwa/assets-generator/config';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { backgroundColour } from '../src/ui/screen/theme.ts';

// iOS draws an installed app's launch from a startup image whose media query names the screen
// exactly, and ignores the manifest's background colour: without one the app opens white. Each image
// is the page's background with the icon in the middle, made in the build by the assets generator.

/** An iPhone screen held upright: its size in CSS pixels, and the device pixels to each. */
export interface Screen {
  width: number;
  height: number;
  ratio: number;
}

/** Every iPhone screen iOS 15 and later runs on. */
export const IPHONE_SCREENS: readonly Screen[] = [
  { width: 320, height: 568, ratio: 2 }, // SE (1st)
  { width: 375, height: 667, ratio: 2 }, // 6s–8, SE (2nd, 3rd)
  { width: 414, height: 736, ratio: 3 }, // 6s Plus–8 Plus
  { width: 414, height: 896, ratio: 2 }, // XR, 11
  { width: 375, height: 812, ratio: 3 }, // X, XS, 11 Pro, 12 mini, 13 mini
  { width: 414, height: 896, ratio: 3 }, // XS Max, 11 Pro Max
  { width: 390, height: 844, ratio: 3 }, // 12, 12 Pro, 13, 13 Pro, 14, 16e
  { width: 428, height: 926, ratio: 3 }, // 12 Pro Max, 13 Pro Max, 14 Plus
  { width: 393, height: 852, ratio: 3 }, // 14 Pro, 15, 15 Pro, 16
  { width: 430, height: 932, ratio: 3 }, // 14 Pro Max, 15 Plus, 15 Pro Max, 16 Plus
  { width: 402, height: 874, ratio: 3 }, // 16 Pro, 17, 17 Pro
  { width: 440, height: 956, ratio: 3 }, // 16 Pro Max, 17 Pro Max
  { width: 420, height: 912, ratio: 3 }, // Air
];

/** Where the images are written in the build, among the icons the site serves as they are. */
export const STARTUP_IMAGE_FOLDER = 'icons';

/** The icon's side, as a share of the screen's short side. */
const ICON_SHARE = 0.35;

/**
 * One name for an image's file and for its link: the generator's own names its links with a
 * "light-" that its files lack when there is no dark variant.
 */
const imageName = (landscape: boolean, { width, height }: AppleDeviceSize) =>
  `apple-splash-${landscape ? 'landscape' : 'portrait'}-${width}x${height}.png`;

export interface StartupImage {
  fileName: string;
  media: string;
  href: string;
  image: () => Promise<Buffer>;
}

/** The generator's device presets where one is the screen, and a device of our own where none is. */
function devices(screens: readonly Screen[]) {
  const presets = Object.entries(appleSplashScreenSizes) as [AppleDeviceName, AppleDeviceSize][];
  const named: AppleDeviceName[] = [];
  const added: Record<string, AppleDeviceSize> = {};
  for (const { width, height, ratio } of screens) {
    const size = { width: width * ratio, height: height * ratio, scaleFactor: ratio };
    const preset = presets.find(
      ([, p]) =>
        p.width === size.width && p.height === size.height && p.scaleFactor === size.scaleFactor,
    );
    if (preset) named.push(preset[0]);
    else added[`${width}x${height}@${ratio}`] = size;
  }
  return { named, added };
}

/** The portrait and landscape image of each screen, with the media query that names it. */
export async function startupImagesFor(
  icon: Buffer,
  screens: readonly Screen[] = IPHONE_SCREENS,
): Promise<StartupImage[]> {
  // Its images are named, and its instructions keyed, by their pixel size alone.
  const sizes = new Set(screens.map((s) => `${s.width * s.ratio}x${s.height * s.ratio}`));
  if (sizes.size !== screens.length) throw new Error('startup images: two screens of one size');
  const { named, added } = devices(screens);
  const basePath = `./${STARTUP_IMAGE_FOLDER}/`;
  const appleSplashScreens = createAppleSplashScreens(
    {
      padding: 1 - ICON_SHARE,
      resizeOptions: { background: backgroundColour, fit: 'contain' },
      // A flat background and one icon take a few colours.
      png: { compressionLevel: 9, palette: true, quality: 60, effort: 10 },
      linkMediaOptions: { basePath, addMediaScreen: true, log: false, xhtml: false },
      name: imageName,
    },
    named,
    added,
  );
  const made = await instructions({
    imageResolver: () => icon,
    imageName: 'favicon.svg',
    preset: {
      transparent: { sizes: [] },
      maskable: { sizes: [] },
      apple: { sizes: [] },
      appleSplashScreens,
    },
    htmlLinks: { xhtml: false, includeId: false },
    basePath,
    resolveSvgName: (name) => name,
  });
  const images = Object.values(made.appleSplashScreen).map(({ name, linkObject, buffer }) => {
    if (!linkObject) throw new Error(`startup images: ${name} has no link`);
    return {
      fileName: `${STARTUP_IMAGE_FOLDER}/${name}`,
      media: linkObject.media,
      href: linkObject.href,
      image: buffer,
    };
  });
  if (images.length !== 2 * screens.length) {
    throw new Error(`startup images: ${images.length} made for ${screens.length} screens`);
  }
  return images;
}

/**
 * Writes the startup images into the build and links each from the page's head. The production
 * build alone: the dev server's page has none, and makes none.
 */
export function startupImages(): Plugin {
  let images: Promise<StartupImage[]> = Promise.resolve([]);
  let drawn: Promise<{ fileName: string; source: Buffer }[]> = Promise.resolve([]);
  let iconPath = '';
  return {
    name: 'kestrune-startup-images',
    apply: 'build',
    configResolved(config) {
      iconPath = join(config.publicDir, 'favicon.svg');
    },
    // Drawn while the app is bundled.
    buildStart() {
      images = startupImagesFor(readFileSync(iconPath));
      drawn = images.then((all) =>
        Promise.all(all.map(async ({ fileName, image }) => ({ fileName, source: await image() }))),
      );
      // Awaited below; a build that fails before then has its own error to report.
      drawn.catch(() => {});
    },
    transformIndexHtml: async (): Promise<HtmlTagDescriptor[]> =>
      (await images).map(({ media, href }) => ({
        tag: 'link',
        attrs: { rel: 'apple-touch-startup-image', media, href },
        injectTo: 'head',
      })),
    async generateBundle() {
      for (const { fileName, source } of await drawn) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
