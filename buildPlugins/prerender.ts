import type { Plugin } from 'vite';
import { buildEarlyScript, renderLaunchScreen, ROOT, writeLaunchScreen } from './launchScreen.ts';

const HEAD_END = '</head>';

/**
 * Writes the launch screen, rendered at build time (src/prerender.tsx), into the built page, so that
 * it is drawn from the page itself before the app's script has come or run: its markup in the root,
 * its styles in one element at the end of the head, and after the markup the early script
 * (src/early.ts: the column's fitting, and the one recogniser of presses, which shows them at once
 * and keeps them until the app is there), written into the page as a classic inline script, which
 * runs before the first paint without a round trip of its own. The policy runs it by its hash, which
 * the page's policy takes from the page as it is finally written. The page is rewritten as the bundle
 * is made, before anything writes it out: the worker's precache list, made from the files written,
 * has the page as served.
 */
export function prerenderLaunchScreen(): Plugin {
  return {
    name: 'kestrune-prerender',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') {
        this.error('prerender: the bundle has no index.html to write the launch screen into');
      }
      const html = page.source;
      if (html.split(ROOT).length !== 2) this.error(`prerender: the page has no single ${ROOT}`);
      const [screen, early] = await Promise.all([
        renderLaunchScreen(),
        buildEarlyScript({ minify: true }),
      ]);
      if (!screen.markup.includes('class="ks-fit"'))
        this.error('prerender: the markup has no column to fit');
      if (screen.markup.includes('<style'))
        this.error('prerender: the markup has styles of its own');
      // The page's policy refuses every style attribute in markup: the element would be drawn without
      // it, and the refusal reported.
      const attribute = /<[^>]*\sstyle=[^>]*>/.exec(screen.markup);
      if (attribute) this.error(`prerender: the markup has a style attribute: ${attribute[0]}`);
      // The HTML parser ends a script at the first "</script" in it, whatever the script means by it.
      if (/<\/script|<!--/i.test(early))
        this.error('prerender: the early script cannot be inlined');
      if (html.split(HEAD_END).length !== 2)
        this.error(`prerender: the page has no single ${HEAD_END}`);
      page.source = writeLaunchScreen(html, screen, early);
    },
  };
}
