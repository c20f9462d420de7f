/*
 * Runs useApplySale in a fake page against a scripted server and checks what it sends, says, emits
 * and keeps. openSale loads order 9 with replaceable answers for the load and the submission; the
 * cases then tick lines and enter a phone through the page's own methods. Feedback is watched only
 * after loading, so the toasts compared belong to the submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/runtime/nav'
import { $off, $on, clearStorageSync, setStorageSync } from '@/runtime'
import { inFakePage } from '@/testing/fakePage'
import { watchFeedback } from '@/testing/purchase'
import { type Answer, deferred, fakeServer, ok } from '@/testing/server'
import { settle } from '@/testing/settle'
import { useApplySale } from './useApplySale'

/**
 * Wider than the three events a success emits, so a stray refresh of another list breaks the exact
 * comparison of heard.
 */
const EVENTS = ['refreshAll', 'refreshUnPay', 'refreshUnSend', 'refreshUnRecive', 'refreshFinish', 'refreshShouHou']
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ order_good_id: 901 + i, good_title: `砂箱${i + 1}`, good_sku: ['标准'], good_price: '10.00' }))
let heard: string[]
/**
 * Each callback is kept so $off gets the same function $on got. It reads heard when called, so the
 * fresh array of each case is the one filled.
 */
const listeners = EVENTS.map((name) => [name, () => heard.push(name)] as const)

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 1)
  heard = []
  for (const [name, fn] of listeners) $on(name, fn)
})
afterEach(() => {
  for (const [name, fn] of listeners) $off(name, fn)
  vi.restoreAllMocks()
})

/**
 * apply is one fixed answer, while add is a function so a case can hand back a promise that is
 * still pending.
 */
async function openSale(apply: Answer = ok({ good_list: lines(3) }), add: () => Answer | Promise<Answer> = () => ok()) {
  const srv = fakeServer({ 'api/Refund/apply': () => apply, 'api/Refund/refundAdd': add })
  const back = vi.spyOn(nav, 'navigateBack').mockResolvedValue(true)
  const p = inFakePage(useApplySale)
  p.fire('load', { orderid: '9' })
  // The load handler does not await getGoods, so the lines are there only after settling.
  await settle(3)
  return { srv, back, sale: p.value, unmount: p.unmount }
}

describe('the after-sale application', () => {
  it('loads the order\'s lines unticked', async () => {
    const { srv, sale } = await openSale()
    expect(srv.sent('api/Refund/apply')).toEqual([{ user_id: 1, order_id: '9' }])
    expect(sale.goodsList.value.map((l) => [l.order_good_id, l.select])).toEqual([
      [901, false],
      [902, false],
      [903, false],
    ])
  })

  it.each<[string, number[], string, string]>([
    ['no tick, a good phone', [], '13800000001', '请至少选择一件商品'],
    ['no tick, no phone', [], '', '请至少选择一件商品'],
    ['a line ticked twice is unticked', [0, 0], '13800000001', '请至少选择一件商品'],
    ['10 characters', [1], '1380000000', '请输入正确的手机号'],
    ['12 characters', [1], '138000000012', '请输入正确的手机号'],
  ])('%s: "%s" and nothing is sent', async (_what, ticks, phone, msg) => {
    const { srv, sale } = await openSale()
    const fb = watchFeedback()
    for (const i of ticks) sale.touchSelectGoods(sale.goodsList.value[i], i)
    sale.mailInput(phone)
    await sale.touchActionBtn()
    expect(fb.toasts).toEqual([msg])
    expect(srv.sent('api/Refund/refundAdd')).toEqual([])
  })

  it('no lines (a refused load): "提交" can only ask for one', async () => {
    const { srv, sale } = await openSale({ data: { code: 0, msg: '该订单不可申请售后' } })
    const fb = watchFeedback()
    sale.mailInput('13800000001')
    await sale.touchActionBtn()
    expect(fb.toasts).toEqual(['请至少选择一件商品'])
    expect(srv.sent('api/Refund/refundAdd')).toEqual([])
  })

  it('sends the ticked lines in list order, any 11 characters, an empty problem text; then tells the lists in order and goes back', async () => {
    const { srv, sale, back } = await openSale()
    const fb = watchFeedback()
    // Ticked as 2, then 0, yet the ids go out as 901,903 because they are filtered from the list,
    // not gathered in tap order.
    sale.touchSelectGoods(sale.goodsList.value[2], 2)
    sale.touchSelectGoods(sale.goodsList.value[0], 0)
    // 4 digits, a dash and 6 digits make 11 characters, and only the length is checked.
    sale.mailInput('0431-888888')
    await sale.touchActionBtn()
    expect(srv.sent('api/Refund/refundAdd')).toEqual([{ user_id: 1, order_id: '9', order_good_ids: '901,903', apply_desc: '', phone: '0431-888888' }])
    expect(fb.toasts).toEqual(['申请审核中！'])
    expect(heard).toEqual(['refreshFinish', 'refreshShouHou', 'refreshAll'])
    expect(back).toHaveBeenCalledWith(1)
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { data: { code: 0, msg: '该订单已申请过售后' } }, '该订单已申请过售后'],
    ['no answer', { drop: true }, '网络异常，请稍后重试'],
  ])('%s keeps the page with everything entered', async (_what, answer, toast) => {
    const { sale, back } = await openSale(undefined, () => answer)
    const fb = watchFeedback()
    sale.touchSelectGoods(sale.goodsList.value[1], 1)
    sale.memo.value = '漏砂'
    sale.mailInput('13800000001')
    await sale.touchActionBtn()
    expect(fb.toasts).toEqual([toast])
    expect(heard).toEqual([])
    expect(back).not.toHaveBeenCalled()
    expect([sale.goodsList.value.map((l) => l.select), sale.memo.value, sale.mobile.value]).toEqual([[false, true, false], '漏砂', '13800000001'])
  })

  it('a second tap on "提交" while the request is out sends nothing more', async () => {
    const answer = deferred<Answer>()
    const { srv, sale } = await openSale(undefined, () => answer.promise)
    sale.touchSelectGoods(sale.goodsList.value[0], 0)
    sale.mailInput('13800000001')
    // Not awaited: this request hangs on the deferred answer, which keeps the busy state held
    // during the second tap.
    const first = sale.touchActionBtn()
    await sale.touchActionBtn()
    expect(srv.sent('api/Refund/refundAdd')).toHaveLength(1)
    // A refusal keeps the page and its ticks, so the next tap passes the checks and its request
    // shows the hold was released.
    answer.resolve({ data: { code: 0, msg: '请稍后再试' } })
    await first
    void sale.touchActionBtn()
    await settle(3)
    expect(srv.sent('api/Refund/refundAdd')).toHaveLength(2)
  })
})
