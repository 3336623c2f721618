import { fileURLToPath } from 'node:url';
import { build, createServer, type Rolldown, type ViteDevServer } from 'vite';

/**
 * What src/prerender.tsx renders. Declared here rather than beside it: the build's TypeScript project
 * has no JSX and cannot read that file, while the app's project reads this one.
 */
export interface LaunchScreen {
  /** The screen's markup, for the page's root. */
  markup: string;
  /** The <style> elements holding every rule the screen's render made, for the page's head. */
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

/** The syntax the early script is built to. */
export const EARLY_SCRIPT_TARGET = 'es2017';

/** The page's early classic script (src/early.ts), built alone, as the text of an inline script. */
export async function buildEarlyScript({ minify }: { minify: boolean }): Promise<string> {
  const output = (await build({
    configFile: false,
    root: projectRoot,
    logLevel: 'error',
    build: {
      write: false,
      // Older than the app's: the early script must run, and say so, where the app cannot.
      target: EARLY_SCRIPT_TARGET,
      minify,
      lib: { entry: 'src/early.ts', formats: ['iife'], name: 'kestruneEarly' },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output[0];
  if (chunk?.type !== 'chunk') throw new Error('the early script did not build');
  return chunk.code;
}

/** The page's empty root, which the launch screen is written into. */
export const ROOT = '<div id="root"></div>';

/**
 * The page with the launch screen written in: its styles at the end of the head, its markup in the
 * root, and the early script, as the text of an inline script, right after it.
 */
export function writeLaunchScreen(
  html: string,
  { markup, style }: LaunchScreen,
  early: string,
): string {
  // Written by functions: a replacement string would read any "$&" or "$'" in the script.
  return html
    .replace(/\s*<\/head>/, () => `\n    ${style}\n  </head>`)
    .replace(ROOT, () => `<div id="root">${markup}</div>\n    <script>${early}</script>`);
}
