/*
 * Drives the order-list buttons through confirmation, request and follow-up, and checks what
 * happens and in which order. The reload callback, the refresh events and, in the table of
 * actions, the toasts and opened pages all push into the one `steps` array, so a single comparison
 * covers their sequence. `beforeEach` empties it, stores user 1 and subscribes the listeners;
 * `afterEach` unsubscribes them so that none carries over into the next test. Dialogs and payments
 * are scripted, and the fake server records the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/runtime/feedback'
import * as nav from '@/runtime/nav'
import { $off, $on, clearStorageSync, setStorageSync } from '@/runtime'
import { scriptPayments, watchFeedback } from '@/testing/purchase'
import { type Answer, deferred, fakeServer } from '@/testing/server'
import { settle } from '@/testing/settle'
import { ACTION_LABELS, ORDER_LISTS, UNKNOWN_ACTION, buttonsOf, type OrderListName } from './orderLists'
import { useOrderActions } from './useOrderActions'

const EVENTS = ['refreshAll', 'refreshUnPay', 'refreshUnSend', 'refreshUnRecive', 'refreshFinish', 'refreshShouHou']
/**
 * One success reply for all the tabled paths; of those actions only deleting shows its `msg`,
 * which is why '删除成功' appears in no other row.
 */
const ok: Answer = { data: { code: 1, msg: '删除成功', data: {} } }
let steps: string[]
/**
 * Keeps each function so that `$off` gets the same one `$on` got. Each reads `steps` when it
 * fires, so it pushes into the array made for the current test.
 */
const listeners = EVENTS.map((name) => [name, () => steps.push(name)] as const)

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 1)
  steps = []
  for (const [name, fn] of listeners) $on(name, fn)
})
afterEach(() => {
  for (const [name, fn] of listeners) $off(name, fn)
  vi.restoreAllMocks()
})

/**
 * `reload` is only recorded, in the same array as the events, so a table row can tell 'reload'
 * before 'refreshUnPay' from the reverse.
 */
function actionsOf(list: OrderListName) {
  return useOrderActions(ORDER_LISTS[list], () => steps.push('reload'))
}

describe('the card buttons by state', () => {
  it.each<[unknown, string | null, string, string | number]>([
    [0, '取消订单', '去付款', '去付款'],
    [1, '申请退款', '催发货', '催发货'],
    [2, '物流信息', '确认收货', '确认收货'],
    [3, '申请售后', '再来一单', '再来一单'],
    [4, '删除订单', '再来一单', '再来一单'],
    // a state no list knows, also the same value as text: no left button, and the right sends 100
    [7, null, '再来一单', UNKNOWN_ACTION],
    ['0', null, '再来一单', UNKNOWN_ACTION],
  ])('state %j: left %j, right %j sending %j', (status, left, right, sends) => {
    // A known state sends its own right label, whereas state 7 shows '再来一单' but sends
    // `UNKNOWN_ACTION`, so tapping it must not start a reorder.
    expect(buttonsOf(status)).toEqual({ left, right, sends })
  })
})

describe('the order actions by list', () => {
  // [list, label, confirmation (null: none), path (null: none), what follows in order]
  it.each<[OrderListName, string, string | null, string | null, string[]]>([
    ['AllOrder', '取消订单', '是否取消订单', 'api/order/orderCancel', ['reload', 'refreshUnPay']],
    ['UnPayOrder', '取消订单', '是否取消订单', 'api/order/orderCancel', ['refreshAll', 'reload']],
    ['AllOrder', '申请退款', '确定要申请退款?', 'api/payment/refund', ['reload', 'refreshUnSend', 'toast:退款成功']],
    ['UnSendOrder', '申请退款', '确定要申请退款?', 'api/payment/refund', ['reload', 'refreshAll', 'toast:退款成功']],
    ['AllOrder', '确认收货', '是否确认收货', 'api/order/confirmReceipt', ['reload', 'refreshUnRecive', 'refreshFinish']],
    ['UnRecieveOrder', '确认收货', '是否确认收货', 'api/order/confirmReceipt', ['reload', 'refreshAll', 'refreshFinish']],
    ['AllOrder', '删除订单', '确定要删除订单?', 'api/order/orderDel', ['toast:删除成功', 'reload']],
    ['AllOrder', '再来一单', '是否需要再来一单', 'api/order/buyAgain', ['open:/pages/shoping/shopcar/shopcar?delta=1']],
    ['FinishOrder', '再来一单', '是否需要再来一单', 'api/order/buyAgain', ['open:/pages/shoping/shopcar/shopcar?delta=1']],
    ['AllOrder', '催发货', null, null, ['toast:催货成功,平台将尽快安排发货!']],
    ['UnSendOrder', '催发货', null, null, ['toast:催货成功,平台将尽快安排发货!']],
    ['AllOrder', '物流信息', null, null, ['open:/pages/shoping/logisticsstate/logisticsstate?orderid=7']],
    ['UnRecieveOrder', '物流信息', null, null, ['open:/pages/shoping/logisticsstate/logisticsstate?orderid=7']],
    ['AllOrder', '申请售后', null, null, ['open:/pages/shoping/applysale/applysale?orderid=7']],
    ['FinishOrder', '申请售后', null, null, ['open:/pages/shoping/applysale/applysale?orderid=7']],
    // labels a list does not handle, and the number 100, do nothing
    ['UnPayOrder', '申请退款', null, null, []],
    ['UnSendOrder', '确认收货', null, null, []],
    ['FinishOrder', '删除订单', null, null, []],
    ['AllOrder', UNKNOWN_ACTION as unknown as string, null, null, []],
  ])('%s, "%s"', async (list, label, confirmation, path, after) => {
    const modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    vi.spyOn(feedback, 'showToast').mockImplementation((o) => void steps.push('toast:' + (typeof o === 'string' ? o : o.title)))
    vi.spyOn(nav, 'navigateTo').mockImplementation(async (url) => (steps.push('open:' + url), true))
    const srv = fakeServer(path ? { [path]: () => ok } : {})
    await actionsOf(list).touchLeftAction(label, 7)
    // Opening the cart after '再来一单' is not awaited by the action, so pending work gets time to
    // finish before `steps` is read.
    await settle(3)
    expect(modal.mock.calls.map(([o]) => o.content)).toEqual(confirmation ? [confirmation] : [])
    expect(srv.log).toEqual(path ? [{ path, body: { user_id: 1, order_id: 7 } }] : [])
    // For '删除订单' the reply's toast precedes the reload; for '申请退款' the toast follows the reload
    // and the event. Swapping either order fails here.
    expect(steps).toEqual(after)
  })

  it('the delete confirmation has no title and the buttons "取消" / "删除"; the others "提示" and "确定"', async () => {
    const modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    const srv = fakeServer({})
    const all = actionsOf('AllOrder')
    await all.touchLeftAction(ACTION_LABELS.deleteOrder, 5)
    await all.touchLeftAction(ACTION_LABELS.cancelOrder, 1)
    expect(modal.mock.calls.map(([o]) => [o.title, o.cancelText, o.confirmText])).toEqual([
      ['', '取消', '删除'],
      ['提示', '取消', '确定'],
    ])
    // "取消" in the confirmation: nothing is asked, nothing follows
    expect(srv.log).toEqual([])
    expect(steps).toEqual([])
  })

  it.each<[string, Answer, string[]]>([
    ['a refusal shows the server\'s words', { data: { code: 0, msg: '订单已发货，无法退款' } }, ['订单已发货，无法退款']],
    ['no answer shows the network message', { drop: true }, ['网络异常，请稍后重试']],
    ['another status shows the network message', { statusCode: 500, data: {} }, ['网络异常，请稍后重试']],
  ])('a refund that fails reloads nothing and tells no list: %s', async (_what, answer, toasts) => {
    // With the dialog confirmed the request does go out, so the empty `steps` comes from the
    // failed reply and not from a cancelled action.
    vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const fb = watchFeedback()
    fakeServer({ 'api/payment/refund': () => answer })
    await actionsOf('UnSendOrder').touchLeftAction('申请退款', 2)
    expect(steps).toEqual([])
    expect(fb.toasts).toEqual(toasts)
  })

  it('an action is held for its order while its request is out: a second tap asks and sends no second refund; its button is drawn working', async () => {
    const modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    const answer = deferred<Answer>()
    const srv = fakeServer({ 'api/payment/refund': () => answer.promise })
    const list = actionsOf('AllOrder')
    const first = list.touchLeftAction('申请退款', 2)
    // The hold starts only when the post begins, after the awaited dialog, so the second tap has
    // to wait for that point.
    await settle(3)
    // Can be awaited although the first request is still open: a held action returns before
    // asking.
    await list.touchLeftAction('申请退款', 2)
    // another order is not held by this one
    void list.touchLeftAction('申请退款', 3)
    await settle(3)
    expect(srv.sent('api/payment/refund')).toEqual([
      { user_id: 1, order_id: 2 },
      { user_id: 1, order_id: 3 },
    ])
    expect(modal).toHaveBeenCalledTimes(2)
    // The hold is per action and order: order 2 is held for the refund but not for cancelling, and
    // order 4 has nothing out.
    expect([list.working('申请退款', 2), list.working('取消订单', 2), list.working('申请退款', 4)]).toEqual([true, false, false])
    answer.resolve(ok)
    await first
    await settle(3)
    expect(list.working('申请退款', 2)).toBe(false)
    void list.touchLeftAction('申请退款', 2)
    await settle(3)
    // Two earlier requests plus this new one for order 2, which shows that the hold is released
    // after the answer.
    expect(srv.sent('api/payment/refund')).toHaveLength(3)
  })
})

describe('"去付款"', () => {
  it.each<[OrderListName, string[]]>([
    ['AllOrder', ['reload', 'refreshUnPay', 'refreshUnSend']],
    ['UnPayOrder', ['reload', 'refreshAll', 'refreshUnSend']],
  ])('%s: after the provider\'s success, %j', async (list, after) => {
    const srv = fakeServer({ 'api/payment/wechat': () => ({ data: { code: 1, data: { pay_info: { prepayid: 'wx9' } } } }) })
    // Payment passes two stages, the server's `pay_info` and then the provider's scripted result;
    // the follow-up steps need both.
    scriptPayments({ next: 'success' })
    await actionsOf(list).touchRightAction('去付款', 1)
    expect(srv.sent('api/payment/wechat')).toEqual([{ user_id: 1, order_id: 1 }])
    expect(steps).toEqual(after)
  })

  it.each(['cancel', 'fail'])('a %s in the provider changes nothing', async (next) => {
    fakeServer({ 'api/payment/wechat': () => ({ data: { code: 1, data: { pay_info: {} } } }) })
    // Only a paid outcome runs the follow-up and only a refused one shows a message, so these two
    // end silently.
    scriptPayments({ next })
    const fb = watchFeedback()
    await actionsOf('UnPayOrder').touchRightAction('去付款', 1)
    expect(steps).toEqual([])
    expect(fb.toasts).toEqual([])
  })

  it('a second tap while the payment is out sends one api/payment/wechat', async () => {
    const answer = deferred<Answer>()
    const srv = fakeServer({ 'api/payment/wechat': () => answer.promise })
    const list = actionsOf('UnPayOrder')
    const first = list.touchRightAction('去付款', 1)
    // Returns while the first payment is still unanswered; if it joined that wait, the test would
    // hang here.
    await list.touchRightAction('去付款', 1)
    expect(srv.sent('api/payment/wechat')).toHaveLength(1)
    expect([list.working('去付款', 1), list.working('去付款', 2)]).toEqual([true, false])
    // A refusal ends the payment without the follow-up, and the hold must lift on this path too,
    // so that the order can be paid for again.
    answer.resolve({ data: { code: 0, msg: '订单已关闭' } })
    await first
    expect(steps).toEqual([])
    expect(list.working('去付款', 1)).toBe(false)
  })
})
