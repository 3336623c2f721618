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
  // A build that fails while it makes the bundle still closes it, with no error given: recording
  // then would fail on the missing page, its error in place of the one that stopped the build.
  let written = false;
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
      written = false;
      if (isDist()) forgetDistSources(root);
    },
    writeBundle() {
      written = true;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error) {
        if (!error && written && isDist()) recordDistSources(root, outDir);
      },
    },
  };
}
