import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { forgetDistSources, recordDistSources } from '../tools/distSources.ts';

/**
 * Records what dist/ was built from, once the build has written its last file, for the tests that
 * refuse a stale dist/ (`tools/distSources.ts`). Builds into other folders record nothing.
 */
export function recordSources(): Plugin {
  let root = '';
  let outDir = '';
  const isDist = () => outDir === resolve(root, 'dist');
  return {
    name: 'kestrune-record-sources',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      if (isDist()) forgetDistSources(root);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error) {
        if (!error && isDist()) recordDistSources(root, outDir);
      },
    },
  };
}
