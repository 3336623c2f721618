import { defineConfig } from '@playwright/test';
import type { EngineName } from './e2e/engines/enginePage.ts';
import { chromiumArgs, findChromium } from './e2e/engines/findBrowsers.ts';

// Another port can be given for a second run beside a first (KESTRUNE_E2E_PORT).
const PORT = Number(process.env.KESTRUNE_E2E_PORT ?? 4173);

const phone = {
  viewport: { width: 360, height: 640 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

// The scenarios in e2e/ run in every engine (each project names its own, which its workers launch);
// those in e2e/chromium/ need what only Chromium's driver gives (the DevTools protocol, axe, emulated
// media, several windows on one service worker) and run there alone.
const chromiumOnly = 'chromium/**';

export default defineConfig<object, { engineName: EngineName }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  // Generous: a verdict must not depend on how busy the machine is, and WebKit under load is slow.
  timeout: 120_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    serviceWorkers: 'block',
  },
  // The slowest engines first, so that their long tests do not trail at the end of the run.
  projects: [
    {
      name: 'webkit',
      testIgnore: chromiumOnly,
      use: { viewport: { width: 360, height: 640 }, engineName: 'webkit' },
    },
    { name: 'firefox', testIgnore: chromiumOnly, use: { ...phone, engineName: 'firefox' } },
    { name: 'chromium-phone', use: { ...phone, engineName: 'chromium' } },
    {
      name: 'chromium-desktop',
      use: { viewport: { width: 1280, height: 800 }, engineName: 'chromium' },
    },
  ],
  // The production build as `npm start` serves it, for the Chromium-only tests. Vite refuses a second
  // preview of the project while one runs, whatever its port, and the last run's server may not have
  // exited yet; --strictPort still stops a run whose port is taken.
  webServer: {
    command: `node_modules/.bin/vite preview --bypass-lock --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
  },
});
