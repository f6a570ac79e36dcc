/**
 * Builds the flat ESLint config for the TypeScript, .mjs and .cjs sources. Shared presets come
 * first, then entries that add rules by file pattern, so one file can collect settings from
 * several entries. For a view, `fontSize: 14` is an error while `fontSize: TITLE_SIZE` passes,
 * since the selector matches literals only.
 */
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
/**
 * Rule names start with the key a plugin is registered under, so the `react-hooks` key has to
 * match the prefix in its recommended rules.
 */
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');

// Order matters: where entries match the same file, the later one wins, so the exemption for
// text.tsx must stay below the import ban. The first entry holds nothing but `ignores`, which
// makes it apply to the whole config; with another key beside it, it would limit that entry alone.
module.exports = tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.bench/', '.expo/', 'server/data/', 'coverage/', 'test-results/', 'playwright-report/', '**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use the wrappers in src/components/text.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    // Packages first, then our own modules.
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs', '**/*.cjs'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/order': [
        'error',
        { groups: [['builtin', 'external'], ['internal', 'parent', 'sibling', 'index']], 'newlines-between': 'ignore' },
      ],
    },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/components/text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Type sizes come from the theme's scale; a size only one layout needs is a named constant there.
    files: ['src/views/**/*.tsx', 'src/components/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'][value.type='Literal']",
          message: 'Use a size from fontSize in src/theme/sizes.ts, or name a one-off size in this file.',
        },
      ],
    },
  },
);
