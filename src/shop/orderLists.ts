// The order lists of my orders as data: what each of the five lists asks for, shows, hears and
// does after each order action, and the card's buttons by order state. A button's label is also
// its action's identity: the card sends the label, and a list acts on the labels it has.
import { ORDER_CANCELLED, ORDER_PAID, ORDER_RECEIVED, ORDER_SHIPPED, ORDER_UNPAID } from './orderState'

/** The refresh events of my orders' six lists; none carries a payload. */
export type RefreshEvent = 'refreshAll' | 'refreshUnPay' | 'refreshUnSend' | 'refreshUnRecive' | 'refreshFinish' | 'refreshShouHou'

/** The order actions and their labels. */
export const ACTION_LABELS = {
  cancelOrder: '取消订单',
  applyMoney: '申请退款',
  logsystic: '物流信息',
  shouhou: '申请售后',
  gotoPay: '去付款',
  cuifahuo: '催发货',
  sureRecieve: '确认收货',
  again: '再来一单',
  deleteOrder: '删除订单',
} as const

export type ActionKey = keyof typeof ACTION_LABELS
export type ActionLabel = (typeof ACTION_LABELS)[ActionKey]

/** What the card sends for the button of a state it does not know. */
export const UNKNOWN_ACTION = 100

/** The card's left and right button by order state; a state outside these has no left button. */
export const ORDER_BUTTONS: Record<number, [left: ActionLabel, right: ActionLabel]> = {
  [ORDER_UNPAID]: [ACTION_LABELS.cancelOrder, ACTION_LABELS.gotoPay],
  [ORDER_PAID]: [ACTION_LABELS.applyMoney, ACTION_LABELS.cuifahuo],
  [ORDER_SHIPPED]: [ACTION_LABELS.logsystic, ACTION_LABELS.sureRecieve],
  [ORDER_RECEIVED]: [ACTION_LABELS.shouhou, ACTION_LABELS.again],
  [ORDER_CANCELLED]: [ACTION_LABELS.deleteOrder, ACTION_LABELS.again],
}

/** The buttons of an order's card; the state is compared as a number. */
export function buttonsOf(status: unknown): { left: ActionLabel | null; right: ActionLabel; sends: ActionLabel | typeof UNKNOWN_ACTION } {
  const known = typeof status === 'number' ? ORDER_BUTTONS[status] : undefined
  return known ? { left: known[0], right: known[1], sends: known[1] } : { left: null, right: ACTION_LABELS.again, sends: UNKNOWN_ACTION }
}

/** After an action succeeds: the list reloads itself from its first page, or it sends an event. */
export type ActionStep = 'reload' | RefreshEvent

/** `orderState` of the list that draws every order. */
export const ALL_STATES = 10

export type OrderListName = 'AllOrder' | 'UnPayOrder' | 'UnSendOrder' | 'UnRecieveOrder' | 'FinishOrder'

export interface OrderListDef {
  name: OrderListName
  /** its tab in my orders */
  tab: string
  /** `type` of `api/order/orderlist`: 10 every order, else one state */
  type: number
  /** the orders its cards draw: 10 all, else those of this state */
  orderState: number
  /** the empty state's text */
  emptyText: string
  /** reloads its first page on this event while it shows rows */
  refreshEvent: RefreshEvent
  /** loads its first page when created, and its activation only starts it listening */
  ownFirstLoad: boolean
  /** ms between "重新加载"'s loading indicator and the load */
  reloadDelay: number
  /** a refused page shows the server's `msg` */
  showsRefusal: boolean
  /** hides the loading indicator as its page request goes out, not when the answer comes */
  hidesLoadingAtSend: boolean
  /** the actions it takes, each with what follows its success, in order; a label not here does nothing */
  actions: Partial<Record<ActionKey, ActionStep[]>>
}

export const ORDER_LISTS: Record<OrderListName, OrderListDef> = {
  AllOrder: {
    name: 'AllOrder',
    tab: '全部',
    type: 10,
    orderState: ALL_STATES,
    emptyText: '暂无订单~',
    refreshEvent: 'refreshAll',
    ownFirstLoad: true,
    reloadDelay: 1000,
    showsRefusal: true,
    hidesLoadingAtSend: true,
    actions: {
      cancelOrder: ['reload', 'refreshUnPay'],
      gotoPay: ['reload', 'refreshUnPay', 'refreshUnSend'],
      applyMoney: ['reload', 'refreshUnSend'],
      cuifahuo: [],
      logsystic: [],
      sureRecieve: ['reload', 'refreshUnRecive', 'refreshFinish'],
      shouhou: [],
      deleteOrder: ['reload'],
      again: [],
    },
  },
  UnPayOrder: {
    name: 'UnPayOrder',
    tab: '待支付',
    type: ORDER_UNPAID,
    orderState: ORDER_UNPAID,
    emptyText: '暂无待支付订单~',
    refreshEvent: 'refreshUnPay',
    ownFirstLoad: false,
    reloadDelay: 600,
    showsRefusal: false,
    hidesLoadingAtSend: false,
    actions: {
      cancelOrder: ['refreshAll', 'reload'],
      gotoPay: ['reload', 'refreshAll', 'refreshUnSend'],
    },
  },
  UnSendOrder: {
    name: 'UnSendOrder',
    tab: '待发货',
    type: ORDER_PAID,
    orderState: ORDER_PAID,
    emptyText: '暂无待发货订单~',
    refreshEvent: 'refreshUnSend',
    ownFirstLoad: false,
    reloadDelay: 600,
    showsRefusal: false,
    hidesLoadingAtSend: false,
    actions: { applyMoney: ['reload', 'refreshAll'], cuifahuo: [] },
  },
  UnRecieveOrder: {
    name: 'UnRecieveOrder',
    tab: '待收货',
    type: ORDER_SHIPPED,
    orderState: ORDER_SHIPPED,
    emptyText: '暂无待收货订单~',
    refreshEvent: 'refreshUnRecive',
    ownFirstLoad: false,
    reloadDelay: 600,
    showsRefusal: false,
    hidesLoadingAtSend: false,
    actions: { logsystic: [], sureRecieve: ['reload', 'refreshAll', 'refreshFinish'] },
  },
  FinishOrder: {
    name: 'FinishOrder',
    tab: '已完成',
    type: ORDER_RECEIVED,
    orderState: ORDER_RECEIVED,
    emptyText: '暂无已完成订单~',
    refreshEvent: 'refreshFinish',
    ownFirstLoad: false,
    reloadDelay: 600,
    showsRefusal: false,
    hidesLoadingAtSend: false,
    actions: { shouhou: [], again: [] },
  },
}

/** The action a label names, or null for a label no action has (and the number 100). */
export function actionOf(label: unknown): ActionKey | null {
  const hit = (Object.keys(ACTION_LABELS) as ActionKey[]).find((k) => ACTION_LABELS[k] === label)
  return hit ?? null
}
