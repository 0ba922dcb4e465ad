/*
 * Lints the whole repository with the recommended JavaScript, TypeScript and Vue rules, then
 * adjusts them for this code base. The entries are applied in order and a later one overrides an
 * earlier one for the files it matches, so the switched-off Vue rules have to follow the Vue
 * preset. The last entry adds the platform boundary, which makes app code outside src/platform
 * reach device features, storage and the network through that layer.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * Three rules are needed because each sees a different form of access: an import of a device
 * plugin, a bare name such as fetch, and a property such as window.fetch, which the rule for
 * globals does not match.
 */
const platformBoundary = {
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Device access goes through src/platform/.' }] },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the platform storage service.' },
    { name: 'sessionStorage', message: 'Use the platform storage service.' },
    { name: 'fetch', message: 'Use the API client or the platform http service.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'localStorage', message: 'Use the platform storage service.' },
    { object: 'window', property: 'fetch', message: 'Use the platform http service.' },
  ],
};

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'app/ios/**', 'test-results/**', 'playwright-report/**', 'bench/results/**', 'server/data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      // Component and prop names are the ones the rest of the system uses (hmActicleItem, search_type).
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: platformBoundary,
  },
);
