import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  contentSecurityPolicyMeta,
  inlineStylesheets,
  preloadFonts,
  preloadModules,
} from './buildPlugins/firstVisit.ts';
import { buildTargets } from './buildPlugins/browserTargets.ts';
import { devPage } from './buildPlugins/devPage.ts';
import { precompress } from './buildPlugins/precompress.ts';
import { previewAsDeployed } from './buildPlugins/previewAsDeployed.ts';
import { prerenderLaunchScreen } from './buildPlugins/prerender.ts';
import { recordSources } from './buildPlugins/recordSources.ts';
import { startupImages } from './buildPlugins/startupImages.ts';
import { muiTrims, trimLibraries } from './buildPlugins/trimLibraries.ts';
import { themeColourMeta } from './buildPlugins/themeColour.ts';
import { walkWasmUpToDate } from './buildPlugins/walkWasmUpToDate.ts';
import { appBarColour, backgroundColour } from './src/ui/screen/theme.ts';

export default defineConfig({
  // Relative asset paths, so the built app works from any sub-path it is served under.
  base: './',
  build: {
    // One stylesheet, linked from the page (and written into it): the screen's own rules come with the
    // modules that the app loads later, and the launch screen needs them before any of its script.
    cssCodeSplit: false,
    // The page names the app's chunks itself (preloadModules); a dynamic import needs no helper.
    modulePreload: false,
    // The browsers package.json states, and nothing newer: nothing is polyfilled.
    target: buildTargets(),
    // Fonts are admitted from the site alone (font-src 'self'), so even a small face stays a file
    // rather than a data: address in the stylesheet.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  plugins: [
    // Preact's refresh in the dev server (whose page devPage shapes, and loads preact/debug into).
    // React's names already are Preact's for every importer, by the packages installed under them.
    preact({ reactAliasesEnabled: false }),
    devPage(),
    contentSecurityPolicyMeta(),
    themeColourMeta(),
    preloadFonts(),
    preloadModules(),
    // After the fonts' preloads, which the page's first paint waits for. Never precached (the worker's
    // glob below leaves them out): iOS reads them only at a launch from the home screen.
    startupImages(),
    walkWasmUpToDate(),
    trimLibraries(muiTrims),
    prerenderLaunchScreen(),
    inlineStylesheets(),
    previewAsDeployed(),
    precompress(),
    VitePWA({
      // main.tsx registers the worker, in production builds only.
      injectRegister: false,
      // A new version waits (main.tsx says when it takes over): nothing may reload a running drill.
      registerType: 'prompt',
      manifest: {
        id: './',
        name: 'Kestrune',
        short_name: 'Kestrune',
        description: 'Gun-crew laying drill trainer',
        lang: 'en-US',
        display: 'standalone',
        start_url: './',
        scope: './',
        theme_color: appBarColour,
        background_color: backgroundColour,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The install icons are the system's once installed; the page itself needs only these.
      includeManifestIcons: false,
      workbox: {
        globPatterns: [
          // The manifest is added by the plugin itself.
          '**/*.{html,js,css,woff2}',
          'favicon.svg',
          'icons/apple-touch-icon.png',
        ],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
      },
    }),
    // Last: it records dist/ as every plugin before it has left it.
    recordSources(),
  ],
});
