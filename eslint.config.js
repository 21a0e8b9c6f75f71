/*
 * Builds the flat ESLint configuration for the Vue and TypeScript sources. Entries apply in order
 * and a later one wins for the files it matches, so the presets come first and the project's own
 * rule changes follow. The last two entries narrow by path: one restricts icon imports in `src`,
 * the other loosens two rules for tests.
 */
import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * An entry holding nothing but `ignores` drops those folders from linting altogether; with another
 * key such as `rules` beside it, it would only limit that one entry. A later entry that sets
 * `no-restricted-syntax` for the same files replaces this list of selectors instead of adding to
 * it.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-*/**', 'android/**', 'ios/**', 'node_modules/**', 'coverage/**', 'screenshots/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/valid-v-slot': ['error', { allowModifiers: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Named imports only: the build turns each into the few paths a file names (scripts/vite/mdiIcons.ts);
    // any other form pulls the whole 2.8 MB icon set into a chunk.
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': ['error', ...[
        "ImportExpression[source.value='@mdi/js']",
        "ImportDeclaration[source.value='@mdi/js'] > ImportNamespaceSpecifier",
        "ImportDeclaration[source.value='@mdi/js'] > ImportDefaultSpecifier",
        "ExportAllDeclaration[source.value='@mdi/js']",
        "ExportNamedDeclaration[source.value='@mdi/js']",
      ].map((selector) => ({ selector, message: "Import icons from @mdi/js by name: import { mdiX } from '@mdi/js'." }))],
    },
  },
  {
    files: ['tests/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off' },
  },
)
