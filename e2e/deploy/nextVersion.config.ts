import { mergeConfig, type Plugin } from 'vite';
import release from '../../vite.config.ts';
import { BUILD_PROPERTY } from './newBuild.ts';

// The next release, built as every release is (`vite build` with the project's own configuration),
// differing as a new version would: its styles, which the page carries, set `BUILD_PROPERTY`, and its
// page is marked.
const nextVersion: Plugin = {
  name: 'kestrune-next-version',
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    return id.endsWith('/drillScreen.css') ? `${code}\n:root{${BUILD_PROPERTY}:2}\n` : null;
  },
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { name: 'kestrune-build', content: '2' }, injectTo: 'head' },
  ],
};

export default mergeConfig(release, { plugins: [nextVersion] });
