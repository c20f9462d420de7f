// Buying paid videos: the Velcoin quote, the bought test, WeChat Pay / Alipay
// orders, the Velcoin payment, the Velcoin packages and the Apple credit.
// Balances are the wallet's (store.wallets, fixtures/wallet.ts); `wallet_data`
// is answered by routes/wallet.ts.
//
// A WeChat Pay or Alipay order buys the video only when the provider's notice comes
// (routes/payNotice.ts); an Apple receipt is credited by `ios_recharge`, once.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { idOf, pair, userById, videoById } from '../store.ts'
import type { IdLike, Store, VideoItem } from '../store.ts'
import { bookCoin, timeText } from '../fixtures/wallet.ts'
import type { CoinPackageRecord, VideoOrderRecord } from '../fixtures/purchase.ts'
import { bookAiRecord } from '../fixtures/aiAccount.ts'
import { walletOf } from './wallet.ts'
import { payableOrder } from './payNotice.ts'

const NO_USER = '用户不存在'
const NO_VIDEO = '视频不存在'

const isPaid = (v: VideoItem) => v.is_pay === 1 || v.is_pay === '1'

function bought(store: Store, uid: IdLike, v: VideoItem): boolean {
  return !isPaid(v) || idOf(uid) === v.uid || store.purchases.has(pair(uid, v.id))
}

/** An order number: the prefix, the time to the second, and the running number. */
export function orderSn(prefix: string, n: number): string {
  return prefix + timeText(new Date()).replace(/\D/g, '') + String(n).padStart(4, '0')
}

/**
 * Credits a package's Velcoin to a known user: the balance, the statement row, and
 * the AI account's top-up record (the AI side shows the same coin), whichever page sold it.
 */
export function creditPackage(store: Store, uid: number, pkg: CoinPackageRecord, channel: string, sn?: string): void {
  const w = walletOf(store, uid)!
  w.gold_num += pkg.virtual_coin
  const row = bookCoin(store.walletBook, w, { user_id: uid, pm: 1, number: pkg.virtual_coin, type: '1', channel, link_id: sn })
  bookAiRecord(store.ai.records, 'topUps', {
    user_id: uid,
    add_time: row.add_time,
    coin_num: pkg.virtual_coin,
    title: `Velcoin充值（${channel}）`,
    coin_total: w.gold_num,
    order_sn: row.link_id,
  })
}

/** An Apple receipt of the sandbox store: base64 JSON { productid, transaction_id }; null when unreadable. */
function readReceipt(receipt: unknown): { productid: string; transaction_id: string } | null {
  if (typeof receipt !== 'string' || receipt === '') return null
  try {
    const r = JSON.parse(Buffer.from(receipt, 'base64').toString('utf8'))
    if (typeof r?.productid === 'string' && typeof r?.transaction_id === 'string' && r.transaction_id) return r
  } catch {
    /* unreadable */
  }
  return null
}

export default function purchase(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/api/coursepay/coin_confirm', async (request) => {
    const { user_id, video_id } = bodyOf(request) as { user_id?: IdLike; video_id?: IdLike }
    const store = ctx.store()
    const w = walletOf(store, user_id)
    if (!w) return apiFail(NO_USER)
    const v = videoById(store, video_id)
    if (!v || !isPaid(v)) return apiFail(NO_VIDEO)
    return apiOk({ coin_num: v.coin_num, money: v.money, gold_num: w.gold_num })
  })

  app.post('/api/coursepay/is_course_pay', async (request) => {
    const { user_id, video_id } = bodyOf(request) as { user_id?: IdLike; video_id?: IdLike }
    const store = ctx.store()
    const v = videoById(store, video_id)
    if (!v) return apiFail(NO_VIDEO)
    return apiOk({ is_order_pay: bought(store, user_id, v) ? 1 : 0 })
  })

  app.post('/api/Coursepay/payment', async (request) => {
    const { user_id, video_id, type } = bodyOf(request) as { user_id?: IdLike; video_id?: IdLike; type?: unknown }
    const store = ctx.store()
    if (!userById(store, user_id)) return apiFail(NO_USER)
    const v = videoById(store, video_id)
    if (!v || !isPaid(v)) return apiFail(NO_VIDEO)
    const t = Number(type)
    if (t !== 1 && t !== 2) return apiFail('支付方式错误')
    const state = store.purchase
    const sn = orderSn('KC', state.nextOrder++)
    const order: VideoOrderRecord = { order_sn: sn, user_id: idOf(user_id), video_id: v.id, type: t, money: v.money, paid: false }
    state.orders.push(order)
    const paid = () => {
      order.paid = true
      store.purchases.add(pair(order.user_id, order.video_id))
      return { order_sn: sn }
    }
    return apiOk(payableOrder(store, t, sn, { money: String(v.money), title: v.title }, paid))
  })

  app.post('/api/coursepay/coin_course_pay', async (request) => {
    const { user_id, video_id, type } = bodyOf(request) as { user_id?: IdLike; video_id?: IdLike; type?: unknown }
    const store = ctx.store()
    const w = walletOf(store, user_id)
    if (!w) return apiFail(NO_USER)
    const v = videoById(store, video_id)
    if (!v || !isPaid(v)) return apiFail(NO_VIDEO)
    if (Number(type) !== 4) return apiFail('支付方式错误')
    // a second charge for a video already bought would be lost Velcoin
    if (bought(store, user_id, v)) return apiFail('您已购买过该视频')
    const price = Number(v.coin_num)
    if (w.gold_num < price) return apiFail('Velcoin余额不足，请充值')
    w.gold_num -= price
    store.purchases.add(pair(user_id, v.id))
    const sn = orderSn('KV', store.purchase.nextOrder++)
    bookCoin(store.walletBook, w, { user_id: idOf(user_id), pm: 0, number: price, type: '2', link_id: sn })
    const buyer = userById(store, user_id)!
    store.walletBook.sales.unshift({
      id: store.walletBook.nextId++,
      user_id: idOf(user_id),
      unit: 'coin',
      add_time: timeText(new Date()),
      order_sn: sn,
      buyer_name: buyer.username,
      video_title: v.title,
      pm: 0,
      order_coin_num: price,
      charging_coin: 0,
      income_coin: price,
    })
    return apiOk({ gold_num: w.gold_num })
  })

  app.post('/api/coin_recharge/icon_list', async (request) => {
    const { user_id } = bodyOf(request) as { user_id?: IdLike }
    const store = ctx.store()
    const w = walletOf(store, user_id)
    if (!w) return apiFail(NO_USER)
    return apiOk({ my_gold_num: w.gold_num, result: structuredClone(store.purchase.packages) })
  })

  app.post('/api/coin_recharge/ios_recharge', async (request) => {
    const { user_id, apple_receipt, icon_id } = bodyOf(request) as { user_id?: IdLike; apple_receipt?: unknown; icon_id?: IdLike }
    const store = ctx.store()
    const w = walletOf(store, user_id)
    if (!w) return apiFail(NO_USER)
    const pkg = store.purchase.packages.find((p) => p.id === idOf(icon_id))
    if (!pkg) return apiFail('充值套餐不存在')
    const receipt = readReceipt(apple_receipt)
    if (!receipt) return apiFail('支付凭证无效')
    if (receipt.productid !== pkg.ios_id) return apiFail('支付凭证与套餐不符')
    // the same receipt again (its first answer lost): already credited, nothing more
    if (store.purchase.creditedTransactions.has(receipt.transaction_id)) return apiOk({ gold_num: w.gold_num })
    store.purchase.creditedTransactions.add(receipt.transaction_id)
    creditPackage(store, idOf(user_id), pkg, '苹果支付')
    return apiOk({ gold_num: w.gold_num })
  })
}
