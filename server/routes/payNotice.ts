// Orders paid through WeChat Pay or Alipay: making one pays nothing; the provider's notice
// does, once. A browser build's cashier stands in for the provider: on "支付成功" it posts the
// notice (WeChat Pay: the order's `prepayid` to POST /__notify/wxpay; Alipay: its
// `out_trade_no` and `trade_status` to POST /__notify/alipay) before the app is told the
// payment went through. These paths are the sample server's own; app code never calls them.
// An order whose notice never comes stays unpaid, and a notice sent again credits nothing more.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import type { Store } from '../store.ts'
import type { NoticeAnswer } from '../fixtures/purchase.ts'

export const WECHAT = 1
export const ALIPAY = 2

/** Alipay's states of a paid trade */
const ALIPAY_PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** The order information a provider's SDK takes, in the form each provider uses (1 WeChat, else Alipay). */
export function providerOrder(type: number, sn: string, order: { money: string; title: string }): unknown {
  const nonce = randomBytes(8).toString('hex')
  if (type === WECHAT) {
    return {
      appid: 'wx-sample-app',
      partnerid: '1900000109',
      prepayid: 'wx' + sn,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: 'sample-' + nonce,
    }
  }
  const biz = JSON.stringify({ out_trade_no: sn, total_amount: order.money, subject: order.title, product_code: 'QUICK_MSECURITY_PAY' })
  return `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&sign=sample-${nonce}`
}

const noticeKey = (provider: 'wxpay' | 'alipay', id: string) => `${provider}:${id}`

/**
 * The provider's order information for order `sn` (WeChat Pay 1, else Alipay), kept until
 * its notice comes: then, and only then, `onPaid` books what was bought.
 */
export function payableOrder(store: Store, type: number, sn: string, order: { money: string; title: string }, onPaid: () => NoticeAnswer | null): unknown {
  const info = providerOrder(type, sn, order)
  const key = type === WECHAT ? noticeKey('wxpay', (info as { prepayid: string }).prepayid) : noticeKey('alipay', sn)
  store.purchase.awaiting.set(key, { onPaid })
  return info
}

/** A notice for the order of `key`: pays it the first time, answers as before every later time. */
export function takeNotice(store: Store, key: string): { ok: boolean } & NoticeAnswer {
  const order = store.purchase.awaiting.get(key)
  if (!order) return { ok: false, reason: 'no order of this number' }
  if (order.paid) return { ok: true, ...order.paid, repeated: true }
  const paid = order.onPaid()
  if (!paid) return { ok: false, reason: 'the order can no longer be paid' }
  order.paid = paid
  return { ok: true, ...paid }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

export default function payNotice(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/__notify/wxpay', async (request) => {
    const prepayid = textOf(bodyOf(request).prepayid)
    return prepayid ? takeNotice(ctx.store(), noticeKey('wxpay', prepayid)) : { ok: false, reason: 'prepayid missing' }
  })

  app.post('/__notify/alipay', async (request) => {
    const body = bodyOf(request)
    const sn = textOf(body.out_trade_no)
    if (!sn) return { ok: false, reason: 'out_trade_no missing' }
    if (!ALIPAY_PAID.has(textOf(body.trade_status))) return { ok: false, reason: 'trade_status is not a paid state' }
    return takeNotice(ctx.store(), noticeKey('alipay', sn))
  })
}
