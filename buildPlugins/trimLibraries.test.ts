import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { muiTrims, trimLibraries, type Trim } from './trimLibraries.ts';

type Hook = (this: unknown, ...args: unknown[]) => unknown;

// The plugin's hooks, run as the bundler runs them, with a context whose `error` fails the build.
function run(trims: readonly Trim[], loads: string[]) {
  const plugin = trimLibraries(trims);
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  const hook = (name: 'buildStart' | 'load' | 'buildEnd') => plugin[name] as unknown as Hook;
  hook('buildStart').call(context);
  const stubs = loads.map((id) => hook('load').call(context, id) as string | null);
  hook('buildEnd').call(context);
  return stubs;
}

const circular = muiTrims.find((t) => t.file.includes('CircularProgress'))!;
const installed = (file: string) => new URL(`../node_modules/${file}`, import.meta.url).pathname;

describe('trimLibraries', () => {
  it('stands a throwing stub with the same exports in for the module, and only for it', () => {
    const [stub, other] = run(
      [circular],
      [installed(circular.file), installed('clsx/dist/clsx.mjs')],
    );
    expect(other).toBeNull();
    expect(stub).toMatch(/^export default \(\) => \{ throw new Error\(.*left out of this build/);
  });

  it.each([
    [
      'a trimmed file that is gone',
      { ...circular, file: '@mui/material/Gone/Gone.mjs' },
      /is gone/,
    ],
    [
      'a file that no longer says what the stub stands for',
      { ...circular, expect: ['export default function SomethingElse('] },
      /no longer says/,
    ],
  ])('fails the build for %s', (_what, trim, message) => {
    expect(() => run([trim], [])).toThrow(message);
  });

  it('fails the build when the bundle no longer reaches a trimmed file', () => {
    expect(() => run([circular], [])).toThrow(/no longer reaches .*CircularProgress/);
  });
});

describe('trimLibraries in a real bundling', () => {
  const withVars = muiTrims.find((t) => t.file.includes('ThemeProviderWithVars'))!;

  // A one-module app that takes two of the module's names, bundled with the trim alone.
  async function bundle(trim: Trim) {
    const entry = `import { CssVarsProvider, useColorScheme } from ${JSON.stringify(installed(trim.file))};
      console.log(CssVarsProvider, useColorScheme);`;
    await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [
        trimLibraries([trim]),
        {
          name: 'entry',
          resolveId: (id) => (id === 'entry' ? '\0entry' : null),
          load: (id) => (id === '\0entry' ? entry : null),
        },
      ],
      build: { write: false, rollupOptions: { input: 'entry' } },
    });
  }

  it('bundles with a stub that has every name its importers take', async () => {
    await expect(bundle(withVars)).resolves.toBeUndefined();
  });

  it('fails the bundling for a name an importer takes that the stub lacks', async () => {
    const lacking = {
      ...withVars,
      exports: withVars.exports.filter((n) => n !== 'useColorScheme'),
    };
    await expect(bundle(lacking)).rejects.toThrow(/"useColorScheme" is not exported/);
  });
});
