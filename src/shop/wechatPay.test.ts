/*
 * Drives `wechatPay` from the server's answer through the provider's result to the outcome its
 * caller gets. A fake server and a scripted provider stand at the two ends, and the toasts shown
 * on the way are recorded. The second block holds one answer back to show how the per-order guard
 * behaves while a payment is out and after it has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/runtime'
import { paymentCalls, scriptPayments, watchFeedback } from '@/testing/purchase'
import { type Answer, deferred, fakeServer, ok } from '@/testing/server'
import { wechatPay } from './wechatPay'

const PAY_INFO = { appid: 'wx-sample-app', prepayid: 'wxSO1', sign: 'S' }

beforeEach(() => {
  clearStorageSync()
  localStorage.clear()
  setStorageSync('user_id', 1)
})
afterEach(() => vi.restoreAllMocks())

describe('paying a shop order with WeChat Pay', () => {
  // Each row gives the label, the server's answer, the provider's scripted result, the outcome and
  // the toasts. A null provider means that the payment must end before the provider is called.
  it.each<[string, Answer, string | null, unknown, string[]]>([
    ['paid', ok({ pay_info: PAY_INFO }), 'success', { kind: 'paid' }, []],
    ['failed in the provider', ok({ pay_info: PAY_INFO }), 'fail', { kind: 'failed', cancelled: false }, []],
    ['cancelled in the provider', ok({ pay_info: PAY_INFO }), 'cancel', { kind: 'failed', cancelled: true }, []],
    ['refused by the server', { data: { code: 0, msg: '订单已取消' } }, null, { kind: 'refused', msg: '订单已取消' }, []],
    ['refused without a word', { data: { code: 0 } }, null, { kind: 'refused', msg: undefined }, []],
    ['answered with HTTP 500', { statusCode: 500, data: {} }, null, { kind: 'noAnswer' }, ['网络异常，请稍后重试']],
    ['not answered', { drop: true }, null, { kind: 'noAnswer' }, ['网络异常，请稍后重试']],
    ['answered with a "1" code', { data: { code: '1', data: { pay_info: PAY_INFO } } }, null, { kind: 'refused', msg: undefined }, []],
  ])('%s', async (_what, answer, provider, outcome, toasts) => {
    const fb = watchFeedback()
    const srv = fakeServer({ 'api/payment/wechat': () => answer })
    if (provider) scriptPayments({ next: provider })
    expect(await wechatPay('12')).toEqual(outcome)
    // The order id goes out as it was given: text '12' stays text, while the number 7 below stays
    // a number.
    expect(srv.sent('api/payment/wechat')).toEqual([{ user_id: 1, order_id: '12' }])
    // the server's pay_info goes to the provider untouched, and only on a success
    expect(paymentCalls().map((c) => [c.provider, c.orderInfo])).toEqual(provider ? [['wxpay', PAY_INFO]] : [])
    expect(fb.toasts).toEqual(toasts)
  })

  it('one payment per order at a time: a second start while it is out does nothing; another order goes on', async () => {
    const first = deferred<Answer>()
    // Order 7 hangs on `first` until the test resolves it; any other order is answered at once.
    const srv = fakeServer({ 'api/payment/wechat': (b) => (b.order_id === 7 ? first.promise : ok({ pay_info: PAY_INFO })) })
    scriptPayments({ next: 'success' })
    // Not awaited on purpose: awaiting here would wait for an answer that is released only further
    // down.
    const a = wechatPay(7)
    // the same order by its id as text
    expect(await wechatPay('7')).toEqual({ kind: 'busy' })
    expect(await wechatPay(8)).toEqual({ kind: 'paid' })
    first.resolve(ok({ pay_info: PAY_INFO }))
    expect(await a).toEqual({ kind: 'paid' })
    // The busy call with '7' is missing from the list, so it was turned away before any request
    // went out.
    expect(srv.sent('api/payment/wechat').map((b) => b.order_id)).toEqual([7, 8])
    // over, however it ended: the order can be paid again
    srv.routes['api/payment/wechat'] = () => ({ drop: true })
    // An attempt that ended without an answer must free the order as well, or the last call would
    // give 'busy' instead of 'paid'.
    expect(await wechatPay(7)).toEqual({ kind: 'noAnswer' })
    srv.routes['api/payment/wechat'] = () => ok({ pay_info: PAY_INFO })
    expect(await wechatPay(7)).toEqual({ kind: 'paid' })
  })
})
