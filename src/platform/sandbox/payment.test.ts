/*
 * Runs sandbox payments whose outcome is scripted in localStorage, with `fetch` stubbed, and
 * checks which notice goes to the server and when. The `fetch` stub and `pay` append to the same
 * `order` log, so the joined string shows whether the notice went out before the payment reported
 * its result. The log and localStorage are reset before each test, because a leftover entry or
 * script would change the next outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { ALIPAY_NOTIFY_PATH, PAY_CHANNEL_KEY, WXPAY_NOTIFY_PATH, sandboxPayment } from './payment'
import type { PaymentRequest } from '../payment'

let order: string[]

beforeEach(() => {
  localStorage.clear()
  order = []
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Logs the request when it is made, before `answer` settles, so a notice that is later rejected
 * still leaves its entry.
 */
function stubFetch(answer: () => Promise<Response>) {
  const fetchStub = vi.fn(async (url: string, init?: RequestInit) => {
    order.push(`notice ${url} ${init?.body}`)
    return answer()
  })
  vi.stubGlobal('fetch', fetchStub)
  return fetchStub
}

/**
 * A single string is not used up by a payment, unlike a list, so one call covers both payments of
 * the last test.
 */
const script = (next: string) => localStorage.setItem(PAY_CHANNEL_KEY, JSON.stringify({ next }))

/**
 * Turns a rejection into a log entry instead of throwing, and returns the whole log so far, not
 * just this payment's part.
 */
async function pay(request: PaymentRequest): Promise<string> {
  try {
    await sandboxPayment.requestPayment(request)
    order.push('paid')
  } catch {
    order.push('not paid')
  }
  return order.join(' | ')
}

describe("the cashier's WeChat Pay notice", () => {
  it('a successful WeChat payment tells the server its prepay id before it reports success', async () => {
    stubFetch(async () => new Response('{"ok":true}'))
    script('success')
    expect(await pay({ provider: 'wxpay', orderInfo: { appid: 'wx', prepayid: 'wxSO1' } })).toBe(
      `notice ${settings.apiBase}${WXPAY_NOTIFY_PATH} {"prepayid":"wxSO1"} | paid`,
    )
  })

  it("a successful Alipay payment tells the server its order's trade number as paid before it reports success", async () => {
    stubFetch(async () => new Response('{"ok":true}'))
    script('success')
    const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'CZ202601010000000001', total_amount: '3.00' }))
    expect(await pay({ provider: 'alipay', orderInfo: `app_id=1&biz_content=${biz}&sign=x` })).toBe(
      `notice ${settings.apiBase}${ALIPAY_NOTIFY_PATH} {"out_trade_no":"CZ202601010000000001","trade_status":"TRADE_SUCCESS"} | paid`,
    )
  })

  // The last two rows succeed but carry no order id to report, so they end as paid with `fetch`
  // untouched.
  it.each([
    ['a failed WeChat payment', 'fail', { provider: 'wxpay', orderInfo: { prepayid: 'wxSO1' } }, 'not paid'],
    ['a cancelled Alipay payment', 'cancel', { provider: 'alipay', orderInfo: `biz_content=${encodeURIComponent('{"out_trade_no":"CZ1"}')}` }, 'not paid'],
    ['a cancelled WeChat payment', 'cancel', { provider: 'wxpay', orderInfo: { prepayid: 'wxSO1' } }, 'not paid'],
    ['an Alipay payment', 'success', { provider: 'alipay', orderInfo: 'app_id=1&sign=x' }, 'paid'],
    ['a WeChat order without a prepay id', 'success', { provider: 'wxpay', orderInfo: { sign: 'x' } }, 'paid'],
  ] as [string, string, PaymentRequest, string][])('%s sends no notice', async (_what, next, request, outcome) => {
    const fetchStub = stubFetch(async () => new Response('{}'))
    script(next)
    expect(await pay(request)).toBe(outcome)
    expect(fetchStub).not.toHaveBeenCalled()
  })

  it('a notice that fails or never answers does not undo the payment', async () => {
    // The scripted answer arrives through `setTimeout`, so under fake timers a payment settles
    // only once the clock is advanced; awaiting it earlier would hang.
    vi.useFakeTimers()
    try {
      stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
      script('success')
      const first = pay({ provider: 'wxpay', orderInfo: { prepayid: 'a' } })
      await vi.runAllTimersAsync()
      expect(await first).toMatch(/\| paid$/)

      order = []
      // a server that takes the notice and never answers: given up after a while
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init?: RequestInit) =>
            new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
        ),
      )
      // This stub writes nothing to `order`, so the log stays empty until the payment itself
      // settles.
      const second = pay({ provider: 'wxpay', orderInfo: { prepayid: 'b' } })
      // The notice is given up after 3000 ms: at 2900 the payment is still pending, at 3100 it has
      // been aborted and reports success.
      await vi.advanceTimersByTimeAsync(2900)
      expect(order).toEqual([])
      await vi.advanceTimersByTimeAsync(200)
      expect(await second).toBe('paid')
    } finally {
      vi.useRealTimers()
    }
  })
})
