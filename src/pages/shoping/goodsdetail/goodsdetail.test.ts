/*
 * Exercises the goods page under a fake clock: loading and retry, the activity countdown, the
 * viewing period that is opened and closed on the server, and the popup for specs, cart and
 * buy-now. `server` supplies default answers that a test overrides, `open` mounts the page, and
 * `tick` moves the time and lets the page catch up. Deferred answers let a test decide whether a
 * reply comes before or after the page is left or a newer choice is made. The popup is reached
 * through the document's `vl-layer` element, the page itself through its wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $on, $off, clearStorageSync, getCurrentPages, navigateBack, setStorageSync } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { closeAll, openPage, topPage } from '@/testing/pageHost'
import { type Answer, deferred, fakeServer, ok } from '@/testing/server'
import { settle } from '@/testing/settle'
import type { GoodsDetail, SpecGroup } from '@/shop/types'
import Goodsdetail from './goodsdetail.vue'

const ROUTE = 'pages/shoping/goodsdetail/goodsdetail'
const DETAIL = 'api/goods/detail'
const TIMES = 'api/goods/good_times'
const CART_NUM = 'api/order/getMyCartNum'
const SPECS = 'api/goods/getgoodToCart'
const PRICE = 'api/goods/getGoodSku'
/**
 * In seconds, like the activity's start and end times; `setSystemTime` takes milliseconds, hence
 * the factor 1000.
 */
const NOW = 1_750_000_000

/**
 * Number and text prices are mixed on purpose of the display checks, and the picture tag is in
 * capitals with a width of its own, which the page has to replace.
 */
const goods = (over: Partial<GoodsDetail> = {}): GoodsDetail => ({
  title: '覆膜砂 25kg/袋',
  price: 68,
  ot_price: '78.00',
  ficti: 53,
  is_activity: 0,
  activity_icon: '限时秒杀',
  s_time: '2025-06-16 08:00',
  e_time: '2025-06-20 08:00',
  slider_image: ['a.jpg', 'b.jpg'],
  content: '<p>说明</p><IMG src="c.jpg" style="width:10px">',
  ...over,
})

let wrapper: VueWrapper | null = null
let toasts: string[]

beforeEach(() => {
  // `Date` is faked along with the timers, so advancing by 1000 ms both fires a one-second
  // interval and moves the present by one second. Scheduling not listed here, such as promises,
  // stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW * 1000)
  clearStorageSync()
  setStorageSync('user_id', 6)
  toasts = []
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
})
afterEach(() => {
  // Closing comes before the return to real timers, so intervals made on the fake clock are also
  // cleared there.
  closeAll(wrapper)
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Pass goods for a fixed answer, or a function when the answer must change, fail or come late.
 * `more` is spread last and so wins over the defaults.
 */
function server(detail: GoodsDetail | (() => Answer | Promise<Answer>) = goods(), more: Parameters<typeof fakeServer>[0] = {}) {
  return fakeServer({
    [DETAIL]: typeof detail === 'function' ? detail : () => ok(detail),
    // One path serves both ends of the viewing period: a body without an id opens it and receives
    // 41, a body with an id closes it.
    [TIMES]: (b) => ok(b.id === undefined ? { id: 41 } : []),
    [CART_NUM]: () => ok({ cart_num: 2 }),
    ...more,
  })
}

const page = () => topPage(wrapper!)
const text = (selector: string) => page().find(selector).text()
const open = async (query = 'goodsid=7&delta=1') => (wrapper = await openPage({ [ROUTE]: Goodsdetail }, `/${ROUTE}?${query}`))
const counter = () => ['.detail-day', '.detail-hour', '.detail-minue', '.detail-second'].map(text)
/**
 * Advancing fires the due timers at once; the requests and rendering they set off need `settle`
 * before anything can be checked.
 */
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await settle(3)
}

describe('goods detail', () => {
  it('loads the goods and opens the viewing period at once, reads the cart count on show and tells the shop home', async () => {
    const heard = vi.fn()
    $on('refreshShopCarNum', heard)
    const srv = server()
    await open()
    // The whole log is compared, so the order counts and an extra request would fail. The goods id
    // is the text '7' because it comes from the query.
    expect(srv.log.map((r) => [r.path, r.body])).toEqual([
      [DETAIL, { id: '7', user_id: 6 }],
      [TIMES, { user_id: 6, good_id: '7' }],
      [CART_NUM, { user_id: 6 }],
    ])
    expect(text('.detail-title')).toBe('覆膜砂 25kg/袋')
    expect(text('.detail-sold')).toBe('已售53')
    expect(text('.detail-prices')).toBe('￥68￥78.00')
    expect(text('.detail-swiper-badge')).toBe('1/2')
    expect(page().find('.goodsdetail-cart .van-badge').text()).toBe('2')
    // every picture, whatever its letter case, gets the column's picture style over its own
    const img = page().find('.goodsdetail-description img').element as HTMLElement
    expect(img.getAttribute('style')).toBe('width:100%;display:block;max-width:100%;height:auto;float:left;display:block')
    // The event carries the news that the cart count was read, once for the one showing of the
    // page.
    expect(heard).toHaveBeenCalledTimes(1)
    $off('refreshShopCarNum', heard)
  })

  // Both ends belong to the running time: start = now and end = now still show the counter, while
  // end = now − 1 is over. 3725 s are 1 h 2 min 5 s, shown as 0, 01, 02, 05: days are not padded,
  // the rest have two digits. Missing times look the same as an ended activity.
  it.each<[string, Partial<GoodsDetail>, string[] | null, string]>([
    ['start = now: running', { is_activity: 1, start_time: NOW, end_time: NOW + 3725 }, ['0', '01', '02', '05'], '距离活动结束'],
    ['the flag and times as text', { is_activity: '1', start_time: String(NOW - 5), end_time: String(NOW + 60) }, ['0', '00', '01', '00'], '距离活动结束'],
    ['twelve days left', { is_activity: 1, start_time: NOW - 60, end_time: NOW + 12 * 86400 + 7 }, ['12', '00', '00', '07'], '距离活动结束'],
    ['now = end', { is_activity: 1, start_time: NOW - 60, end_time: NOW }, ['0', '00', '00', '00'], '距离活动结束'],
    ['not started', { is_activity: 1, start_time: NOW + 60, end_time: NOW + 3600 }, null, '活动开始时间'],
    ['ended', { is_activity: 1, start_time: NOW - 3600, end_time: NOW - 1 }, null, ''],
    ['times missing', { is_activity: 1 }, null, ''],
  ])('%s', async (_what, fields, shown, caption) => {
    server(goods(fields))
    await open()
    // The activity block stays in all these cases, even once the activity has ended; what changes
    // is the content within it.
    expect(page().find('.detail-activity').exists()).toBe(true)
    if (shown) expect(counter()).toEqual(shown)
    else expect(page().find('.detail-countdown').exists()).toBe(false)
    expect(page().find('.detail-activity-caption').exists() ? text('.detail-activity-caption') : '').toBe(caption)
    // The start shown is the server's `s_time` text as it stands, not a date worked out from
    // `start_time`.
    expect(page().find('.detail-activity-start').exists() ? text('.detail-activity-start') : '').toBe(caption === '活动开始时间' ? '2025-06-16 08:00 开抢' : '')
    // the activity's name shows only while it runs or is to come
    expect(page().find('.detail-activity-title').exists()).toBe(caption !== '')
    expect(text('.detail-activity-prices')).toBe('￥68￥78.00')
  })

  it('at zero, one tick later loads the goods again, which decides anew; at most one timer runs', async () => {
    // The end lies one second ahead: the first tick reaches now = end and shows zeros, the second
    // passes it and triggers the reload.
    const srv = server(goods({ is_activity: 1, start_time: NOW - 60, end_time: NOW + 1 }))
    await open()
    expect(counter()).toEqual(['0', '00', '00', '01'])
    await tick(1000)
    expect(counter()).toEqual(['0', '00', '00', '00'])
    expect(srv.sent(DETAIL)).toHaveLength(1)
    await tick(1000)
    expect(srv.sent(DETAIL)).toHaveLength(2)
    // the ended activity shows only its prices, and nothing ticks any more
    expect(page().find('.detail-countdown').exists()).toBe(false)
    // The reloaded goods have ended, so the old timer must be gone and no new one made; otherwise
    // the page would ask again at each tick.
    expect(vi.getTimerCount()).toBe(0)
    await tick(5000)
    expect(srv.sent(DETAIL)).toHaveLength(2)
  })

  it('not started stays so past its start, without a timer', async () => {
    // The start is 2 s away and the test waits 10 s. Without a timer the page does not notice the
    // start, and the one detail request shows that it does not poll for it.
    const srv = server(goods({ is_activity: 1, start_time: NOW + 2, end_time: NOW + 3600 }))
    await open()
    await tick(10_000)
    expect(text('.detail-activity-right')).toBe('活动开始时间2025-06-16 08:00 开抢')
    expect(srv.sent(DETAIL)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows the clock: after a 90 s jump one tick shows end − now', async () => {
    server(goods({ is_activity: 1, start_time: NOW, end_time: NOW + 1000 }))
    await open()
    expect(counter()).toEqual(['0', '00', '16', '40'])
    // the page sat covered or in the background: the clock moved, the timer did not fire
    vi.setSystemTime((NOW + 90) * 1000)
    // 1000 s left show as 16:40. The jump of 90 s and one tick make 91, and 1000 − 91 = 909 s is
    // 15:09. A counter that merely took one off per tick would show 16:39.
    await tick(1000)
    expect(counter()).toEqual(['0', '00', '15', '09'])
  })

  it('after back nothing ticks or asks; a detail answering after that starts nothing', async () => {
    const late = deferred()
    const srv = server(() => late.promise)
    await open()
    await navigateBack()
    await settle(3)
    // Compared with itself later rather than with zero, so a timer that does not come from the
    // late answer cannot disturb the check.
    const timers = vi.getTimerCount()
    late.resolve(ok(goods({ is_activity: 1, start_time: NOW, end_time: NOW + 100 })))
    await settle(3)
    expect(vi.getTimerCount()).toBe(timers)
    await tick(5000)
    expect(srv.sent(DETAIL)).toHaveLength(1)
  })

  it.each<[string, Answer, string]>([
    ['no answer', { drop: true }, '网络异常，请稍后重试'],
    ['HTTP 502', { statusCode: 502, data: {} }, '网络异常，请稍后重试'],
    ['a refusal', { data: { code: 0, msg: '商品已下架' } }, '商品已下架'],
  ])('a first load met with %s shows why and a retry that fills the page', async (_what, answer, why) => {
    let first = true
    // The first call clears the flag and returns the failure; the retry then gets the goods.
    server(() => (first ? ((first = false), answer) : ok(goods())))
    await open()
    expect(text('.load-error-text')).toBe(why)
    expect(page().find('.detail-title').exists()).toBe(false)
    await page().find('.load-error-retry').trigger('click')
    await settle(3)
    expect(text('.detail-title')).toBe('覆膜砂 25kg/袋')
  })
})

describe('viewing period', () => {
  it.each<[string, boolean, unknown[]]>([
    ['answered before the page goes: closed with its id on unload', true, [{ id: 41 }]],
    ['still out when the page goes: closed once the id arrives', false, [{ id: 41 }]],
  ])('%s', async (_what, answerFirst, closes) => {
    const opening = deferred()
    // Just the opening is held back; a close is answered at once.
    const srv = server(goods(), { [TIMES]: (b) => (b.id === undefined ? opening.promise : ok([])) })
    await open()
    if (answerFirst) opening.resolve(ok({ id: 41 }))
    await settle(3)
    await navigateBack()
    await settle(3)
    if (!answerFirst) opening.resolve(ok({ id: 41 }))
    await settle(3)
    // The first request is the opening, so `slice(1)` leaves the closes: exactly one, with the id
    // alone, whichever came first, the answer or the leaving.
    expect(srv.sent(TIMES).slice(1)).toEqual(closes)
  })

  it('a refused opening is never closed: no close with an empty id', async () => {
    const srv = server(goods(), { [TIMES]: () => ({ data: { code: 0, msg: '请先登录' } }) })
    await open()
    await navigateBack()
    await settle(3)
    // The opening stays the sole request, since without an id there is no period to close.
    expect(srv.sent(TIMES)).toEqual([{ user_id: 6, good_id: '7' }])
  })
})

// ---- the spec popup ----
const groups = (): SpecGroup[] => [
  { name: '粒度', data: [{ symbol: 'g40', attr_value: '40/70目' }, { symbol: 'g70', attr_value: '70/140目' }], selected: 'g40' },
  { name: '包装', data: [{ symbol: 'std', attr_value: '标准包装' }, { symbol: 'dry', attr_value: '防潮包装' }], selected: 'std' },
]
const specAnswer = (good_sku: SpecGroup[]) => ok({ good_sku, good_data: { good_image: 'p.jpg', good_title: '覆膜砂', good_price: 68 } })
const layer = () => document.getElementById('vl-layer')!
const inPopup = (selector: string) => layer().querySelector<HTMLElement>(`.add-to-shopcar ${selector}`)
/**
 * `index` counts through all matches in the popup, across groups: chips 0 and 1 belong to 粒度, 2
 * and 3 to 包装.
 */
const tapIn = async (selector: string, index = 0) => {
  layer().querySelectorAll<HTMLElement>(`.add-to-shopcar ${selector}`)[index].click()
  await settle(3)
}
const tapBar = async (selector: string) => {
  await page().find(selector).trigger('click')
  await settle(3)
}

describe('spec popup', () => {
  // The key joins the groups' `selected` values with commas, in group order. Two groups without a
  // choice give ',' and no groups give ''. A choice that matches no option, g99, is sent all the
  // same although no chip lights up.
  it.each<[string, string, SpecGroup[]]>([
    ['no groups', '', []],
    ['two groups, none chosen', ',', groups().map(({ selected: _s, ...g }) => g)],
    ['a choice none of the options has', 'g99', [{ ...groups()[0], selected: 'g99' }]],
    ['the choices the server made', 'g40,std', groups()],
  ])('%s: add and buy-now send the spec key %j', async (_what, key, good_sku) => {
    const srv = server(goods(), {
      // The popup is opened twice in this test; the copy gives each opening untouched groups.
      [SPECS]: () => specAnswer(structuredClone(good_sku)),
      'api/cart/add': () => ok([]),
      'api/order/buyNow': () => ok({ good_list: [] }),
    })
    await open()
    for (const button of ['.goodsdetail-add', '.goodsdetail-buy']) {
      await tapBar(button)
      await tapIn('.ats-sure')
    }
    expect(srv.sent('api/cart/add')).toEqual([{ user_id: 6, good_id: '7', good_num: 1, good_sku_id: key }])
    expect(srv.sent('api/order/buyNow')).toEqual([{ user_id: 6, good_id: '7', good_num: 1, good_sku_id: key }])
    // The expected number of lit chips comes from the key: 'g40,std' gives 2, while '', ',' and
    // 'g99' give 0.
    expect(layer().querySelectorAll('.ats-tag.selected')).toHaveLength(key.split(',').filter((k) => k === 'g40' || k === 'std').length)
  })

  it('opens before the spec data comes, titled by the button; the quantity lives as long as the page and never drops below 1', async () => {
    const specs = deferred()
    const srv = server(goods(), { [SPECS]: () => specs.promise })
    await open()
    await tapBar('.goodsdetail-buy')
    // The specs are still out here, so the title must depend on the button alone.
    expect(inPopup('.ats-title')!.textContent).toBe('立即购买')
    expect(srv.sent(SPECS)).toEqual([{ id: '7', user_id: 6 }])
    specs.resolve(specAnswer(groups()))
    await settle(3)
    expect(inPopup('.ats-price')!.textContent).toBe('￥68')
    await tapIn('.shop-stepper-minus')
    // A minus at 1 changes nothing; the two plus taps that follow therefore lead to 3, which the
    // reopening by the other button still shows.
    expect(inPopup('.shop-stepper-num')!.textContent).toBe('1')
    await tapIn('.shop-stepper-plus')
    await tapIn('.shop-stepper-plus')
    await tapIn('.ats-close')
    srv.routes[SPECS] = () => specAnswer(groups())
    await tapBar('.goodsdetail-add')
    expect(inPopup('.ats-title')!.textContent).toBe('加入购物车')
    expect(inPopup('.shop-stepper-num')!.textContent).toBe('3')
  })

  it('spec data that never came shows why with a retry in the sheet; once it came, a failed reopening keeps it', async () => {
    // Read anew at each request, so assigning it changes what the next one receives.
    let answer: Answer = { drop: true }
    const srv = server(goods(), { [SPECS]: () => answer })
    await open()
    await tapBar('.goodsdetail-add')
    expect(inPopup('.load-error-text')!.textContent).toBe('网络异常，请稍后重试')
    answer = specAnswer(groups())
    await tapIn('.load-error-retry')
    expect(inPopup('.load-error')).toBeNull()
    expect(layer().querySelectorAll('.ats-tag')).toHaveLength(4)
    await tapIn('.ats-close')
    answer = { statusCode: 500, data: {} }
    await tapBar('.goodsdetail-add')
    // The failed opening, the retry and the failed reopening. The last one leaves the groups and
    // both choices of the earlier answer in place instead of the error.
    expect(srv.sent(SPECS)).toHaveLength(3)
    expect(inPopup('.load-error')).toBeNull()
    expect(layer().querySelectorAll('.ats-tag.selected')).toHaveLength(2)
  })

  it('a chip asks for its price; the answer of an earlier choice that comes late is dropped', async () => {
    const first = deferred()
    const srv = server(goods(), {
      [SPECS]: () => specAnswer(groups()),
      // The price for the first choice is held back while the second is answered at once, so the
      // replies arrive in reverse order.
      [PRICE]: (b) => (b.sku === 'g70,std' ? first.promise : ok({ price: '76.84' })),
    })
    await open()
    await tapBar('.goodsdetail-add')
    await tapIn('.ats-tag', 1)
    await tapIn('.ats-tag', 3)
    expect(srv.sent(PRICE)).toEqual([
      { id: '7', sku: 'g70,std' },
      { id: '7', sku: 'g70,dry' },
    ])
    expect(inPopup('.ats-price')!.textContent).toBe('￥76.84')
    // By now g70,dry is chosen. Accepting this late reply would put the price of g70,std beside
    // the wrong chips.
    first.resolve(ok({ price: '71.40' }))
    await settle(3)
    expect(inPopup('.ats-price')!.textContent).toBe('￥76.84')
    expect([...layer().querySelectorAll('.ats-tag.selected')].map((t) => t.textContent)).toEqual(['70/140目', '防潮包装'])
  })

  // The last column counts the reads of the cart number: 1 is the read on show, 2 adds the one
  // after a successful add.
  it.each<[string, Answer, string[], number]>([
    ['taken: its word shows and the badge is read again', { data: { code: 1, msg: '加入购物车成功' } }, ['加入购物车成功'], 2],
    ['refused: its word shows and the badge stays', { data: { code: 0, msg: '库存不足' } }, ['库存不足'], 1],
    ['unanswered: the network message', { drop: true }, ['网络异常，请稍后重试'], 1],
  ])('an add %s', async (_what, answer, shown, cartReads) => {
    const srv = server(goods(), { [SPECS]: () => specAnswer([]), 'api/cart/add': () => answer })
    await open()
    // The server's count rises after the page has read 2, so the badge can show 3 only through a
    // second read.
    srv.routes[CART_NUM] = () => ok({ cart_num: 3 })
    await tapBar('.goodsdetail-add')
    await tapIn('.ats-sure')
    expect(toasts).toEqual(shown)
    expect(srv.sent(CART_NUM)).toHaveLength(cartReads)
    expect(page().find('.goodsdetail-cart .van-badge').text()).toBe(cartReads === 2 ? '3' : '2')
  })

  it('buy-now opens the pre-settlement page with the whole preview; a refusal stays with its word', async () => {
    // The title holds characters that would break an unencoded query, so the comparison at the end
    // proves that the preview arrives whole.
    const preview = { good_list: [{ good_id: 7, good_title: '砂&#=%型?', good_sku_id: 'g40,std' }], address: {}, price: { total_price: '68.00' } }
    const srv = server(goods(), { [SPECS]: () => specAnswer(groups()), 'api/order/buyNow': () => ({ data: { code: 0, msg: '库存不足' } }) })
    await open()
    await tapBar('.goodsdetail-buy')
    await tapIn('.ats-sure')
    expect(toasts).toEqual(['库存不足'])
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    // Swapping the route lets the same open page try again after the refusal.
    srv.routes['api/order/buyNow'] = () => ok(preview)
    await tapBar('.goodsdetail-buy')
    await tapIn('.ats-sure')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/shoping/order/createorder/createorder')
    expect(JSON.parse(top.options.orderMsg)).toEqual(preview)
  })
})
