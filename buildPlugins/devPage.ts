import { fileURLToPath } from 'node:url';
import { normalizePath, type Plugin } from 'vite';
import { buildEarlyScript, renderLaunchScreen, ROOT, writeLaunchScreen } from './launchScreen.ts';

const entry = normalizePath(fileURLToPath(new URL('../src/main.tsx', import.meta.url)));
const earlyFiles = /\/src\/(early\.ts|ui\/early\/)/;

/**
 * The dev server's page in the built page's shape: the launch screen rendered into it by the server
 * (src/prerender.tsx), and the early script (src/early.ts) right after it, so that the app hydrates
 * and takes over as it does when built, and preact/debug, which the page loads, reports any
 * mismatch. The early script is inline here: the dev server's page carries no policy.
 */
export function devPage(): Plugin {
  let earlyScript: Promise<string> | null = null;
  return {
    name: 'kestrune-dev-page',
    apply: 'serve',
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (earlyFiles.test(normalizePath(file))) earlyScript = null;
      });
    },
    // The Preact preset loads preact/debug into the page's entry too, but only when it sees the page
    // import it before its dependency scan does, which is not every start.
    transform(code, id) {
      if (id === entry) return `import 'preact/debug';${code}`;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { server }) {
        if (!server || html.split(ROOT).length !== 2) return html;
        try {
          earlyScript ??= buildEarlyScript({ minify: false }).then((text) =>
            // Its text ends the inline script element only if it says so.
            text.replaceAll('</script', '<\\/script'),
          );
          const [screen, early] = await Promise.all([renderLaunchScreen(server), earlyScript]);
          return writeLaunchScreen(html, screen, early);
        } catch (error) {
          // A source that does not render yet still gets its page, drawn by the app alone.
          earlyScript = null;
          if (error instanceof Error) server.ssrFixStacktrace(error);
          server.config.logger.error(`dev page: no launch screen rendered: ${String(error)}`);
          return html;
        }
      },
    },
  };
}
