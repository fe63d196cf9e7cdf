import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import helan from './tools/eslint-rules/index.js'

// Layers, from the bottom: platform interfaces → apis, utils → app → components, shared → pages.
// Imports point downwards only. Only start-up (src/main.ts) and the tests choose a platform
// implementation (web/, fake/); views get browser facilities by injection.
const TESTS = ['src/**/*.test.ts', 'src/testing/**']
const IMPLEMENTATIONS = ['platform/web', 'platform/fake']

/** One zone: the files of a layer and the folders of src they must not import. */
function layer(files, forbidden, ignores = []) {
  const folders = (names) => names.flatMap((name) => [`@/${name}`, `@/${name}/**`])
  return {
    files,
    ignores: [...TESTS, ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\.(/|$)', message: 'Import through the @/ alias.' },
            {
              group: folders(forbidden),
              message: `${files.join(', ')} import only from the layers below; only start-up and tests choose a platform implementation.`,
            },
          ],
        },
      ],
    },
  }
}

const ABOVE_PLATFORM = ['apis', 'utils', 'app', 'components', 'shared', 'pages', 'testing']
const ABOVE_APIS = ['app', 'components', 'shared', 'pages', 'testing', ...IMPLEMENTATIONS]
const ABOVE_APP = ['components', 'shared', 'pages', 'testing', ...IMPLEMENTATIONS]

const layers = [
  layer(['src/platform/*.ts'], [...ABOVE_PLATFORM, ...IMPLEMENTATIONS]),
  layer(['src/platform/web/**'], [...ABOVE_PLATFORM, 'platform/fake']),
  layer(['src/platform/fake/**'], [...ABOVE_PLATFORM, 'platform/web']),
  layer(['src/apis/**', 'src/utils/**'], ABOVE_APIS),
  // The placeholder stands in for unbuilt pages and draws the tab bar on tab routes, as a page would.
  layer(['src/app/**'], ABOVE_APP, ['src/app/placeholder/**']),
  layer(['src/app/placeholder/**'], ['shared', 'pages', 'testing', ...IMPLEMENTATIONS]),
  layer(['src/components/**'], ['pages', 'testing', ...IMPLEMENTATIONS]),
  layer(['src/shared/**'], ['components', 'pages', 'testing', ...IMPLEMENTATIONS]),
  // Pages share code through shared/ and components/, not with each other.
  layer(['src/pages/**'], ['pages', 'testing', ...IMPLEMENTATIONS]),
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'e2e/output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'off',
    },
  },
  ...layers,
  // Links are built by link() from the route table; only src/app (the table, link(), the URL
  // parser) and the platform below it spell routes out.
  {
    files: ['src/pages/**', 'src/shared/**', 'src/components/**'],
    ignores: TESTS,
    plugins: { helan },
    rules: { 'helan/no-route-literal': 'error' },
  },
  { files: ['src/**/*.test.ts'], plugins: { helan }, rules: { 'helan/open-page-with-link': 'error' } },
  // The controller calls the operations; a view shows its state and calls its handlers.
  {
    files: ['src/**/*.vue', 'src/components/**'],
    ignores: TESTS,
    plugins: { helan },
    rules: { 'helan/view-calls-no-operation': 'error', 'helan/no-template-colour': 'error' },
  },
  prettier,
)
