/*
 * Checks the order detail page: what it shows for each order state, how its one button acts on it
 * and which events it sends to the order lists. The order id comes from the page address, the
 * order itself from a fake server, and listeners set up before each test record the refresh events
 * in the order they are heard. After a payment the page loads the order again rather than assuming
 * the new state, so tests prepare one answer per expected load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $off, $on, clearStorageSync, getCurrentPages, navigateBack, setStorageSync } from '@/runtime'
import { closeAll, openPage, topPage } from '@/testing/pageHost'
import { scriptPayments, watchFeedback } from '@/testing/purchase'
import { type Answer, deferred, fakeServer, ok } from '@/testing/server'
import { settle } from '@/testing/settle'
import Orderdetail from './orderdetail.vue'

const ROUTE = 'pages/shoping/order/orderdetail/orderdetail'
/**
 * The status is left untyped so that a test can pass it as text, which the page treats differently
 * from a number.
 */
const order = (order_status: unknown) => ({
  order_status,
  order_address: { name: '王建国', phone: '13800000001', region: '河北省沧州市泊头市', detail: '' },
  good_list: [{ good_id: 1, good_sku_id: 'g40,std', total_num: 2, good_image: '', good_title: '覆膜砂', good_sku: [], good_price: '68.00' }],
  order_data: { order_no: 'SO1', total_price: '136.00', deduction_price: '0.00', order_price: '136.00', remark: '', create_time: '2024-06-01 10:00:00', delivery_time: '' },
})
const EVENTS = ['refreshAll', 'refreshUnPay', 'refreshUnSend', 'refreshUnRecive', 'refreshFinish']

let wrapper: VueWrapper | null = null
let heard: string[]
/**
 * The pairs are built once because `$off` needs the very function that `$on` received. Each one
 * reads `heard` when it is called, so the fresh array made before every test is the one that fills
 * up.
 */
const listeners = EVENTS.map((name) => [name, () => heard.push(name)] as const)

beforeEach(() => {
  clearStorageSync()
  localStorage.clear()
  setStorageSync('user_id', 1)
  heard = []
  for (const [name, fn] of listeners) $on(name, fn)
})
afterEach(() => {
  // These listeners belong to the test and not to the page, so closing the page would not remove
  // them, and a later test would hear each event twice.
  for (const [name, fn] of listeners) $off(name, fn)
  closeAll(wrapper)
  wrapper = null
  vi.restoreAllMocks()
})

const page = () => topPage(wrapper!)
const open = async (orderid = '1') => (wrapper = await openPage({ [ROUTE]: Orderdetail }, `/${ROUTE}?orderid=${orderid}`))
const header = () => [page().find('.os-headline').text(), page().find('.os-line').text()]
const button = () => page().find('.orderdetail-button')

describe('the order detail', () => {
  it('"继续付款" pays the order, tells the lists in order, then shows the state the server reports', async () => {
    // The first load finds the order unpaid and the load after the payment finds it paid.
    const details = [order(0), order(1)]
    const srv = fakeServer({ 'api/order/orderDetail': () => ok(details.shift()), 'api/payment/wechat': () => ok({ pay_info: { prepayid: 'wx1' } }) })
    scriptPayments({ next: 'success' })
    await open('1')
    expect(header()).toEqual(['等待买家付款', ''])
    expect(page().find('.pay-box').exists()).toBe(true)
    expect(page().find('.oab-address').text()).toBe('河北省沧州市泊头市')
    await button().trigger('click')
    await vi.waitFor(() => expect(header()).toEqual(['等待商家发货', '24小时内发货']))
    // The paid order moves from the unpaid to the unsent list, so those two and "全部" are told, in
    // this order. The other two events stay silent.
    expect(heard).toEqual(['refreshAll', 'refreshUnPay', 'refreshUnSend'])
    expect(srv.sent('api/payment/wechat')).toEqual([{ user_id: 1, order_id: '1' }])
    expect(srv.sent('api/order/orderDetail')).toEqual([
      { user_id: 1, order_id: '1' },
      { user_id: 1, order_id: '1' },
    ])
    // Status 1 leaves the buyer nothing to do, so the button goes away together with the payment
    // choice.
    expect(button().exists()).toBe(false)
    expect(page().find('.pay-box').exists()).toBe(false)
  })

  // The columns are the payment request's answer, the payment provider's result and the expected
  // toasts. A null provider means that the request already failed and no payment is started. Only
  // the lost request raises a toast here.
  it.each<[string, Answer | null, string | null, string[]]>([
    ['a cancelled payment', ok({ pay_info: {} }), 'cancel', []],
    ['a failed payment', ok({ pay_info: {} }), 'fail', []],
    ['a refused payment', { data: { code: 0, msg: '订单已过期' } }, null, []],
    ['no answer', { drop: true }, null, ['网络异常，请稍后重试']],
  ])('%s changes nothing and tells no list', async (_what, answer, provider, toasts) => {
    const fb = watchFeedback()
    const srv = fakeServer({ 'api/order/orderDetail': () => ok(order(0)), 'api/payment/wechat': () => answer! })
    if (provider) scriptPayments({ next: provider })
    await open()
    await button().trigger('click')
    await settle(3)
    await settle(3)
    expect(heard).toEqual([])
    // Still the one load from opening: without a payment there is no new state to fetch.
    expect(srv.sent('api/order/orderDetail')).toHaveLength(1)
    expect(button().text()).toBe('继续付款')
    expect(fb.toasts).toEqual(toasts)
  })

  it('"继续付款" is held while its payment is out', async () => {
    const answer = deferred<Answer>()
    const srv = fakeServer({ 'api/order/orderDetail': () => ok(order(0)), 'api/payment/wechat': () => answer.promise })
    await open()
    await button().trigger('click')
    await button().trigger('click')
    // The first answer is still held back, so the second tap meets a payment in progress and sends
    // nothing. Otherwise one order could be paid twice.
    expect(srv.sent('api/payment/wechat')).toHaveLength(1)
    answer.resolve({ data: { code: 0, msg: '忙' } })
    await settle(3)
    await button().trigger('click')
    // A refusal has to release the button, or the user could not try again without reopening the
    // page.
    expect(srv.sent('api/payment/wechat')).toHaveLength(2)
  })

  it('"查看物流" opens the logistics; the return reloads nothing', async () => {
    const srv = fakeServer({ 'api/order/orderDetail': () => ok(order(2)) })
    await open('3')
    await button().trigger('click')
    await settle(3)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/shoping/logisticsstate/logisticsstate', options: { orderid: '3' } })
    await navigateBack()
    await settle(3)
    expect(srv.sent('api/order/orderDetail')).toHaveLength(1)
  })

  it('a load that fails shows why and a retry, not an empty order', async () => {
    // First a refusal, then an order whose status is the text '2'. As a number, 2 would bring the
    // logistics button seen in the test above.
    const answers: Answer[] = [{ data: { code: 0, msg: '订单不存在' } }, ok(order('2'))]
    fakeServer({ 'api/order/orderDetail': () => answers.shift()! })
    await open('9')
    expect(page().find('.load-error-text').text()).toBe('订单不存在')
    // The failed load hides the state block too, so the error is not mistaken for an order without
    // content.
    expect(page().find('.orderstate').exists()).toBe(false)
    await page().find('.load-error-retry').trigger('click')
    await settle(3)
    // a state as text: goods and receiver, nothing else
    expect(header()).toEqual(['', ''])
    expect(page().findAll('.ogc-line')).toHaveLength(1)
    expect(page().find('.oab-name').text()).toBe('王建国')
    // The rows show their titles alone, although the answer does hold an order number and amounts.
    expect(page().findAll('.omb-row').map((r) => r.text())).toEqual(['订单编号', '商品金额', '优惠', '合计', '备注'])
    expect(page().find('.pay-box').exists()).toBe(false)
    expect(button().exists()).toBe(false)
    expect(page().find('.os-logo').exists()).toBe(false)
  })

  it('opened without an order (a sample message card) it asks nothing and shows the empty layout', async () => {
    const srv = fakeServer({ 'api/order/orderDetail': () => ok(order(1)) })
    // The address carries `itemMsg` but no `orderid`, so there is nothing to ask for, and that is
    // not treated as an error.
    wrapper = await openPage({ [ROUTE]: Orderdetail }, `/${ROUTE}?itemMsg=${encodeURIComponent('{"buttonText":"查看订单详情"}')}`)
    await settle(3)
    expect(srv.sent('api/order/orderDetail')).toHaveLength(0)
    expect(page().find('.load-error-text').exists()).toBe(false)
    expect(header()).toEqual(['', ''])
    expect(page().findAll('.omb-row').map((r) => r.text())).toEqual(['订单编号', '商品金额', '优惠', '合计', '备注'])
  })
})
