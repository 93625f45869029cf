/*
 * Sets the lint rules for the apps, the server and the tools in one ordered list. The shared
 * presets come first, blocks for certain folders then add globals and import limits, and the last
 * block, having no `files`, applies wherever the presets do. Order matters: when two blocks set
 * the same rule for a file, the later one replaces the earlier options instead of merging them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first object has nothing but `ignores`, so its paths are skipped altogether; `ignores`
 * beside `files` exempts files from that block alone. The server's import limit uses the
 * TypeScript version of the rule because `allowTypeImports` lets its data code import types from
 * the HTTP side.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', '.expo/', 'coverage/', 'babel.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'field/**/*.{ts,tsx}', 'index.ts', 'jest.setup.ts'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest, __DEV__: 'readonly' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: [
      'server/**/*.ts',
      'contract/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.{ts,mjs}',
      'scripts/**/*.{js,mjs}',
      '*.mjs',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Icons come through the icon chunk; a direct import would pull the icon code into the
    // chunks of the screens as well.
    files: ['src/**/*.{ts,tsx}', 'field/**/*.{ts,tsx}'],
    ignores: ['src/common/controls/iconFonts*.ts', 'src/platform/iconFonts*.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Import icons from common/controls/icons.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server's layers: the data and the general helpers know nothing of HTTP.
    files: ['server/src/db/**/*.ts', 'server/src/lib/**/*.ts', 'server/src/areas/*/queries.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/plugins/*', '**/routes.ts', 'fastify', '@fastify/*'],
              allowTypeImports: true,
              message: 'Data and helpers return values; routes (and http/) answer requests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
