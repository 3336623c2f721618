import preact from '@preact/preset-vite';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

// Component tests, in jsdom.
const components = {
  extends: true,
  // Testing Library is bundled with the tests, so that its own import of react-dom/test-utils meets
  // the alias of the config below: Node, loading it as it stands, would find no such module in
  // Preact's. Its module build, named in its package as such, is the one whose imports Vite resolves.
  resolve: { mainFields: ['module'] },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/ui/testSetup.ts'],
    server: { deps: { inline: [/@testing-library\/react/] } },
    // The font faces' stylesheet is read as text by the test of the faces' characters.
    css: { include: [/fonts\/roboto\.css/] },
  },
} satisfies TestProjectInlineConfiguration;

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
          include: ['buildPlugins/**/*.test.ts', 'policy/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'drill', environment: 'node', include: ['src/drill/**/*.test.ts'] },
      },
      {
        ...components,
        test: { ...components.test, name: 'ui', include: ['src/ui/**/*.test.{ts,tsx}'] },
      },
      {
        ...components,
        // The page's takeover of the launch screen, which the build renders in Node beforehand.
        test: {
          ...components.test,
          name: 'hydration',
          include: ['src/prerender.test.tsx'],
          globalSetup: ['buildPlugins/launchMarkup.ts'],
        },
      },
    ],
  },
});
