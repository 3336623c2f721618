import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The launch screen as the build renders it into the page (src/prerender.tsx). */
    launchMarkup: string;
  }
}

/**
 * Renders the launch screen in Node, as the build does, for tests that run in a DOM: there every
 * module sees the test's document, and a branch on it (emotion's own, or the app's) would render the
 * page's markup on both sides.
 */
export async function renderLaunchMarkup(): Promise<string> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { prerender } = (await server.ssrLoadModule('/src/prerender.tsx')) as {
      prerender: () => string;
    };
    return prerender();
  } finally {
    await server.close();
  }
}

/** Vitest's global setup: hands the markup to the tests, which `inject('launchMarkup')` it. */
export default async function provideLaunchMarkup(project: TestProject): Promise<void> {
  project.provide('launchMarkup', await renderLaunchMarkup());
}
