// Velcoin top-up with WeChat Pay or Alipay: an order for one package, answered
// with the provider's order information in `data.trade_data`.
//
// No payment provider can notify the sample server, so, as with the video
// orders of routes/purchase.ts, the package's Velcoin is credited when the order
// is made, and the credit is booked in the Velcoin statement.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { idOf } from '../store.ts'
import type { IdLike } from '../store.ts'
import { bookCoin, timeText } from '../fixtures/wallet.ts'
import { providerOrder } from './purchase.ts'
import { walletOf } from './wallet.ts'

const WECHAT = 1
const ALIPAY = 2


export default function topup(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/api/coin_recharge/purchase', async (request) => {
    const { user_id, icon_id, type } = bodyOf(request) as { user_id?: IdLike; icon_id?: IdLike; type?: unknown }
    const store = ctx.store()
    const w = walletOf(store, user_id)
    if (!w) return apiFail('用户不存在')
    const pkg = store.purchase.packages.find((p) => p.id === idOf(icon_id))
    if (!pkg) return apiFail('充值套餐不存在')
    const t = Number(type)
    if (t !== WECHAT && t !== ALIPAY) return apiFail('支付方式错误')
    const sn = 'CZ' + timeText(new Date()).replace(/\D/g, '') + String(store.purchase.nextOrder++).padStart(4, '0')
    w.gold_num += pkg.virtual_coin
    bookCoin(store.walletBook, w, {
      user_id: idOf(user_id),
      pm: 1,
      number: pkg.virtual_coin,
      type: '1',
      channel: t === WECHAT ? '微信支付' : '支付宝',
      link_id: sn,
    })
    return apiOk({ trade_data: providerOrder(t, sn, { money: String(pkg.money), title: `${pkg.virtual_coin}Velcoin` }) })
  })
}
