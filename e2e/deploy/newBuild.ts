import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** Every file under `dir`, as paths relative to it with forward slashes. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

/** The custom property the second build's stylesheet sets on the page, to see which build is in use. */
export const BUILD_PROPERTY = '--kestrune-build';

/**
 * The next release: a real build of the sources, into `into`, by `vite build` with the project's own
 * configuration and a change a new version would make (nextVersion.config.ts). The build makes the
 * rest as it makes every release: the names by content, the worker's precache list, the compressed
 * copies, the page's policy.
 */
export function makeSecondBuild(into: string): Promise<void> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const config = fileURLToPath(new URL('nextVersion.config.ts', import.meta.url));
  const args = [
    vite,
    'build',
    '--config',
    config,
    '--outDir',
    into,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  return new Promise((done, fail) => {
    // As a release is built: the test runner's NODE_ENV=test would make a development build of it,
    // one that registers no service worker.
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the second build failed (${code}):\n${output}`)),
    );
  });
}

let second: Promise<string> | undefined;

/** The next release, built once for every test of this file that deploys it; a folder to copy from. */
export function secondBuild(): Promise<string> {
  second ??= (async () => {
    const into = mkdtempSync(join(tmpdir(), 'kestrune-next-build-'));
    process.once('exit', () => rmSync(into, { recursive: true, force: true }));
    await makeSecondBuild(into);
    return into;
  })();
  return second;
}
