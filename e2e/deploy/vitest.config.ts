import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The deploy test, apart from the unit tests: it needs a build, nginx and Chromium, and runs as its own
// step of `npm test` (`npm run test:deploy`).
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    name: 'deploy',
    environment: 'node',
    include: ['e2e/deploy/**/*.deploy.ts'],
    // The site serves dist/: one older than the sources, or built from others, is refused.
    globalSetup: ['e2e/support/refuseStaleDist.ts'],
    // Limits for hangs, not speed: on a shared machine with every core busy a browser start, a
    // worker's install and a second build each take several times as long as alone.
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
