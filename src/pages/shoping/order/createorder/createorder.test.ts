/*
 * Mounts the order confirmation page against a fake server and checks what it draws, what it sends
 * and which page follows. The order preview reaches the page as JSON in the `orderMsg` query
 * parameter, so a test shapes its case by changing that object before it opens the page. From
 * there a test taps, waits for the answers to settle and compares request bodies, toasts and the
 * page stack. The helpers read the shared `wrapper`, so `open` has to run before `page`,
 * `addressShown` or `pay`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $emit, buildUrl, clearStorageSync, getCurrentPages, listenerCount, navigateBack, setStorageSync } from '@/runtime'
import { closeAll, openPage, topPage } from '@/testing/pageHost'
import { paymentCalls, scriptPayments, watchFeedback } from '@/testing/purchase'
import { type Answer, fakeServer, ok } from '@/testing/server'
import { settle } from '@/testing/settle'
import type { OrderPreview } from '@/shop/types'
import Createorder from './createorder.vue'

const ROUTE = 'pages/shoping/order/createorder/createorder'
const ADDRESS = { id: 6, name: '赵小明', phone: '13800000006', region: '辽宁省沈阳市铁西区', detail: '北二路2-301' }
/**
 * The prices deliberately mix forms: '68.00' as text, 98000 as a number and '98136.0' with one
 * decimal. Any formatting by the page would therefore change a drawn amount. The sum itself is
 * consistent: 2 x 68 + 98000 = 98136. `over` replaces whole top-level fields, it does not merge
 * into them.
 */
const preview = (over: Partial<OrderPreview> = {}): OrderPreview => ({
  good_list: [
    { good_id: 1, good_sku_id: 'g40,std', total_num: 2, good_image: '', good_title: '覆膜砂 25kg/袋', good_sku: ['40/70目', '标准包装'], good_price: '68.00' },
    { good_id: '34', good_sku_id: '', total_num: 1, good_image: '', good_title: '射芯机', good_sku: [], good_price: 98000 },
  ],
  address: ADDRESS,
  price: { total_price: '98136.00', preferential_price: 0, order_pay_price: '98136.0' },
  ...over,
})

let wrapper: VueWrapper | null = null
let fb: ReturnType<typeof watchFeedback>

beforeEach(() => {
  clearStorageSync()
  localStorage.clear()
  // The requests take their `user_id` from here, which is why the expected bodies below carry 6.
  setStorageSync('user_id', 6)
  fb = watchFeedback()
})
afterEach(() => {
  closeAll(wrapper)
  wrapper = null
  // One test below switches to fake timers and does not switch back itself, so this keeps them
  // from reaching the next test even when that one fails.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const page = () => topPage(wrapper!)
const open = async (orderMsg: string | undefined) => (wrapper = await openPage({ [ROUTE]: Createorder }, buildUrl(`/${ROUTE}`, { orderMsg })))
/**
 * The page has one block for a chosen address and another for none. If neither is drawn, `text()`
 * on the missing element throws, so the test fails rather than comparing an empty string.
 */
const addressShown = () => (page().find('.orderaddress-box').exists() ? page().find('.orderaddress-box').text() : page().find('.createorder-noaddress').text())
const pay = async () => {
  await page().find('.createorder-pay').trigger('click')
  await settle(3)
}

describe('what the page shows of the preview', () => {
  // An address counts as chosen when its id is a positive number, also as text: 6 and '6' pass,
  // while 0, -3, '' and 'x' fall back to the prompt. The other address fields do not rescue a bad
  // id, since these rows keep the name and phone.
  it.each<[string, unknown, string]>([
    ['no id', { ...ADDRESS, id: undefined }, '请选择收货地址'],
    ['an empty id', { ...ADDRESS, id: '' }, '请选择收货地址'],
    ['id 0', { ...ADDRESS, id: 0 }, '请选择收货地址'],
    ['a negative id', { ...ADDRESS, id: -3 }, '请选择收货地址'],
    ['a word for an id', { ...ADDRESS, id: 'x' }, '请选择收货地址'],
    ['no address at all', [], '请选择收货地址'],
    ['id 6', ADDRESS, '赵小明13800000006辽宁省沈阳市铁西区北二路2-301'],
    ['id "6" as text, without a street', { ...ADDRESS, id: '6', detail: '' }, '赵小明13800000006辽宁省沈阳市铁西区'],
  ])('an address with %s', async (_what, address, shown) => {
    fakeServer({})
    await open(JSON.stringify(preview({ address: address as OrderPreview['address'] })))
    // Whitespace is dropped so that the markup between name, phone, region and street does not
    // matter.
    expect(addressShown().replace(/\s/g, '')).toBe(shown)
    // The address block leads to the address list in both states, so a user can pick a first
    // address or replace one.
    await page().find('.createorder-address').trigger('click')
    await settle(3)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/shoping/address/addresslistview/addresslistview')
  })

  it('draws the lines and the amounts as sent: nothing rounded, filled up or computed', async () => {
    fakeServer({})
    await open(JSON.stringify(preview()))
    const lines = page().findAll('.ogc-line')
    expect(lines.map((l) => [l.find('.ogc-title').text(), l.findAll('.ogc-chip').map((c) => c.text()), l.find('.ogc-price').text(), l.find('.ogc-num').text()])).toEqual([
      ['覆膜砂 25kg/袋', ['40/70目', '标准包装'], '￥68.00', 'x 2'],
      ['射芯机', [], '￥98000', 'x 1'],
    ])
    // The third value tells whether the row is styled as the total, which holds for the last row
    // alone.
    expect(page().findAll('.omb-row').map((r) => [r.find('.omb-title').text(), r.find('.omb-value').text(), r.classes().includes('omb-total')])).toEqual([
      ['商品金额', '￥98136.00', false],
      ['优惠', '￥0', false],
      ['合计', '￥98136.0', true],
    ])
    expect(page().find('.pay-box').text()).toBe('微信支付')
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{"good_list":[{'],
    ['a list', '[1,2]'],
    ['without goods', JSON.stringify(preview({ good_list: [] }))],
  ])('an order message that is %s: no lines, no "付款", the page says so and leads back', async (_what, orderMsg) => {
    const srv = fakeServer({})
    await open(orderMsg)
    expect(page().findAll('.ogc-line')).toHaveLength(0)
    expect(page().find('.createorder-pay').exists()).toBe(false)
    expect(page().find('.default-page-title').text()).toBe('订单信息有误，请返回重新下单')
    await page().find('.default-page-button').trigger('click')
    await settle(3)
    expect(getCurrentPages().map((p) => p.route)).not.toContain(ROUTE)
    // The broken message is dealt with on the page itself: neither opening it nor going back
    // causes a request.
    expect(srv.log).toEqual([])
  })
})

describe('the default address again on refreshAddress', () => {
  // Two kinds of answer are told apart. When the server did reply, with no address or with a
  // refusal, the old address is cleared. When the request itself failed, by HTTP 500 or no answer,
  // the address from the preview stays, because nothing was learned about the default.
  it.each<[string, Answer, string]>([
    ['the new default', ok({ id: 9, name: '孙工', phone: '13900000002', region: '山西省太原市小店区', detail: '铸造街1号' }), '孙工13900000002山西省太原市小店区铸造街1号'],
    ['a success without an address', ok(null), '请选择收货地址'],
    ['a refusal', { data: { code: 0, msg: '暂无默认地址' } }, '请选择收货地址'],
    ['HTTP 500: nothing changes', { statusCode: 500, data: {} }, '赵小明13800000006辽宁省沈阳市铁西区北二路2-301'],
    ['no answer: nothing changes', { drop: true }, '赵小明13800000006辽宁省沈阳市铁西区北二路2-301'],
  ])('%s', async (_what, answer, shown) => {
    const srv = fakeServer({ 'api/order/getDefault': () => answer })
    await open(JSON.stringify(preview()))
    $emit('refreshAddress')
    await settle(3)
    expect(srv.sent('api/order/getDefault')).toEqual([{ user_id: 6 }])
    expect(addressShown().replace(/\s/g, '')).toBe(shown)
    // The refresh runs in the background, so even a refusal or a lost request raises no toast.
    expect(fb.toasts).toEqual([])
  })

  it('is heard from load to unload only', async () => {
    const srv = fakeServer({ 'api/order/getDefault': () => ok(ADDRESS) })
    await open(JSON.stringify(preview()))
    // One listener while the page is open and none after it is left; a leftover one would send a
    // request for a page that is gone.
    expect(listenerCount('refreshAddress')).toBe(1)
    await navigateBack()
    await settle(3)
    $emit('refreshAddress')
    await settle(3)
    expect(srv.sent('api/order/getDefault')).toEqual([])
    expect(listenerCount('refreshAddress')).toBe(0)
  })
})

describe('"付款"', () => {
  const PAY_INFO = { prepayid: 'wxSO9', sign: 'S' }

  // The three outcomes share one ending, because order 41 already exists by the time the payment
  // is answered. Staying here after a cancelled payment would let the user submit the same goods
  // again.
  it.each([
    ['paid', 'success'],
    ['cancelled', 'cancel'],
    ['failed', 'fail'],
  ])('makes the order with the note as typed, pays it and, %s, puts the order detail in its place', async (_what, answer) => {
    const srv = fakeServer({ 'api/order/orderSubmit': () => ok({ order_id: 41 }), 'api/payment/wechat': () => ok({ pay_info: PAY_INFO }) })
    scriptPayments({ next: answer })
    await open(JSON.stringify(preview()))
    // Longer than 50 characters and with signs that have a meaning in URLs, so cutting, trimming
    // or escaping the note would show up in the request.
    const note = '最多50字? 这里超过五十个字也照样发送：' + '铸'.repeat(60) + ' a@b.cn &#='
    await page().find('.createorder-memo').setValue(note)
    await pay()
    // `good_data` is a JSON string inside the body, not a nested list. The preview's `total_num`
    // goes out as `good_num`, and the ids keep their types: 1 stays a number and '34' stays text.
    expect(srv.sent('api/order/orderSubmit')).toEqual([
      {
        user_id: 6,
        address_id: 6,
        remark: note,
        good_data: JSON.stringify([
          { good_id: 1, good_sku_id: 'g40,std', good_num: 2 },
          { good_id: '34', good_sku_id: '', good_num: 1 },
        ]),
      },
    ])
    // The server gave the order id as the number 41; the payment request and the detail page's
    // address carry it as text.
    expect(srv.sent('api/payment/wechat')).toEqual([{ user_id: 6, order_id: '41' }])
    expect(paymentCalls().map((c) => c.orderInfo)).toEqual([PAY_INFO])
    // the order detail in this page's place, above the tab the test opened it from
    await vi.waitFor(() => expect(getCurrentPages().map((p) => [p.route, p.options]).slice(1)).toEqual([['pages/shoping/order/orderdetail/orderdetail', { orderid: '41' }]]))
    expect(fb.toasts).toEqual([])
  })

  it('without an address the order goes with an empty address id, and the server says why', async () => {
    const srv = fakeServer({ 'api/order/orderSubmit': () => ({ data: { code: 0, msg: '请选择收货地址' } }) })
    await open(JSON.stringify(preview({ address: {} })))
    await pay()
    // The page does not block the tap itself. It sends '' as the address id and leaves the refusal
    // to the server, whose message becomes the toast.
    expect(srv.sent('api/order/orderSubmit').map((b) => b.address_id)).toEqual([''])
    expect(fb.toasts).toEqual(['请选择收货地址'])
    expect(srv.sent('api/payment/wechat')).toEqual([])
  })

  it('a refused order is made anew by the next tap; a refused payment is asked again for the same order', async () => {
    // Only these two timer functions are faked, so promises still resolve by themselves while
    // delays wait for the test to advance them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const submits: Answer[] = [{ data: { code: 0, msg: '库存不足' } }, ok({ order_id: 52 })]
    const payments: Answer[] = [{ data: { code: 0, msg: '支付通道繁忙' } }, { statusCode: 502, data: {} }, ok({ pay_info: PAY_INFO })]
    // Each request uses up one prepared answer, so the order of the two arrays is the order of
    // events.
    const srv = fakeServer({ 'api/order/orderSubmit': () => submits.shift()!, 'api/payment/wechat': () => payments.shift()! })
    scriptPayments({ next: 'success' })
    await open(JSON.stringify(preview()))
    const tapAgain = async () => {
      // Delays of up to two seconds left over from the previous tap run out before the next one.
      vi.advanceTimersByTime(2000)
      await pay()
    }
    await pay()
    await tapAgain()
    await tapAgain()
    await tapAgain()
    expect(fb.toasts).toEqual(['库存不足', '支付通道繁忙', '网络异常，请稍后重试'])
    // Tap 1 is refused an order, tap 2 gets order 52 but no payment, tap 3 meets HTTP 502 and tap
    // 4 pays. Taps 3 and 4 send no `orderSubmit`, so the page has to remember 52; otherwise each
    // retry would create a further order. Submissions have no `order_id`, hence the trailing blank
    // in their entries.
    expect(srv.log.map((r) => `${r.path} ${r.body.order_id ?? ''}`)).toEqual([
      'api/order/orderSubmit ',
      'api/order/orderSubmit ',
      'api/payment/wechat 52',
      'api/payment/wechat 52',
      'api/payment/wechat 52',
    ])
    // The move to the order detail may hang on a faked timer, so time is advanced before the page
    // stack is read.
    await vi.advanceTimersByTimeAsync(10)
    await settle(3)
    expect(getCurrentPages().map((p) => p.options.orderid).slice(1)).toEqual(['52'])
  })
})
