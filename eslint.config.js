/*
 * Lint rules for the app, its demo server and the hybrid page scripts, as a flat config list that
 * ESLint merges in order for each file. Shared presets come first, then rules without a file
 * filter, then blocks narrowed by path. The import direction between layers is enforced by giving
 * each layer's folder its own banned import patterns.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Dependencies point one way: pages → components → common → platform; the demo server stands
// apart. Tests may reach across (a unit test of common may read the page registry).
const layer = (message, ...groups) => ({
  'no-restricted-imports': ['error', { patterns: groups.map((group) => ({ group, message })) }],
})
const APP = ['@/common', '@/common/**', '@/components', '@/components/**', '@/pages', '@/pages/**', '@/main', '@/App.vue']
/**
 * Passed as ignores, so tests escape the import bans and keep explicit any at 'warn'.
 */
const TESTS = ['**/*.test.ts']

/**
 * Later blocks win: src files raise any from 'warn' to 'error'. Import patterns are replaced, not
 * merged, so layer folders must not overlap.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // the app itself: no `any` at all
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: TESTS,
    rules: layer('The platform layer imports nothing of the app.', APP, ['../*', '!./*']),
  },
  {
    files: ['src/common/**/*.ts', 'src/common/**/*.vue'],
    ignores: TESTS,
    rules: layer(
      'The common layer imports no components and no pages.',
      ['@/components', '@/components/**', '@/pages', '@/pages/**', '@/main', '../components/**', '../pages/**', '../pages'],
    ),
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: TESTS,
    rules: layer('Components import no pages.', ['@/pages', '@/pages/**', '@/main', '../../pages/**', '../../pages']),
  },
  {
    files: ['server/**/*.ts'],
    rules: layer('The demo server imports nothing from the app.', ['@/**', '**/src/**']),
  },
  {
    files: ['hybrid/**/*.js'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly', location: 'readonly', console: 'readonly', fetch: 'readonly' } },
  },
)
