// The payment rows of the buy cards and the choice among them.
import type { PayModeRow, ProviderPayType } from '@/types/purchase'
import { PAY_TYPE_ALIPAY, PAY_TYPE_WECHAT } from '@/types/purchase'

export const ALIPAY_TITLE = '支付宝支付'
export const WECHAT_TITLE = '微信支付'
export const VELCOIN_TITLE = 'Velcoin使用'

const PICS = import.meta.env.BASE_URL + 'static/pay/'
export const ALIPAY_ICON = PICS + 'alipay.svg'
export const WECHAT_ICON = PICS + 'wechat.svg'
export const VELCOIN_ICON = PICS + 'velcoin.svg'
/** the cards' own pictures */
export const PAY_PICS = {
  selected: PICS + 'selected.svg',
  unselected: PICS + 'unselected.svg',
  tick: PICS + 'tick.svg',
  close: PICS + 'close.svg',
  closeDark: PICS + 'close-dark.svg',
  velcoin: VELCOIN_ICON,
}

/** Alipay selected, then WeChat Pay. */
export function defaultPayModeList(): PayModeRow[] {
  return [
    { title: ALIPAY_TITLE, imageUrl: ALIPAY_ICON, selected: true },
    { title: WECHAT_TITLE, imageUrl: WECHAT_ICON, selected: false },
  ]
}

/** The one Velcoin row, always selected. */
export function iosPayModeList(): PayModeRow[] {
  return [{ title: VELCOIN_TITLE, imageUrl: VELCOIN_ICON, selected: true }]
}

/**
 * Marks the tapped row alone, in the given list itself: the page owns the rows,
 * so the choice outlives the card. Tapping the marked row changes nothing.
 */
export function chooseRow(rows: PayModeRow[], index: number): void {
  const row = rows[index]
  if (!row || row.selected) return
  rows.forEach((r) => (r.selected = false))
  row.selected = true
}

/** The order type of the marked row: 2 Alipay, 1 WeChat Pay, null for any other row or none. */
export function selectedPayType(rows: PayModeRow[]): ProviderPayType | null {
  const row = rows.find((r) => r.selected)
  if (row?.title === ALIPAY_TITLE) return PAY_TYPE_ALIPAY
  if (row?.title === WECHAT_TITLE) return PAY_TYPE_WECHAT
  return null
}
