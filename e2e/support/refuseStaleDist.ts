import { fileURLToPath } from 'node:url';
import { staleDist } from '../../tools/distSources.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** The browser and deploy tests' global setup: they test dist/, which must be the sources' build. */
export default function refuseStaleDist(): void {
  const stale = staleDist(root, fileURLToPath(new URL('../../dist/', import.meta.url)));
  if (stale !== null) throw new Error(stale);
}
