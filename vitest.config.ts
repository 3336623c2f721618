import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The tests have no hot updates to take, and load preact/debug in their own setup.
  plugins: [preact({ reactAliasesEnabled: false, prefreshEnabled: false, devToolsEnabled: false })],
  resolve: {
    // React's runtime is Preact's (package.json), which keeps act() where React once did.
    alias: [{ find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' }],
  },
  test: {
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
        // Testing Library is bundled with the tests, so that its own import of react-dom/test-utils
        // meets the alias above: Node, loading it as it stands, would find no such module in
        // Preact's. Its module build, named in its package as such, is the one whose imports Vite
        // resolves.
        resolve: { mainFields: ['module'] },
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['src/ui/**/*.test.{ts,tsx}', 'src/*.test.{ts,tsx}'],
          setupFiles: ['src/ui/testSetup.ts'],
          server: { deps: { inline: [/@testing-library\/react/] } },
          // The font faces' stylesheet is read as text by the test of the faces' characters.
          css: { include: [/fonts\/roboto\.css/] },
        },
      },
    ],
  },
});
