// What an order list does with a button of its cards, by the family table: confirm where the
// action asks so, send its request, then reload and tell the other lists in the list's order.
// An action holds its order while it is out (a second tap, a second refund, does nothing); a
// payment holds its order until the cashier has answered.
import { $emit, navigateTo, showToast } from '@/runtime'
import { buildUrl } from '@/runtime/query'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { userId } from '@/utils/session'
import { useInFlight } from '@/utils/inFlight'
import type { ApiReply } from '@/types/api'
import { shopConfirm } from './confirm'
import { APPLY_SALE, openLogistics, openShopcar } from './nav'
import { showReplyMsg } from './reply'
import { wechatPay, wechatPayOut } from './wechatPay'
import { actionOf, type ActionKey, type OrderListDef } from './orderLists'

/** The request of each action that sends one, with its confirmation. */
const REQUESTS: Partial<Record<ActionKey, { path: string; confirm: string; confirmText?: string; title?: string }>> = {
  cancelOrder: { path: 'api/order/orderCancel', confirm: '是否取消订单' },
  applyMoney: { path: 'api/payment/refund', confirm: '确定要申请退款?' },
  sureRecieve: { path: 'api/order/confirmReceipt', confirm: '是否确认收货' },
  deleteOrder: { path: 'api/order/orderDel', confirm: '确定要删除订单?', confirmText: '删除', title: '' },
  again: { path: 'api/order/buyAgain', confirm: '是否需要再来一单' },
}

export const URGE_TEXT = '催货成功,平台将尽快安排发货!'
export const REFUND_DONE = '退款成功'

export function useOrderActions(def: OrderListDef, reload: () => void) {
  /** action:order pairs whose request is out */
  const held = useInFlight()

  function after(key: ActionKey): void {
    for (const step of def.actions[key] ?? []) {
      if (step === 'reload') reload()
      else $emit(step)
    }
  }

  const heldKey = (key: ActionKey, orderId: unknown) => `${key}:${String(orderId)}`

  /** Confirms, posts and, on success, runs what the list does after it; the order's action is held while its post is out. */
  async function request(key: ActionKey, orderId: unknown): Promise<void> {
    const r = REQUESTS[key]!
    if (held.has(heldKey(key, orderId)) || !(await shopConfirm(r.confirm, r.confirmText, r.title))) return
    await held.run(heldKey(key, orderId), () => post(key, r.path, orderId))
  }

  async function post(key: ActionKey, path: string, orderId: unknown): Promise<void> {
    const reply = await postByUser<ApiReply>(path, { user_id: userId(), order_id: orderId })
    if (!reply) return
    if (reply.code !== 1) return showReplyMsg(reply)
    if (key === 'deleteOrder') showReplyMsg(reply)
    after(key)
    if (key === 'applyMoney') showToast({ title: REFUND_DONE })
    if (key === 'again') openShopcar()
  }

  async function pay(orderId: string | number): Promise<void> {
    const outcome = await wechatPay(orderId)
    if (outcome.kind === 'paid') after('gotoPay')
    else if (outcome.kind === 'refused') showReplyMsg(outcome)
  }

  /** A card's button: its label and its order's `order_id`. */
  async function touchAction(label: unknown, orderId: string | number): Promise<void> {
    const key = actionOf(label)
    if (!key || !def.actions[key]) return
    switch (key) {
      case 'gotoPay':
        return pay(orderId)
      case 'cuifahuo':
        return $showMsg(URGE_TEXT)
      case 'logsystic':
        return openLogistics(orderId)
      case 'shouhou':
        return void navigateTo(buildUrl(APPLY_SALE, { orderid: orderId }))
    }
    await request(key, orderId)
  }

  /** Whether a card's button is drawn working: its request (or its payment) is out. */
  function working(label: unknown, orderId: string | number): boolean {
    const key = actionOf(label)
    if (!key) return false
    if (key === 'gotoPay') return wechatPayOut(orderId)
    return REQUESTS[key] !== undefined && held.has(heldKey(key, orderId))
  }

  return { touchLeftAction: touchAction, touchRightAction: touchAction, working }
}
