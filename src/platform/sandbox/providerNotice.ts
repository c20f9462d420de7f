// The provider's notice of a paid order, as the cashier stand-in posts it to the sample
// server (see payment.ts): WeChat Pay names the order's `prepayid`, Alipay the
// `out_trade_no` of its `biz_content` with a paid `trade_status`. Pure, so the sample
// server's tests can post the same notice.
import type { PaymentRequest } from '../payment'

export const WXPAY_NOTIFY_PATH = '__notify/wxpay'
export const ALIPAY_NOTIFY_PATH = '__notify/alipay'

/** The `out_trade_no` of an Alipay order text ("…&biz_content=<encoded JSON>&…"), or ''. */
function alipayTradeNo(orderInfo: unknown): string {
  if (typeof orderInfo !== 'string') return ''
  try {
    const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '') as { out_trade_no?: unknown } | null
    return typeof biz?.out_trade_no === 'string' ? biz.out_trade_no : ''
  } catch {
    return ''
  }
}

/** The notice of a paid order, where the order names one: path (no leading "/") and body. */
export function noticeOf(request: Pick<PaymentRequest, 'provider' | 'orderInfo'>): { path: string; body: Record<string, string> } | null {
  if (request.provider === 'wxpay') {
    const prepayid = (request.orderInfo as { prepayid?: unknown } | null)?.prepayid
    return typeof prepayid === 'string' && prepayid !== '' ? { path: WXPAY_NOTIFY_PATH, body: { prepayid } } : null
  }
  if (request.provider === 'alipay') {
    const out_trade_no = alipayTradeNo(request.orderInfo)
    return out_trade_no ? { path: ALIPAY_NOTIFY_PATH, body: { out_trade_no, trade_status: 'TRADE_SUCCESS' } } : null
  }
  return null
}
