import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'test-results', 'playwright-report', 'bench/.build'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
  },
  {
    // What runs in the browser uses nothing newer than the browsers package.json states, but behind a
    // test for it with a way on without: nothing is polyfilled. Tests and the build-time render run in
    // Node.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/testSetup.ts', 'src/prerender.tsx'],
    extends: [compat.configs['flat/recommended']],
    settings: { lintAllEsApis: true },
  },
  {
    // The drill logic stays free of the user interface and the browser.
    files: ['src/drill/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-*', '@mui/*', '@emotion/*', '../ui/*', '**/ui/*'] },
      ],
    },
  },
  {
    // The page's early script runs before the app, alone: its code may import nothing but its own
    // folder, so that nothing of the app, its libraries or the drill is carried into it.
    files: ['src/ui/early/**/*.ts'],
    ignores: ['src/ui/early/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!\\./[^/]+$)', message: 'The early script imports only its own folder.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/early.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./ui/early/[^/]+$)',
              message: 'The early script imports only src/ui/early/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
