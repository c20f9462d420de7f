/*
 * Runs the shopping cart page against a fake server and follows a cart from loading through
 * selecting and changing lines to checkout. The server owns the lines and their counts, so the
 * page reloads after each change instead of adjusting them itself. The selection belongs to the
 * page, which keeps it in storage under `shopcar_goods` and matches it to the lines of the next
 * load. Toasts and dialogs are replaced by recorders, and the dialogs agree at once. Tests call
 * `server` before `open`, because the page loads its lines on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { clearStorageSync, getCurrentPages, getStorageSync, setStorageSync } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { closeAll, openPage, topPage } from '@/testing/pageHost'
import { type Answer, deferred, fakeServer, ok } from '@/testing/server'
import { settle } from '@/testing/settle'
import type { CartLine } from '@/shop/types'
import Shopcar from './shopcar.vue'

const ROUTE = 'pages/shoping/shopcar/shopcar'
const LISTS = 'api/cart/lists'

const line = (good_id: number | string, good_sku_id: number | string, good_price: number | string, total_num: number | string): CartLine => ({
  good_id,
  good_sku_id,
  good_price,
  total_num,
  good_image: '',
  good_title: `铸件${good_id}`,
  good_sku_name: ['标准'],
})
/**
 * A function, so each answer gets new objects and marks set by the page on one load cannot leak
 * into the next. Prices and counts come both as text and as numbers, which the sums have to cope
 * with.
 */
const LINES = () => [line(20, 's', '1680.00', 1), line(13, 'g40,std', 19.9, 3), line(1, 'g40,std', 68, '1')]

let wrapper: VueWrapper | null = null
let toasts: string[]
let modals: string[]

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 6)
  toasts = []
  modals = []
  // Accepts both call forms, a plain string or an object with a title, and records the text alone.
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
  // Each dialog counts as confirmed, so its recorded text is the proof that the user was asked at
  // all.
  vi.spyOn(feedback, 'showModal').mockImplementation(async (o) => {
    modals.push(`${o.content}|${o.confirmText}`)
    return { confirm: true, cancel: false }
  })
})
afterEach(() => {
  closeAll(wrapper)
  wrapper = null
  vi.restoreAllMocks()
})

/**
 * Passing `undefined` as the first argument keeps the default lines and still allows further
 * routes.
 */
function server(lists: () => Answer | Promise<Answer> = () => ok({ good_list_data: LINES() }), more: Parameters<typeof fakeServer>[0] = {}) {
  return fakeServer({ [LISTS]: lists, ...more })
}
const page = () => topPage(wrapper!)
const open = async (query = 'delta=1') => (wrapper = await openPage({ [ROUTE]: Shopcar }, `/${ROUTE}?${query}`))
/**
 * The elements are looked up anew for each tap, because a reload may have redrawn the lines. An
 * index past the last match fails the test.
 */
const tap = async (selector: string, index = 0) => {
  await page().findAll(selector)[index].trigger('click')
  await settle(3)
}
/**
 * One boolean per line, in the order shown.
 */
const marks = () => page().findAll('.product-line .select-mark').map((m) => m.classes().includes('on'))
const bar = () => ({
  all: page().find('.tabbar-all .select-mark').classes().includes('on'),
  total: page().find('.tabbar-total').text(),
  button: page().find('.tabbar-settle').text(),
})
/**
 * Reads what is in storage and not what is on screen, so tests can check that both agree.
 */
const remembered = () => (JSON.parse(getStorageSync('shopcar_goods')) as CartLine[]).map((l) => [l.good_id, l.good_sku_id, l.selected])

describe('cart lines and the selection', () => {
  it('a first visit: every line unselected, ￥0.00, "去结算" without a count; the lines are remembered', async () => {
    server()
    await open()
    expect(page().findAll('.product-title').map((t) => t.text())).toEqual(['铸件20', '铸件13', '铸件1'])
    expect(marks()).toEqual([false, false, false])
    expect(bar()).toEqual({ all: false, total: '￥0.00', button: '去结算' })
    // Unselected lines are stored as well, with an explicit false.
    expect(remembered()).toEqual([
      [20, 's', false],
      [13, 'g40,std', false],
      [1, 'g40,std', false],
    ])
  })

  it('selecting every line turns "全选" on and one less turns it off; pieces and price follow', async () => {
    server()
    await open()
    await tap('.product-mark', 1)
    // 19.9 x 3 gives 59.70, always with two decimals, and the button counts pieces and not lines:
    // 3 for a single line.
    expect(bar()).toEqual({ all: false, total: '￥59.70', button: '去结算( 3 )' })
    await tap('.product-mark', 0)
    await tap('.product-mark', 2)
    // 1680.00 + 59.70 + 68 = 1807.70 and 1 + 3 + 1 = 5 pieces. The last count is the text '1', so
    // it has to be added as a number and not appended.
    expect(bar()).toEqual({ all: true, total: '￥1807.70', button: '去结算( 5 )' })
    await tap('.product-mark', 0)
    expect(bar().all).toBe(false)
    // With two of three lines selected, the tap on "全选" completes the selection; with all three
    // selected, the next tap clears it.
    await tap('.tabbar-all')
    expect(marks()).toEqual([true, true, true])
    await tap('.tabbar-all')
    expect(marks()).toEqual([false, false, false])
    expect(bar().total).toBe('￥0.00')
    // Clearing is stored too, otherwise the old marks would return with the next load.
    expect(remembered().map((r) => r[2])).toEqual([false, false, false])
  })

  it('takes the remembered marks by both ids compared exactly, drops lines the server no longer has', async () => {
    setStorageSync(
      'shopcar_goods',
      JSON.stringify([
        { good_id: 20, good_sku_id: 's', selected: true },
        // the server now sends this spec id as a number: no longer the same line
        { good_id: 13, good_sku_id: '7', selected: true },
        { good_id: 99, good_sku_id: '', selected: true },
      ]),
    )
    server(() => ok({ good_list_data: [line(20, 's', '1680.00', 1), line(13, 7, 19.9, 3)] }))
    await open()
    expect(marks()).toEqual([true, false])
    expect(bar()).toEqual({ all: false, total: '￥1680.00', button: '去结算( 1 )' })
    // The memory is rewritten from the new lines: 99 is gone and 13 is stored with its numeric id.
    expect(remembered()).toEqual([
      [20, 's', true],
      [13, 7, false],
    ])
  })

  it.each<[string, string]>([
    ['not JSON', '{oops'],
    ['not a list', '{"good_id":20}'],
  ])('a memory that is %s counts as none', async (_what, text) => {
    setStorageSync('shopcar_goods', text)
    server()
    await open()
    expect(marks()).toEqual([false, false, false])
  })
})

describe('changing the cart', () => {
  it('plus asks the server and reloads; minus at 1 is inactive and sends nothing', async () => {
    const srv = server(undefined, { 'api/cart/increase': () => ok([]), 'api/cart/sub': () => ok([]) })
    await open()
    // The first line has a count of 1, so its minus must not send anything. Removing a line goes
    // through "删除".
    await tap('.shop-stepper-minus', 0)
    expect(srv.sent('api/cart/sub')).toEqual([])
    await tap('.shop-stepper-minus', 1)
    await tap('.shop-stepper-plus', 2)
    // The request names the line by both ids and carries no count; the server takes one off by
    // itself.
    expect(srv.sent('api/cart/sub')).toEqual([{ user_id: 6, good_id: 13, good_sku_id: 'g40,std' }])
    expect(srv.sent('api/cart/increase')).toEqual([{ user_id: 6, good_id: 1, good_sku_id: 'g40,std' }])
    // One load from opening and one after each of the two effective taps. The inactive minus
    // causes none.
    expect(srv.sent(LISTS)).toHaveLength(3)
    // a stepper tap does not open the goods
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
  })

  it('quick plus taps: an older reload answering after a newer one is dropped', async () => {
    const reloads: ReturnType<typeof deferred<Answer>>[] = []
    const srv = server(
      () => {
        // The load from opening is answered at once. Later ones are held back, so the test can
        // decide the order in which they are answered.
        if (srv.sent(LISTS).length === 1) return ok({ good_list_data: [line(13, 'g40,std', 19.9, 3)] })
        const d = deferred()
        reloads.push(d)
        return d.promise
      },
      { 'api/cart/increase': () => ok([]) },
    )
    await open()
    await tap('.shop-stepper-plus')
    await tap('.shop-stepper-plus')
    expect(reloads).toHaveLength(2)
    // The newer reload answers first with 5, then the older one with 4. Taking the later arrival
    // would set the count back to a state the server has already left.
    reloads[1].resolve(ok({ good_list_data: [line(13, 'g40,std', 19.9, 5)] }))
    await settle(3)
    reloads[0].resolve(ok({ good_list_data: [line(13, 'g40,std', 19.9, 4)] }))
    await settle(3)
    expect(page().find('.shop-stepper-num').text()).toBe('5')
  })

  it('"删除" on a line asks first, then deletes and reloads whatever the answer', async () => {
    // The server refuses the deletion on purpose. The page reloads all the same and so shows the
    // cart as the server has it.
    const srv = server(undefined, { 'api/cart/cartDel': () => ({ data: { code: 0, msg: '忙' } }) })
    await open()
    await tap('.product-delete', 1)
    expect(modals).toEqual(['是否删除商品|删除'])
    expect(srv.sent('api/cart/cartDel')).toEqual([{ user_id: 6, good_id: 13, good_sku_id: 'g40,std' }])
    expect(srv.sent(LISTS)).toHaveLength(2)
    // The tap on "删除" must not count as a tap on the line, which would open the goods.
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
  })

  it('manage mode: "删除" with nothing selected sends nothing; with a selection it deletes those lines in list order', async () => {
    const srv = server(undefined, { 'api/cart/clearCart': () => ok([]) })
    await open()
    await tap('.shop-nav-text')
    expect(page().find('.shop-nav-text').text()).toBe('取消')
    await tap('.tabbar-delete')
    expect(toasts).toEqual(['请至少选择一件商品'])
    // With nothing selected the page stops before the question, so the toast is all the user gets.
    expect(modals).toEqual([])
    await tap('.product-mark', 2)
    await tap('.product-mark', 0)
    await tap('.tabbar-delete')
    expect(modals).toEqual(['是否删除已选中商品|删除'])
    // `cart_datas` is a JSON string holding just the two ids of each line.
    expect(srv.sent('api/cart/clearCart')).toEqual([
      { user_id: 6, cart_datas: JSON.stringify([{ good_id: 20, good_sku_id: 's' }, { good_id: 1, good_sku_id: 'g40,std' }]) },
    ])
    expect(srv.sent(LISTS)).toHaveLength(2)
    await tap('.shop-nav-text')
    // Leaving manage mode brings the checkout button back.
    expect(page().find('.tabbar-settle').exists()).toBe(true)
  })
})

describe('checking out', () => {
  it('sends only the selected lines\' ids in list order and opens the pre-settlement page once for a double tap', async () => {
    // The title has signs that would break a query string, so it survives only if the preview is
    // encoded on its way into the address.
    const preview = { good_list: [{ good_id: 20, good_title: '砂&#=%型?' }], address: { id: 6 }, price: { total_price: '1748.00' } }
    // Held back until both taps are done, so the second one falls into the time when the first is
    // still unanswered.
    const answer = deferred()
    const srv = server(undefined, { 'api/order/cartConfirm': () => answer.promise })
    await open()
    await tap('.tabbar-settle')
    expect(toasts).toEqual(['请至少选择一件商品'])
    expect(srv.sent('api/order/cartConfirm')).toEqual([])
    await tap('.product-mark', 2)
    await tap('.product-mark', 0)
    await tap('.tabbar-settle')
    await tap('.tabbar-settle')
    answer.resolve(ok(preview))
    await settle(3)
    // One request for two taps, with ids alone: prices and counts are not sent.
    expect(srv.sent('api/order/cartConfirm')).toEqual([
      { user_id: 6, cart_data: JSON.stringify([{ good_id: 20, good_sku_id: 's' }, { good_id: 1, good_sku_id: 'g40,std' }]) },
    ])
    const pages = getCurrentPages().map((p) => p.route)
    // The cart stays below the new page, so going back returns to it.
    expect(pages.slice(-2)).toEqual([ROUTE, 'pages/shoping/order/createorder/createorder'])
    expect(JSON.parse(getCurrentPages().at(-1)!.options.orderMsg)).toEqual(preview)
  })

  it('a refused checkout shows the server\'s word and stays', async () => {
    server(undefined, { 'api/order/cartConfirm': () => ({ data: { code: 0, msg: '铸件20 库存不足' } }) })
    await open()
    await tap('.product-mark')
    await tap('.tabbar-settle')
    // The message comes from the server word for word and no page is opened, so the user can
    // change the selection and try again.
    expect(toasts).toEqual(['铸件20 库存不足'])
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
  })
})

describe('empty, failed and leaving', () => {
  it.each<[string, Answer, string]>([
    ['no answer', { drop: true }, '网络异常，请稍后重试'],
    ['HTTP 500', { statusCode: 500, data: {} }, '网络异常，请稍后重试'],
    ['a refusal', { data: { code: 0, msg: '请先登录' } }, '请先登录'],
  ])('a first load met with %s shows why with a retry, not the empty cart', async (_what, answer, why) => {
    // Makes the first load fail and the later ones succeed; the flag is cleared within the handler
    // itself.
    let first = true
    server(() => (first ? ((first = false), answer) : ok({ good_list_data: LINES() })))
    await open()
    expect(page().find('.load-error-text').text()).toBe(why)
    // A failed load says nothing about what the cart holds, so the block for an empty cart must
    // stay away.
    expect(page().find('.default-page').exists()).toBe(false)
    await tap('.load-error-retry')
    expect(page().findAll('.product-line')).toHaveLength(3)
  })

  it('an empty cart shows its block with "管理" still there, and forgets the selection', async () => {
    // A mark left from an earlier visit, for a line the server no longer has.
    setStorageSync('shopcar_goods', JSON.stringify([{ good_id: 20, good_sku_id: 's', selected: true }]))
    server(() => ok({ good_list_data: [] }))
    await open()
    expect(page().find('.default-page-title').text()).toBe('暂未添加商品')
    expect(page().find('.default-page-button').text()).toBe('商城逛逛')
    expect(page().find('.shop-nav-text').text()).toBe('管理')
    expect(getStorageSync('shopcar_goods')).toBe('[]')
  })

  it('a line opens its goods detail that returns here', async () => {
    server()
    await open()
    await tap('.product-goods', 1)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/shoping/goodsdetail/goodsdetail')
    // The second line's goods id 13 arrives as text, like any value taken from a page address.
    expect(top.options).toEqual({ delta: '1', goodsid: '13', isback: 'true' })
  })
})
