import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * A module of a library that this app never runs, left out of the build: each is replaced by a stub
 * with the same exports, which throws if it is ever called. MUI's theme and provider carry the
 * machinery of CSS-variables themes, and every Button the loading spinner, whatever the app uses.
 */
export interface Trim {
  /** The module, as a file of the installed package. */
  file: string;
  /** What the module must still say for the stub to stand for it: one line of its source each. */
  expect: readonly string[];
  /** Why the app never runs it. */
  because: string;
  /** The stub's exports: the names its importers take from it. */
  exports: readonly string[];
}

export const muiTrims: readonly Trim[] = [
  {
    file: 'hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js',
    expect: ['module.exports = hoistNonReactStatics;'],
    because:
      "only emotion's withTheme copies a component's statics with it, and the app wraps nothing in withTheme; emotion imports the package for its side effects too, which would keep the whole of it and react-is",
    exports: ['default'],
  },
  {
    file: '@mui/material/styles/createThemeWithVars.mjs',
    expect: ['export default function createThemeWithVars('],
    because: 'createTheme only calls it for cssVariables, which the theme leaves off',
    exports: ['default'],
  },
  {
    file: '@mui/material/styles/ThemeProviderWithVars.mjs',
    expect: [
      'export const CssVarsProvider = InternalCssVarsProvider;',
      'export { useColorScheme, getInitColorSchemeScript, Experimental_CssVarsProvider };',
    ],
    because: 'ThemeProvider only renders it for a theme with colorSchemes of CSS variables',
    exports: ['CssVarsProvider', 'useColorScheme', 'getInitColorSchemeScript'],
  },
  {
    file: '@mui/material/ButtonBase/TouchRipple.mjs',
    expect: [
      'const TouchRipple = /*#__PURE__*/React.forwardRef(function TouchRipple(inProps, ref) {',
    ],
    because:
      "ButtonBase renders it only for a button with its ripple on, and the theme turns every button's off: the page's own ripple draws a touch's, and the focus ring shows a key's",
    exports: ['default'],
  },
  {
    file: '@mui/material/CircularProgress/CircularProgress.mjs',
    expect: ['const CircularProgress = /*#__PURE__*/React.forwardRef('],
    because: "Button only renders it while loading, and the app's buttons never load",
    exports: ['default'],
  },
];

const require = createRequire(import.meta.url);

function installedFile(file: string): string {
  const parts = file.split('/');
  // A scoped package's name has two parts.
  const name = parts.splice(0, file.startsWith('@') ? 2 : 1).join('/');
  const packageJson = require.resolve(`${name}/package.json`);
  return join(dirname(packageJson), ...parts);
}

/**
 * Leaves the modules of `trims` out of the build. Loud when a library moves under it: the build fails
 * if a trimmed file is gone, no longer says what its stub stands for, or was not reached by the build
 * (the trim would then do nothing); a name an importer takes that the stub lacks fails the bundling,
 * and a stub that is called throws.
 */
export function trimLibraries(trims: readonly Trim[]): Plugin {
  const byPath = new Map<string, Trim>();
  const reached = new Set<Trim>();
  return {
    name: 'kestrune-trim-libraries',
    apply: 'build',
    buildStart() {
      reached.clear();
      for (const trim of trims) {
        const path = installedFile(trim.file);
        if (!existsSync(path)) this.error(`trim: ${trim.file} is gone; look at what moved`);
        const source = readFileSync(path, 'utf8');
        const missing = trim.expect.filter((line) => !source.includes(line));
        if (missing.length > 0) {
          this.error(
            `trim: ${trim.file} no longer says ${missing.map((l) => JSON.stringify(l)).join(', ')};` +
              ' check that the stub still stands for it',
          );
        }
        byPath.set(path, trim);
      }
    },
    load(id) {
      const trim = byPath.get(id.split('?')[0]!);
      if (!trim) return null;
      reached.add(trim);
      const fail = `() => { throw new Error(${JSON.stringify(`${trim.file} is left out of this build: ${trim.because}`)}); }`;
      return trim.exports
        .map((name) =>
          name === 'default' ? `export default ${fail};` : `export const ${name} = ${fail};`,
        )
        .join('\n');
    },
    buildEnd(error) {
      if (error) return;
      const unreached = trims.filter((trim) => !reached.has(trim));
      if (unreached.length > 0) {
        this.error(
          `trim: the build no longer reaches ${unreached.map((t) => t.file).join(', ')}: the trim` +
            ' does nothing; look at what the library imports now',
        );
      }
    },
  };
}
