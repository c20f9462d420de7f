// @vitest-environment node
// The import-direction rules of eslint.config.js, run by ESLint itself over a
// small src/ tree.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ESLint } from 'eslint'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * The tree is written once to a temporary folder, linted there with the project's real
 * configuration, and compared with the rule names that each entry expects. Both tests share that
 * folder and only read it, so a new case is one more entry of TREE. The first test checks which
 * rule speaks for which file, the second the wording of a few messages.
 */
const ROOT = path.resolve(import.meta.dirname, '..')
/**
 * An absolute path, because the linted folder lies outside the repository and has no configuration
 * of its own.
 */
const CONFIG = path.join(ROOT, 'eslint.config.js')
/**
 * Wraps the imports as a component, so the rules are also tried on the script block of a .vue
 * file. An empty string gives an empty block, for entries with no import to judge.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

// each file: its source, and the layer rules it breaks (one message each)
const TREE: Record<string, [source: string, breaks: string[]]> = {
  'src/settings.ts': ['export const settings = {}', []],
  'src/pages.config.ts': ["import { settings } from './settings'\nexport const routes = [settings]", []],
  'src/types/video.ts': ['export type Flag = number | string', []],
  'src/types/user.ts': ["import type { Flag } from './video'\nimport { settings } from '../settings'\nexport type U = Flag | typeof settings", []],
  'src/runtime/nav.ts': ["import type { Flag } from '@/types/video'\nimport { routes } from '@/pages.config'\nexport { routes }\nexport type F = Flag", []],
  'src/platform/media.ts': ["export * from '../runtime/nav'", []],
  'src/utils/upload.ts': ["export { routes } from '@/platform/media'", []],
  'src/components/Cell/Cell.vue': [vue("import '@/utils/upload'\nimport '../Row/Row.vue'"), []],
  'src/components/Row/Row.vue': [vue(''), []],
  'src/feed/index.ts': ["export * from './lock'", []],
  'src/feed/lock.ts': ["import '@/components/Cell/Cell.vue'\nexport const lock = 1", []],
  'src/shop/cart.ts': ["import { lock } from '@/feed'\nimport '../feed/index'\nimport './rows'\nexport const cart = () => import('@/feed/index.ts').then(() => lock)", []],
  'src/shop/rows.ts': ['export const rows = []', []],
  'src/pages/home/home.vue': [vue("import '@/feed/lock'\nimport './parts/Banner.vue'\nimport '@/shop/cart'"), []],
  'src/pages/home/parts/Banner.vue': [vue("import '../useHome'"), []],
  'src/pages/home/useHome.ts': ['export const home = 1', []],
  'src/pages/shoping/order/allorder/allorder.vue': [vue("import './rows'"), []],
  'src/pages/shoping/order/allorder/rows.ts': ['export const rows = []', []],
  'src/pages/shoping/order/myorderlist/myorderlist.vue': [vue(''), []],
  'src/main.ts': ["import '@/pages/home/home.vue'", []],
  // tests and test kits reach anywhere
  'src/feed/lock.test.ts': ["import '@/pages/home/home.vue'\nimport '@/testing/kit'", []],
  'src/testing/kit.ts': ["import '@/pages/login/login.vue'\nexport const kit = 1", []],

  // upward, by alias and by a relative path that climbs out of the layer
  'src/runtime/keys.ts': ["import '../platform/media'", ['shared-down']],
  'src/types/order.ts': ["import type { rows } from '@/shop/rows'\nexport type R = typeof rows", ['shared-down']],
  'src/utils/list.ts': ["import type { X } from '../components/Row/Row.vue'\nexport type L = X", ['shared-down']],
  'src/platform/pay.ts': ["export * from '@/utils/upload'", ['shared-down']],
  // a component takes an area's file, or a page's
  'src/components/Bar/Bar.vue': [vue("import '../../feed/lock'"), ['components-no-area']],
  'src/components/Bar/bar.ts': ["export const b = () => import('@/pages/home/useHome')", ['components-no-area']],
  // an area reaches past another area's index, or into a page
  'src/shop/pay.ts': ["import { lock } from '@/feed/lock'\nexport const pay = lock", ['area-via-index']],
  'src/shop/open.ts': ["import '../pages/home/useHome'", ['area-via-index']],
  // a page takes from another page's folder, also between the leaf pages of a grouping folder
  'src/pages/login/login.vue': [vue("import '../home/useHome'"), ['page-no-page']],
  'src/pages/shoping/order/orderdetail/orderdetail.vue': [vue("import '../allorder/rows'"), ['page-no-page']],
  // production code takes a test kit
  'src/feed/useFeed.ts': ["import { kit } from '../testing/kit'\nexport const feed = kit", ['area-via-index']],
}

/**
 * Empty until beforeAll has run, so it can be read only inside hooks and tests, not while the
 * tests are being declared.
 */
let dir = ''
beforeAll(() => {
  // mkdtemp adds random characters to the prefix, so two runs at once get separate folders.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'))
  for (const [file, [source]] of Object.entries(TREE)) {
    // Several entries share a folder, such as src/feed; with recursive, an existing folder is no
    // error and missing parents are made.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    fs.writeFileSync(path.join(dir, file), source)
  }
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * ruleId is null for a message that comes from no rule, such as a parse error. Such a message is
 * dropped here, but the last expectation of the first test still catches it.
 */
const layerMessages = (r: ESLint.LintResult) => r.messages.filter((m) => m.ruleId?.startsWith('layers/'))

describe('the import direction', () => {
  it('reports each import against the direction once, and no allowed import', async () => {
    // With overrideConfigFile, ESLint matches the configuration's file patterns against cwd, so
    // src/ in them means the temporary tree.
    const eslint = new ESLint({ cwd: dir, overrideConfigFile: CONFIG })
    const results = await eslint.lintFiles(['src'])
    // One rule name per message, without the prefix: src/shop/pay.ts gives ['area-via-index']. An
    // import reported twice would give two names and fail.
    const got = Object.fromEntries(
      results.map((r) => [path.relative(dir, r.filePath), layerMessages(r).map((m) => m.ruleId!.replace('layers/', ''))]),
    )
    // Files that break nothing stay in with an empty list, so a file ESLint passed over fails the
    // comparison too.
    const want = Object.fromEntries(Object.entries(TREE).map(([f, [, breaks]]) => [f, breaks]))
    expect(got).toEqual(want)
    // nothing but the layer rules spoke: the tree is otherwise clean code
    expect(results.flatMap((r) => r.messages.filter((m) => !m.ruleId?.startsWith('layers/')))).toEqual([])
  })

  it('names the import and the reason', async () => {
    const eslint = new ESLint({ cwd: dir, overrideConfigFile: CONFIG })
    // A single path gives a single result, hence [0]; it is resolved against cwd, the temporary
    // folder.
    const text = async (file: string) => layerMessages((await eslint.lintFiles([file]))[0]).map((m) => m.message)
    expect(await text('src/shop/pay.ts')).toEqual(["'@/feed/lock': another area is reached through its index.ts ('@/feed')"])
    // The same rule as for src/shop/pay.ts, so only the text tells a test kit from another area's
    // inner file.
    expect(await text('src/feed/useFeed.ts')).toEqual(["'../testing/kit': only tests import a test kit"])
    expect(await text('src/runtime/keys.ts')).toEqual(["'../platform/media': runtime/ imports nothing above it (platform)"])
    // The folder named is the leaf allorder, not the grouping folder order that both pages share.
    expect(await text('src/pages/shoping/order/orderdetail/orderdetail.vue')).toEqual([
      "'../allorder/rows': a page imports nothing from another page's folder (pages/shoping/order/allorder); what both use goes below the pages",
    ])
  })
})
