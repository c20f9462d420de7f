// Velcoin top-up with WeChat Pay or Alipay: an order for one package, answered
// with the provider's order information in `data.trade_data`.
//
// The package's Velcoin is credited when the provider's notice of the order comes
// (routes/payNotice.ts), once, and booked in the Velcoin statement; an order that
// was failed or cancelled at the cashier credits nothing.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { idOf } from '../store.ts'
import type { IdLike, Store } from '../store.ts'
import { creditPackage, orderSn } from './purchase.ts'
import { ALIPAY, WECHAT, payableOrder } from './payNotice.ts'
import { walletOf } from './wallet.ts'

/**
 * Orders one package for WeChat Pay (1) or Alipay (2), to be credited by its notice:
 * the provider's order information, or the refusal's message. `prefix` starts the order number.
 */
export function orderPackage(store: Store, body: Record<string, unknown>, prefix: string): { order: unknown } | { fail: string } {
  const { user_id, icon_id, type } = body as { user_id?: IdLike; icon_id?: IdLike; type?: unknown }
  const w = walletOf(store, user_id)
  if (!w) return { fail: '用户不存在' }
  const pkg = store.purchase.packages.find((p) => p.id === idOf(icon_id))
  if (!pkg) return { fail: '充值套餐不存在' }
  const t = Number(type)
  if (t !== WECHAT && t !== ALIPAY) return { fail: '支付方式错误' }
  const sn = orderSn(prefix, store.purchase.nextOrder++)
  const uid = idOf(user_id)
  const credit = () => {
    creditPackage(store, uid, pkg, t === WECHAT ? '微信支付' : '支付宝', sn)
    return { order_sn: sn }
  }
  return { order: payableOrder(store, t, sn, { money: String(pkg.money), title: `${pkg.virtual_coin}Velcoin` }, credit) }
}

export default function topup(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/api/coin_recharge/purchase', async (request) => {
    const r = orderPackage(ctx.store(), bodyOf(request), 'CZ')
    return 'fail' in r ? apiFail(r.fail) : apiOk({ trade_data: r.order })
  })
}
