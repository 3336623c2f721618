import { mergeConfig, type Plugin } from 'vite';
import release from '../../vite.config.ts';
import { BUILD_PROPERTY } from './newBuild.ts';

// The next release, built as every release is (`vite build` with the project's own configuration),
// differing as a new version would: its styles, which the page carries, set `BUILD_PROPERTY`, its page
// is marked, its early script's text differs (so does its hash, which the site's policy names), and
// so does its entry's code (so does the name of the script the page loads).
// The early script is the page's one script without attributes.
const EARLY = '<script>';

const nextVersion: Plugin = {
  name: 'kestrune-next-version',
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    if (id.endsWith('/drillScreen.css')) return `${code}\n:root{${BUILD_PROPERTY}:2}\n`;
    if (id.endsWith('/src/main.tsx')) return `${code}\nglobalThis.kestruneNextBuild = 2;\n`;
    return null;
  },
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { name: 'kestrune-build', content: '2' }, injectTo: 'head' },
  ],
};

// After the prerender has written the early script into the page, before its policy is made.
const nextEarlyScript: Plugin = {
  name: 'kestrune-next-early-script',
  apply: 'build',
  enforce: 'post',
  generateBundle(_options, bundle) {
    const page = bundle['index.html'];
    if (page?.type !== 'asset' || typeof page.source !== 'string' || !page.source.includes(EARLY)) {
      this.error('next version: the page has no early script');
    }
    page.source = page.source.replace(EARLY, `${EARLY}/* build 2 */`);
  },
};

export default mergeConfig(release, { plugins: [nextVersion, nextEarlyScript] });
