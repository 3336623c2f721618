import { fileURLToPath } from 'node:url';
import { build, createServer, type Rolldown, type ViteDevServer } from 'vite';

/** What src/prerender.tsx renders: the screen's markup and one <style> element for the head. */
export interface LaunchScreen {
  markup: string;
  style: string;
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The launch screen rendered in Node (src/prerender.tsx), as the build writes it into the page; by
 * `server` where one is running (the dev server), else by a server of its own for the one render.
 */
export async function renderLaunchScreen(server?: ViteDevServer): Promise<LaunchScreen> {
  const own =
    server ??
    (await createServer({
      configFile: false,
      root: projectRoot,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
    }));
  try {
    const { prerender } = (await own.ssrLoadModule('/src/prerender.tsx')) as {
      prerender: () => LaunchScreen;
    };
    return prerender();
  } finally {
    if (own !== server) await own.close();
  }
}

/** The page's early classic script (src/early.ts), built alone, as the text of an inline script. */
export async function buildEarlyScript({ minify }: { minify: boolean }): Promise<string> {
  const output = (await build({
    configFile: false,
    root: projectRoot,
    logLevel: 'error',
    build: {
      write: false,
      // The early script runs in browsers too old for the app, to say so.
      target: 'es2017',
      minify,
      lib: { entry: 'src/early.ts', formats: ['iife'], name: 'kestruneEarly' },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output[0];
  if (chunk?.type !== 'chunk') throw new Error('the early script did not build');
  return chunk.code;
}
