import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

const CAPACITOR_ONLY_IN_PLATFORM = {
  patterns: [
    {
      group: ['@capacitor/*', 'capacitor-native-settings', 'capacitor-native-settings/*'],
      message: 'Device capabilities go through an adapter in src/platform/.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**', 'e2e/**', 'scripts/**', '*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    rules: {
      // an async function that awaits nothing still turns a throw into a rejection, which the
      // platform adapters' promise interfaces rely on
      '@typescript-eslint/require-await': 'off',
      // the app's stores and adapters are plain objects of closures that never read `this`, and
      // are handed around as such (useSyncExternalStore(store.subscribe, ...))
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  { files: ['**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', CAPACITOR_ONLY_IN_PLATFORM] },
  },
  // Layers point one way: screens use state, operations and adapters, never the reverse (a test may
  // draw a screen's piece to test the layer below).
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: ['utils', 'platform', 'models'].map((layer) => ({
            target: `./src/${layer}`,
            from: './src/ui',
            message: `src/${layer} sits below the screens: move the piece it needs out of src/ui, or this one into it.`,
          })),
        },
      ],
    },
  },
  // Playwright fixtures call their `use` argument, which is not a React hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
);
