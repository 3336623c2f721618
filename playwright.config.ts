import { defineConfig } from '@playwright/test';
import type { EngineName } from './e2e/engines/enginePage.ts';

const phone = {
  viewport: { width: 360, height: 640 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

// The scenarios in e2e/ run in every engine (each project names its own, which its workers launch);
// those in e2e/chromium/ need what only Chromium's driver gives (the DevTools protocol, axe, emulated
// media, several windows on one service worker) and run in today's Chromium alone (the old builds'
// engines take none of Playwright's locators). Every test serves the build itself
// (e2e/engines/testServer.ts), on a port of its own: no server is started here, and runs side by
// side need nothing set apart.
const chromiumOnly = 'chromium/**';
// What a browser below the baseline shows, in a Chromium of that age alone.
const belowBaseline = 'belowBaseline.e2e.ts';

export default defineConfig<object, { engineName: EngineName }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The tests serve dist/: one older than the sources, or built from others, is refused.
  // The old Chromium builds are fetched into a cache once (tools/oldChromium.ts).
  globalSetup: ['./e2e/support/refuseStaleDist.ts', './e2e/support/fetchOldChromium.ts'],
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  // Generous: a verdict must not depend on how busy the machine is, and WebKit under load is slow.
  timeout: 120_000,
  // The slowest engines first, so that their long tests do not trail at the end of the run.
  projects: [
    {
      name: 'webkit',
      testIgnore: [chromiumOnly, belowBaseline],
      use: { viewport: { width: 360, height: 640 }, engineName: 'webkit' },
    },
    {
      name: 'firefox',
      testIgnore: [chromiumOnly, belowBaseline],
      use: { ...phone, engineName: 'firefox' },
    },
    // Old Android Chrome and WebView: the baseline's Chromium, and one of the years after it.
    {
      name: 'chromium-92',
      testIgnore: [chromiumOnly, belowBaseline],
      use: { ...phone, engineName: 'chromium-92' },
    },
    {
      name: 'chromium-109',
      testIgnore: [chromiumOnly, belowBaseline],
      use: { ...phone, engineName: 'chromium-109' },
    },
    { name: 'chromium-83', testMatch: belowBaseline, use: { ...phone, engineName: 'chromium-83' } },
    {
      name: 'chromium-phone',
      testIgnore: belowBaseline,
      use: { ...phone, engineName: 'chromium' },
    },
    {
      name: 'chromium-desktop',
      testIgnore: belowBaseline,
      use: { viewport: { width: 1280, height: 800 }, engineName: 'chromium' },
    },
  ],
});
