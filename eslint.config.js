import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { layers } from './eslint/layers.js'

const SRC = ['src/**/*.{ts,vue}']

// Tests (*.test.ts), src/testing/ and these kits mount pages and drive several
// areas, so they may import anything; production code never imports them.
export const TEST_KITS = [
  'src/test-kit.ts',
  'src/test-setup.ts',
  'src/feed/testing.ts',
  'src/purchase/testing.ts',
  'src/chat/chatTesting.ts',
  'src/ai/accountTesting.ts',
  'src/platform/fakeRecorder.ts',
  'src/subpkg/detailpurse/pageTestKit.ts',
  'src/pages/login/mountPages.ts',
]

// Files that still import against the direction, per rule. An entry goes as
// soon as its file is mended (scripts/lint-layers.test.ts fails on an entry
// that no longer offends); new files never join.
export const KNOWN = {
  'shared-down': [
  ],
  // components that one area uses, or that take an area's types or helpers:
  // each moves into its area, or what it takes moves down to types/ or utils/
  'components-no-area': [
  ],
  // areas that reach into another area's files: they go once that area's
  // index.ts exports what they take (the area it reaches is noted)
  'area-via-index': [
  ],
  // pages that take a piece from another page's folder: the piece moves into
  // an area (or components/) that both import. A page folder is the outermost
  // folder holding its own <name>/<name>.vue, so in the grouping folders
  // (pages/shoping/, pages/shoping/order/, subpkg/mine_subpkg/, ...) each leaf
  // page is one folder, and its subfolders (pages/search/components/) are its own
  'page-no-page': [
  ],
}

export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'server/media/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // a platform interface file names its facility; implementations.ts alone picks what runs it
    files: ['src/platform/*.ts'],
    ignores: ['src/platform/implementations.ts', 'src/platform/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./web', './web/*', './sandbox', './sandbox/*', '@/platform/web/*', '@/platform/sandbox/*'], message: 'install implementations in platform/implementations.ts' }] },
      ],
    },
  },
  {
    // each test worker has its own sample server: specs take `test` from e2e/fixtures.ts
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', message: "import from './fixtures' (one sample server per worker)" }] }],
    },
  },
  {
    // the direction of imports in src/: the layer table is in eslint/layers.js
    files: SRC,
    plugins: { layers },
    settings: { layers: { testKits: TEST_KITS } },
  },
  { files: SRC, ignores: KNOWN['shared-down'], rules: { 'layers/shared-down': 'error' } },
  { files: SRC, ignores: KNOWN['components-no-area'], rules: { 'layers/components-no-area': 'error' } },
  { files: SRC, ignores: KNOWN['area-via-index'], rules: { 'layers/area-via-index': 'error' } },
  { files: SRC, ignores: KNOWN['page-no-page'], rules: { 'layers/page-no-page': 'error' } },
]
