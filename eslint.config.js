import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { layers } from './eslint/layers.js'

const SRC = ['src/**/*.{ts,vue}']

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
    rules: {
      'layers/shared-down': 'error',
      'layers/components-no-area': 'error',
      'layers/area-via-index': 'error',
      'layers/page-no-page': 'error',
    },
  },
]
