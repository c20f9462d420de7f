/*
 * Checks the logistics page against a fake server: the events drawn as steps, copying the express
 * number, and the error state with its retry. The answers are set before `open`, as the page loads
 * while opening. Toasts are read from `fb`, which is renewed for each test, and the copied text
 * from `written`, which the clipboard spy fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/runtime'
import { clipboard } from '@/platform/clipboard'
import { closeAll, openPage, topPage } from '@/testing/pageHost'
import { watchFeedback } from '@/testing/purchase'
import { type Answer, fakeServer, ok } from '@/testing/server'
import { settle } from '@/testing/settle'
import Logisticsstate from './logisticsstate.vue'

const ROUTE = 'pages/shoping/logisticsstate/logisticsstate'
/**
 * The events run from newest to oldest, so the first one is the present state. The page is
 * expected to keep this order and not to sort.
 */
const INFO = {
  good_list: [{ good_id: 1, good_sku_id: '', total_num: 1, good_image: '', good_title: '覆膜砂', good_sku: [], good_price: '68.00' }],
  order_address: { name: '王建国', phone: '13800000001', region: '河北省沧州市泊头市', detail: '8号' },
  express_company: '顺丰速运',
  express_no: 'SF1402873391520',
  logistics: [
    { status: '派送中', time: '2024-06-03 09:00:00' },
    { status: '已发出', time: '2024-06-02 18:00:00' },
    { status: '已揽收', time: '2024-06-02 10:00:00' },
  ],
}

let wrapper: VueWrapper | null = null
let written: string[]
let fb: ReturnType<typeof watchFeedback>

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 1)
  written = []
  fb = watchFeedback()
})
afterEach(() => {
  closeAll(wrapper)
  wrapper = null
  vi.restoreAllMocks()
})

const page = () => topPage(wrapper!)
const open = async () => (wrapper = await openPage({ [ROUTE]: Logisticsstate }, `/${ROUTE}?orderid=3`))
const copy = async () => {
  await page().find('.logistics-copy').trigger('click')
  await settle(3)
}

describe('the logistics page', () => {
  it('shows the events as steps in the order sent, the first one current', async () => {
    const srv = fakeServer({ 'api/order/orderLogistics': () => ok(INFO) })
    await open()
    // The query's `orderid` goes out as `order_id` and remains text.
    expect(srv.sent('api/order/orderLogistics')).toEqual([{ user_id: 1, order_id: '3' }])
    expect(page().find('.logistics-company').text()).toBe('顺丰速运')
    expect(page().find('.logistics-no').text()).toBe('快递编号：SF1402873391520')
    const steps = page().findAll('.van-step')
    expect(steps.map((s) => [s.find('.logistics-step-title').text(), s.find('.logistics-step-desc').text()])).toEqual(INFO.logistics.map((e) => [e.status, e.time]))
    // One flag per step: the first alone is current, although it is the latest in time and the
    // others lie before it.
    expect(steps.map((s) => s.classes().includes('van-step--process'))).toEqual([true, false, false])
    expect(page().find('.oab-address').text()).toBe('河北省沧州市泊头市8号')
  })

  // The third column is what the clipboard reports back. An empty number is still written and
  // confirmed, so the toast depends on the clipboard's answer and not on the text; a refusal
  // brings no toast.
  it.each<[string, string, boolean, string[]]>([
    ['the number', 'SF1402873391520', true, ['已复制订单号']],
    ['an empty number', '', true, ['已复制订单号']],
    ['a clipboard that refuses', 'SF1', false, []],
  ])('the copy icon puts %s on the clipboard', async (_what, no, accepted, toasts) => {
    // The text is recorded before the result is returned, so a refused attempt also shows up in
    // `written`.
    vi.spyOn(clipboard, 'writeText').mockImplementation(async (t) => {
      written.push(t)
      return accepted
    })
    // An empty event list is a valid answer: no steps appear, yet the copy icon is still there to
    // tap.
    fakeServer({ 'api/order/orderLogistics': () => ok({ ...INFO, express_no: no, logistics: [] }) })
    await open()
    expect(page().findAll('.van-step')).toHaveLength(0)
    await copy()
    expect(written).toEqual([no])
    expect(fb.toasts).toEqual(toasts)
  })

  it('a refused or failed load shows why and a retry', async () => {
    // Used up in order by the opening and two retries. The refusal shows the server's own words,
    // the 500 the general network message, and the third answer fills the page.
    const answers: Answer[] = [{ data: { code: 0, msg: '订单暂未发货' } }, { statusCode: 500, data: {} }, ok(INFO)]
    fakeServer({ 'api/order/orderLogistics': () => answers.shift()! })
    await open()
    expect(page().find('.load-error-text').text()).toBe('订单暂未发货')
    await page().find('.load-error-retry').trigger('click')
    await settle(3)
    // The message changes with the second failure, so a retry replaces the earlier reason and can
    // itself be retried.
    expect(page().find('.load-error-text').text()).toBe('网络异常，请稍后重试')
    await page().find('.load-error-retry').trigger('click')
    await settle(3)
    expect(page().findAll('.van-step')).toHaveLength(3)
  })
})
