import { test as base } from '@playwright/test';
import { launchChromium, launchOldChromium } from './chromiumEngine.ts';
import type { Device, Engine, EngineName } from './enginePage.ts';
import { EngineDrill } from './engineDrill.ts';
import { launchFirefox } from './firefoxEngine.ts';
import { TestServer, type ServerOptions } from './testServer.ts';
import { launchWebKit } from './webkitEngine.ts';

export { expect } from '@playwright/test';

const launchers: Record<EngineName, () => Promise<Engine>> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
  'chromium-83': () => launchOldChromium('83'),
  'chromium-92': () => launchOldChromium('92'),
  'chromium-109': () => launchOldChromium('109'),
};

/**
 * The fixtures of every browser test, those written once for every engine and those Chromium alone can
 * run: each project of the run names its engine, and each worker launches that engine once. A test
 * gets a server of its own (a new origin, no worker or cache left by another test) and a page of its
 * own, both gone when it ends.
 */
export const test = base.extend<
  { serverOptions: ServerOptions; device: Device; server: TestServer; drill: EngineDrill },
  { engineName: EngineName; engine: Engine }
>({
  engineName: ['chromium', { scope: 'worker', option: true }],
  engine: [
    async ({ engineName }, use) => {
      const engine = await launchers[engineName]();
      console.log(`# ${engine.version}`);
      await use(engine);
      await engine.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  serverOptions: [{}, { option: true }],
  device: async ({ viewport, hasTouch, isMobile, deviceScaleFactor }, use) => {
    await use({
      width: viewport?.width ?? 1280,
      height: viewport?.height ?? 720,
      touch: hasTouch,
      mobile: isMobile,
      scale: deviceScaleFactor ?? 1,
    });
  },
  server: async ({ serverOptions }, use) => {
    const server = await TestServer.start(serverOptions);
    await use(server);
    await server.stop();
  },
  drill: async ({ engine, device, server }, use) => {
    const page = await engine.newPage(device);
    await use(new EngineDrill(page, server));
    await page.close();
  },
});
