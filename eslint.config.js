/*
 * Builds the lint configuration as an ordered list in which later entries add to or override
 * earlier ones. The recommended sets come first, then severities for ts, tsx and js files, then
 * two rules for app components. Those two come from local scripts registered under the plugin name
 * `local`, hence their `local/` prefix.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import noRawText from './scripts/eslint/no-raw-text.js';
import pressableA11y from './scripts/eslint/pressable-a11y.js';

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', '.local-backend-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, local: { rules: { 'no-raw-text': noRawText, 'pressable-a11y': pressableA11y } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Tests may render plain DOM probes; app code must not.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: { 'local/no-raw-text': 'error', 'local/pressable-a11y': 'error' },
  },
);
