import { preview, type PreviewServer } from 'vite';

/**
 * Serves the production build (dist/, or a copy of it in `outDir`) on a free loopback port, as
 * `vite preview` does.
 */
export async function serveDist(outDir?: string): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    logLevel: 'silent',
    ...(outDir && { build: { outDir } }),
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview did not say where it listens');
  return { url, server };
}
