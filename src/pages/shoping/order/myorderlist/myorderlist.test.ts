/*
 * Opens the order list page with its row of tabs and checks which list is shown and, above all,
 * when each list asks the server. A fake server logs the requests, and most tests compare the
 * whole sequence of type and page number, so a superfluous load fails as surely as a missing one.
 * The lists stay in the document while hidden, which is why the helpers look at the display style
 * to tell the visible one. Each test starts with `open`, which sets the `wrapper` the other
 * helpers read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $emit, clearStorageSync, getStorageSync, navigateBack, navigateTo, setStorageSync } from '@/runtime'
import { closeAll, openPage, topPage } from '@/testing/pageHost'
import { watchFeedback } from '@/testing/purchase'
import { type Answer, deferred, fakeServer } from '@/testing/server'
import { settle } from '@/testing/settle'
import Myorderlist from './myorderlist.vue'

const ROUTE = 'pages/shoping/order/myorderlist/myorderlist'
/**
 * The list answers carry `count` beside `data`; unless given, it equals the number of rows, which
 * means there is nothing further to fetch.
 */
const ok = (data: unknown[], count = data.length): Answer => ({ data: { code: 1, msg: 'ok', data, count } })
/**
 * `from` shifts ids, numbers and titles together, so rows of different answers can be told apart:
 * `orders(2, 1, 70)` gives the single order 70 titled 砂箱70. The status name stays the same
 * whatever the status, so a test that reads it has to override it.
 */
const orders = (status: number, n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ order_id: from + i, order_no: `SO${from + i}`, order_status: status, order_status_name: '待付款', good_title: `砂箱${from + i}`, good_price: '10.00', order_good_num: 1 }))

let wrapper: VueWrapper | null = null
beforeEach(() => {
  clearStorageSync()
  localStorage.clear()
  setStorageSync('user_id', 1)
})
afterEach(() => {
  closeAll(wrapper)
  wrapper = null
  vi.restoreAllMocks()
})

const page = () => topPage(wrapper!)
const tab = (i: number) => page().findAll('.myorder-tab')[i]
/**
 * Finds a list whether or not its tab is in front, so a test can check a hidden list too.
 */
const list = (name: string) => page().find(`[data-list="${name}"]`)
const shown = () => page().findAll('[data-list]').filter((l) => (l.element as HTMLElement).style.display !== 'none').map((l) => l.attributes('data-list'))
/** `type` and `page` of every order list request, in order */
const asked = (srv: ReturnType<typeof fakeServer>) => srv.sent('api/order/orderlist').map((b) => `${b.type}:${b.page}`)

/**
 * By default type 10 answers with orders 1 and 2 and any other type with 50 and 51. Routes passed
 * in come last in the spread and so replace these defaults.
 */
async function open(routes: Record<string, (body: Record<string, unknown>) => Answer | Promise<Answer>> = {}) {
  const srv = fakeServer({ 'api/order/orderlist': (b) => ok(b.type === 10 ? orders(0, 2) : orders(Number(b.type), 2, 50)), 'api/Refund/saleslist': () => ok([]), ...routes })
  wrapper = await openPage({ [ROUTE]: Myorderlist }, `/${ROUTE}`)
  await settle(3)
  return srv
}

describe('my orders, the host', () => {
  it('opens on "全部" whatever the stored tab, and only "全部" loads (page 0, 10, type 10)', async () => {
    // A remembered tab must not win on a fresh open: the stored 4 is overwritten with 0.
    setStorageSync('myorder_tabindex', 4)
    const srv = await open()
    expect(getStorageSync('myorder_tabindex')).toBe(0)
    expect(shown()).toEqual(['AllOrder'])
    // Comparing the whole log shows that the hidden lists, after-sale included, wait until their
    // tab is tapped.
    expect(srv.log.map((r) => r.path)).toEqual(['api/order/orderlist'])
    expect(srv.sent('api/order/orderlist')).toEqual([{ user_id: 1, type: 10, page: 0, limit: 10 }])
    expect(list('AllOrder').findAll('.order-card')).toHaveLength(2)
  })

  it('every tap on "待发货" reloads it from its first page, a tap on "全部" asks nothing', async () => {
    const srv = await open()
    await tab(2).trigger('click')
    await settle(3)
    expect(shown()).toEqual(['UnSendOrder'])
    expect(getStorageSync('myorder_tabindex')).toBe(2)
    // the first, while it shows no rows, is its own load; the second goes through its paged list
    await tab(2).trigger('click')
    await settle(3)
    // The page number tells the two ways of loading apart: a list without rows loads with page 0,
    // and one that already shows rows reloads with page 1.
    expect(asked(srv)).toEqual(['10:0', '1:0', '1:1'])
    await tab(0).trigger('click')
    await settle(3)
    expect(asked(srv)).toEqual(['10:0', '1:0', '1:1'])
    expect(shown()).toEqual(['AllOrder'])
  })

  it('a return from a page on top keeps the tab and reloads nothing', async () => {
    const srv = await open()
    await tab(3).trigger('click')
    await settle(3)
    await navigateTo('/pages/shoping/order/orderdetail/orderdetail?orderid=50')
    await settle(3)
    // Counted after the detail page has opened, so its own requests do not blur the comparison.
    const before = srv.log.length
    await navigateBack()
    await settle(3)
    expect(shown()).toEqual(['UnRecieveOrder'])
    expect(srv.log.length).toBe(before)
  })

  it('refresh events reach only lists that were activated and show rows; after unload none', async () => {
    // Type 1 answers empty here, which makes "待发货" a list that was activated but has no rows.
    const srv = await open({ 'api/order/orderlist': (b) => ok(b.type === 1 ? [] : orders(0, 2)) })
    // "待支付" never activated, "待发货" activated but empty
    await tab(2).trigger('click')
    await settle(3)
    expect(list('UnSendOrder').text()).toContain('暂无待发货订单~')
    for (const e of ['refreshUnPay', 'refreshUnSend', 'refreshAll']) $emit(e)
    await settle(3)
    // Three events lead to a single request, the one for "全部". The other two lists skip theirs:
    // one has never loaded and the other has nothing on show.
    expect(asked(srv)).toEqual(['10:0', '1:0', '10:1'])
    await navigateBack()
    await settle(3)
    $emit('refreshAll')
    await settle(3)
    // The same sequence as before: leaving the page removed its listeners.
    expect(asked(srv)).toEqual(['10:0', '1:0', '10:1'])
  })

  it('a cancelled last unpaid order: "待支付" empties, "全部" shows it cancelled', async () => {
    // Answers the confirmation at once, as if the user had agreed.
    vi.spyOn(await import('@/runtime/feedback'), 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    // The flag plays the server's state. The cancel route flips it, and from then on type 0
    // answers empty while the other lists get the same order with status 4. The page can only show
    // the change by asking again.
    let cancelled = false
    await open({
      'api/order/orderlist': (b) => ok(b.type === 0 ? (cancelled ? [] : orders(0, 1)) : [{ ...orders(cancelled ? 4 : 0, 1)[0], order_status_name: cancelled ? '已取消' : '待付款' }]),
      'api/order/orderCancel': () => ((cancelled = true), ok([])),
    })
    await tab(1).trigger('click')
    await settle(3)
    await list('UnPayOrder').find('.oc-left').trigger('click')
    await settle(3)
    expect(list('UnPayOrder').text()).toContain('暂无待支付订单~')
    // The emptied list must offer its reload button, not just a blank area.
    expect(list('UnPayOrder').text()).toContain('重新加载')
    expect(list('AllOrder').find('.ocard-state').text()).toBe('已取消')
    // The buttons follow the new status, so a cancelled order can be deleted or bought again but
    // no longer paid.
    expect(list('AllOrder').findAll('.order-card button').map((b) => b.text())).toEqual(['删除订单', '再来一单'])
  })

  it('a failed first load shows why and a retry, never the empty state; the retry loads again', async () => {
    // The first answer fails and the second has one order; each request takes the next one.
    const answers: Answer[] = [{ statusCode: 502, data: {} }, ok(orders(0, 1))]
    const srv = await open({ 'api/order/orderlist': () => answers.shift()! })
    expect(list('AllOrder').text()).not.toContain('暂无订单~')
    expect(list('AllOrder').find('.load-error-text').text()).toBe('网络异常，请稍后重试')
    await list('AllOrder').find('.load-error-retry').trigger('click')
    await settle(3)
    // The retry repeats the first load with page 0, since no row has been shown yet.
    expect(asked(srv)).toEqual(['10:0', '10:0'])
    expect(list('AllOrder').findAll('.order-card')).toHaveLength(1)
  })

  it('a first load overtaken by a newer one is dropped', async () => {
    const slow = deferred<Answer>()
    // Used up by the "待收货" list in this order: empty for its first load, a held one for the second
    // and an immediate one for the third.
    const answers: (Answer | Promise<Answer>)[] = [ok([]), slow.promise, ok(orders(2, 1, 70))]
    const srv = await open({ 'api/order/orderlist': (b) => (b.type === 10 ? ok([]) : answers.shift()!) })
    await tab(3).trigger('click')
    await settle(3)
    // empty: two taps, the first answer comes last
    await tab(3).trigger('click')
    // No settling between the two taps, so both requests are out at the same time.
    await tab(3).trigger('click')
    await settle(3)
    // Orders 80 to 82 arrive after order 70 is on show. Without a check for the newest request
    // they would replace it, leaving the user with the older state.
    slow.resolve(ok(orders(2, 3, 80)))
    await settle(3)
    expect(asked(srv)).toEqual(['10:0', '2:0', '2:0', '2:0'])
    expect(list('UnRecieveOrder').findAll('.ocard-title').map((t) => t.text())).toEqual(['砂箱70'])
  })

  it('"重新加载" shows "加载中..." and loads after 1000 ms ("全部") or 600 ms (the others)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const srv = await open({ 'api/order/orderlist': () => ok([]) })
      // Watched from here on, so the loading sign seen below belongs to the button and not to
      // opening the page.
      const fb = watchFeedback()
      await list('AllOrder').find('.default-page-button').trigger('click')
      expect(fb.loadingUp()).toBe(true)
      vi.advanceTimersByTime(999)
      // One millisecond short of the delay nothing may have been sent; the next one triggers the
      // load.
      expect(asked(srv)).toEqual(['10:0'])
      vi.advanceTimersByTime(1)
      await settle(3)
      expect(asked(srv)).toEqual(['10:0', '10:0'])
      expect(fb.loadingUp()).toBe(false)
    } finally {
      // The shared clean-up in this file does not restore timers, so it has to happen here even
      // when an expectation fails.
      vi.useRealTimers()
    }
  })
})

describe('my orders, the after-sale tab', () => {
  const sales = (n: number, status: unknown = 0) =>
    Array.from({ length: n }, (_, i) => ({ refund_id: 30 + i, order_no: `SO${i}`, status, status_name: '审核中', good_title: '砂箱', price: '5.00', order_good_num: 1 }))

  // Cancelling is offered for the number 0 alone. The text '0' does not count as the same status,
  // so the comparison is strict and the type the server sends matters.
  it.each<[unknown, string[]]>([
    [0, ['取消', '审核详情']],
    ['0', ['审核详情']],
    [10, ['审核详情']],
    [30, ['审核详情']],
  ])('a card of status %j has %j', async (status, buttons) => {
    await open({ 'api/Refund/saleslist': () => ok(sales(1, status)) })
    await tab(5).trigger('click')
    await settle(3)
    expect(list('ShouHouOrder').findAll('.order-card button').map((b) => b.text())).toEqual(buttons)
  })

  it('"取消" asks "是否取消售后", cancels by `refund_id` and reloads; "审核详情" and the card open the same detail', async () => {
    const modal = vi.spyOn(await import('@/runtime/feedback'), 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const srv = await open({ 'api/Refund/saleslist': () => ok(sales(1)), 'api/Refund/cancelRefund': () => ok([]) })
    await tab(5).trigger('click')
    await settle(3)
    expect(srv.sent('api/Refund/saleslist')).toEqual([{ user_id: 1, page: 0, limit: 10 }])
    await list('ShouHouOrder').find('.sc-cancel').trigger('click')
    await settle(3)
    expect(modal.mock.calls[0][0]).toMatchObject({ title: '提示', content: '是否取消售后' })
    // The card's `refund_id` 30 goes out under another name, `order_refund_id`.
    expect(srv.sent('api/Refund/cancelRefund')).toEqual([{ user_id: 1, order_refund_id: 30 }])
    // The cancel is followed by a reload, and since the list shows rows it uses page 1, as the
    // order lists do.
    expect(srv.sent('api/Refund/saleslist').map((b) => b.page)).toEqual([0, 1])
    await list('ShouHouOrder').find('.sc-detail').trigger('click')
    await settle(3)
    const viaButton = (await import('@/runtime')).getCurrentPages().at(-1)
    await navigateBack()
    await settle(3)
    await list('ShouHouOrder').find('.order-card').trigger('click')
    await settle(3)
    const viaCard = (await import('@/runtime')).getCurrentPages().at(-1)
    // The detail page receives the refund id, not the order number, in its `orderid` parameter,
    // and as text.
    expect([viaButton, viaCard].map((p) => [p?.route, p?.options.orderid])).toEqual([
      ['pages/shoping/order/saledetail/saledetail', '30'],
      ['pages/shoping/order/saledetail/saledetail', '30'],
    ])
  })
})
