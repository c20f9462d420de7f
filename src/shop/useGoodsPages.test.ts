/*
 * Checks the paged goods rows against a fake server and a fake list handle. `setup` wires the two
 * together, and the tests then call `upCallback` as a paged list would and compare the rows held
 * with how the handle was told each load ended. The handle reads the rows at the moment it is
 * ended, so a test can tell whether they were shown first. Toast titles collect in `toasts`, which
 * starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as feedback from '@/runtime/feedback'
import { type Answer, fakeServer } from '@/testing/server'
import type { PagedListHandle, PagedListPage } from '@/components/PagedList'
import type { GoodsItem } from '@/shop/types'
import { placeholderGoods, useGoodsPages, type GoodsPagesOptions } from './useGoodsPages'

const PATH = 'api/goods/hotlist'
/**
 * Ids run on from `from`, so an id tells which page a row came from: goods(11, 3) has ids 11, 12
 * and 13.
 */
const goods = (from: number, n: number): GoodsItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: '', title: `铸件${from + i}`, price: 1, ot_price: 2 }))
const ok = (rows: GoodsItem[], count: number): Answer => ({ data: { code: 1, msg: 'ok', data: rows, count } })

/** A list handle that records how each load ended, and what the screen held then. */
function fakeList(getRows: () => GoodsItem[]) {
  const ends: (string | [string, ...unknown[]])[] = []
  const handle = {
    reset: vi.fn(),
    // Reads the row count at the moment of the call: ['size', 10, 25, 20] means 10 rows arrived,
    // 25 exist and 20 were already held, so ending before appending would record 10 instead.
    endBySize: (rows: number, total: number) => ends.push(['size', rows, total, getRows().length]),
    endSuccess: (rows?: number, next?: boolean) => ends.push(['success', rows, next]),
    endErr: () => ends.push('err'),
  } as unknown as PagedListHandle
  return { handle, ends }
}

function setup(opts: Partial<GoodsPagesOptions> = {}) {
  const g = useGoodsPages({ path: PATH, showRefusal: true, ...opts })
  const list = fakeList(() => g.rows.value)
  g.init(list.handle)
  return { g, ends: list.ends }
}

const page = (num: number): PagedListPage => ({ num, size: 10 })
let toasts: string[]

beforeEach(() => {
  toasts = []
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
})
afterEach(() => vi.restoreAllMocks())

describe('goods pages', () => {
  it.each([
    { total: 10, pages: [10], ends: [['size', 10, 10, 10]] },
    { total: 25, pages: [10, 10, 5], ends: [['size', 10, 25, 10], ['size', 10, 25, 20], ['size', 5, 25, 25]] },
    { total: 0, pages: [0], ends: [['size', 0, 0, 0]] },
  ])('total $total: page 1 replaces, later pages append, each ended with its own rows once shown', async ({ total, pages, ends: want }) => {
    // Page 2 of the 25-row case starts at (2 - 1) * 10 + 1 = 11, so it answers ids 11 to 20; page
    // 3 answers 21 to 25.
    const server = fakeServer({ [PATH]: (b) => ok(goods(((b.page as number) - 1) * 10 + 1, pages[(b.page as number) - 1]), total) })
    const { g, ends } = setup({ startRows: placeholderGoods })
    expect(g.rows.value).toHaveLength(10)
    for (let n = 1; n <= pages.length; n++) await g.upCallback(page(n))
    expect(ends).toEqual(want)
    expect(g.rows.value.map((r) => r.id)).toEqual(goods(1, total).map((r) => r.id))
    expect(server.sent(PATH).map((b) => b.page)).toEqual(pages.map((_, i) => i + 1))
  })

  it('asks with the fields of the moment the request is made, before page and limit', async () => {
    const server = fakeServer({ [PATH]: () => ok([], 0) })
    let category = 3
    const { g } = setup({ fields: () => ({ category_id: category }) })
    await g.upCallback(page(1))
    category = 7
    await g.upCallback(page(2))
    // Entries, not objects, because `toEqual` ignores key order in objects but not in arrays.
    expect(server.log.map((r) => Object.entries(r.body))).toEqual([
      [['category_id', 3], ['page', 1], ['limit', 10]],
      [['category_id', 7], ['page', 2], ['limit', 10]],
    ])
  })

  it.each<[string, Answer, boolean, string[]]>([
    ['a refusal', { data: { code: 0, msg: '分类已下架' } }, true, ['分类已下架']],
    ['a refusal without msg', { data: { code: 0 } }, true, ['数据加载失败!']],
    ['a quiet list refused', { data: { code: 0, msg: '分类已下架' } }, false, []],
    ['another status', { statusCode: 500, data: { code: 1, data: [] } }, true, []],
    ['code as text', { data: { code: '1', data: goods(11, 10), count: 30 } }, true, ['数据加载失败!']],
    ['no answer', { drop: true }, true, []],
  ])('%s on page 2 keeps the rows and ends with error', async (_what, answer, showRefusal, shown) => {
    let second = false
    // The first call flips `second` and answers page 1; the comma expression yields its last
    // operand, the good reply.
    fakeServer({ [PATH]: () => (second ? answer : ((second = true), ok(goods(1, 10), 30))) })
    const { g, ends } = setup({ showRefusal })
    await g.upCallback(page(1))
    await g.upCallback(page(2))
    expect(g.rows.value.map((r) => r.id)).toEqual(goods(1, 10).map((r) => r.id))
    expect(ends).toEqual([['size', 10, 30, 10], 'err'])
    expect(toasts).toEqual(shown)
  })

  it('ends the list on an empty later page instead of walking on', async () => {
    // The count of 40 promises more rows than page 1 gave, so the count alone would not stop the
    // list.
    fakeServer({ [PATH]: (b) => ok(b.page === 1 ? goods(1, 10) : [], 40) })
    const { g, ends } = setup()
    await g.upCallback(page(1))
    await g.upCallback(page(2))
    expect(ends).toEqual([['size', 10, 40, 10], ['success', 0, false]])
  })

  it.each([
    ['a newer page request', (g: ReturnType<typeof setup>['g']) => void g.upCallback(page(1))],
    ['a reset', (g: ReturnType<typeof setup>['g']) => g.reset()],
    ['emptying the rows', (g: ReturnType<typeof setup>['g']) => g.clear()],
  ])('drops an answer overtaken by %s: it neither shows nor ends', async (_what, overtake) => {
    let release: (a: Answer) => void = () => {}
    const late = new Promise<Answer>((r) => (release = r))
    let calls = 0
    // Call 1 is page 2, left hanging; a later request gets ids 100 to 102 with count 3, which
    // cannot be mistaken for the late ids 1 to 10.
    fakeServer({ [PATH]: () => (++calls === 1 ? late : ok(goods(100, 3), 3)) })
    const { g, ends } = setup()
    const first = g.upCallback(page(2))
    overtake(g)
    await nextTick()
    release(ok(goods(1, 10), 30))
    await first
    await nextTick()
    // `every` also holds for an empty array, so a case that leaves no rows or no endings passes;
    // an 'err' or a ten-row ending would not.
    expect(g.rows.value.every((r) => Number(r.id) >= 100)).toBe(true)
    expect(ends.every((e) => Array.isArray(e) && e[1] === 3)).toBe(true)
  })
})
