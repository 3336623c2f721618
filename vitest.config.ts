import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // React's runtime is Preact's (package.json), which keeps act() where React once did. Testing
    // Library's module build, bundled with the tests, is the one whose imports this reaches.
    alias: [
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
  test: {
    server: { deps: { inline: [/@testing-library\/react/] } },
    // These machines are shared: with every core busy, the tests that walk millions of steps or click
    // through the whole screen take several times as long as alone. Time limits are for hangs, not
    // for speed, which the benchmarks measure.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        // The build's own plugins and the page's policy (with the preview server's header): checks
        // that need no browser.
        test: {
          name: 'build',
          environment: 'node',
          include: ['buildPlugins/**/*.test.ts', 'policy/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'drill', environment: 'node', include: ['src/drill/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['src/ui/**/*.test.{ts,tsx}'],
          setupFiles: ['src/ui/testSetup.ts'],
          // The font faces' stylesheet is read as text by the test of the faces' characters.
          css: { include: [/fonts\/roboto\.css/] },
        },
      },
    ],
  },
});
