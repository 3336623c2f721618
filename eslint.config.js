import js from '@eslint/js';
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
    files: ['src/ui/launch/**/*.ts'],
    ignores: ['src/ui/launch/**/*.test.ts'],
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
              regex: '^(?!\\./ui/launch/[^/]+$)',
              message: 'The early script imports only src/ui/launch/.',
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
