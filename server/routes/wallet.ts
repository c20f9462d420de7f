// The purse, the income and Velcoin statements, the Velcoin exchange and the
// video rights notes. The statement lists carry `count` inside `data`.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { monthPrefix, pageOf, paging } from '../paging.ts'
import { idOf, userById } from '../store.ts'
import type { IdLike, Store } from '../store.ts'
import { COIN_PER_YUAN, VIDEO_EQUITY, bookCoin, bookMoney, fundCategories, toCents, yuan } from '../fixtures/wallet.ts'
import type { CoinMovementRecord, CourseSaleRecord, MoneyMovementRecord, WalletRecord } from '../fixtures/wallet.ts'

/** the exchange takes whole tens of Velcoin */
const EXCHANGE_STEP = 10

/**
 * `pm` may be the number 1 or the text "1"; any other value counts as money or coins going out.
 */
const isIncome = (pm: unknown) => pm === 1 || pm === '1'

/**
 * Prepares a stored row for an answer. The owner's id goes in every case, the keys in `drop` on
 * top of it. The return type leaves out only `user_id`, so the compiler still believes the dropped
 * keys are there.
 */
function strip<T extends { user_id: number }>(row: T, ...drop: (keyof T)[]): Omit<T, 'user_id'> {
  // The deletes below work on this shallow copy; done on the row itself they would strip the
  // record in the store.
  const out: Record<string, unknown> = { ...row }
  delete out.user_id
  for (const k of drop) delete out[k as string]
  return out as Omit<T, 'user_id'>
}

/** A known user's wallet (created empty on first use); undefined for an unknown user. */
export function walletOf(store: Store, uid: IdLike): WalletRecord | undefined {
  // A user id may come as text or number, and both have to lead to the same wallet key.
  const id = idOf(uid)
  // The user is looked up first, so asking for an unknown id doesn't leave an empty wallet behind.
  if (!userById(store, id)) return undefined
  // every known user has a wallet, empty until something is credited
  store.wallets[id] ??= { now_money: '0.00', gold_num: 0 }
  // This is the stored object, not a copy: the exchange and the withdrawal change the balance
  // through it.
  return store.wallets[id]
}

/**
 * Builds the totals above a coin statement. `rows` should be the whole month before any category
 * filter, because income and spending are summed from them; the balance comes from the wallet and
 * is today's, whatever month is shown.
 */
function coinHeader(wallet: WalletRecord, rows: CoinMovementRecord[]) {
  let income = 0
  let pay = 0
  for (const r of rows) {
    if (isIncome(r.pm)) income += r.number
    else pay += r.number
  }
  // `exchange_money` values the entire balance, unlike the exchange, which takes whole tens only:
  // 8 coins show as 0.80 yuan here but can't be exchanged. Rounding down keeps the cents whole.
  return {
    gold_num: wallet.gold_num,
    exchange_money: yuan(Math.floor((wallet.gold_num * 100) / COIN_PER_YUAN)),
    icon_income: income,
    icon_pay: pay,
  }
}

/** What the user's Velcoin fetch in an exchange; null below one step. */
function exchangeOffer(wallet: WalletRecord): { coins: number; cents: number } | null {
  // 1267 coins give 1260, and the other 7 stay in the wallet.
  const coins = Math.floor(wallet.gold_num / EXCHANGE_STEP) * EXCHANGE_STEP
  // A balance of 8 rounds down to 0 and ends here, so callers never see an offer of nothing.
  if (coins < EXCHANGE_STEP) return null
  // 1260 coins make 126000 / 10 = 12600 cents. The result isn't rounded, so a changed rate must
  // still divide a whole step into whole cents.
  return { coins, cents: (coins * 100) / COIN_PER_YUAN }
}

/**
 * Registers the routes. The statements share one path: `scope` settles the user and month, the
 * book is filtered by both, then by category, and a page is cut from the result. The handlers
 * fetch the store anew per request, because a reset puts a new one in its place.
 */
export default function wallet(app: FastifyInstance, ctx: RouteContext): void {
  const NO_USER = '用户不存在'
  const BAD_MONTH = '日期格式错误'

  app.post('/api/Mywallet/wallet_data', async (request) => {
    const uid = bodyOf(request).user_id as IdLike
    const store = ctx.store()
    const w = walletOf(store, uid)
    if (!w) return apiFail(NO_USER)
    // The `!` holds because `walletOf` has already found this user.
    return apiOk({ username: userById(store, uid)!.username, now_money: w.now_money, gold_num: w.gold_num })
  })

  app.post('/api/Mywallet/funding_status', async (request) => {
    const type = String(bodyOf(request).type ?? '')
    // An unknown or absent type gets an empty list. The clone keeps the shared fixture out of the
    // answer.
    return apiOk(structuredClone(fundCategories[type] ?? []))
  })

  /** Whose statement and which month a statement request asks for. */
  const scope = (body: Record<string, unknown>): { fail: string } | { w: WalletRecord; uid: number; month: string } => {
    // The user is checked before the month, so a request wrong in both is told about the user.
    const w = walletOf(ctx.store(), body.user_id as IdLike)
    if (!w) return { fail: NO_USER }
    const month = monthPrefix(body.search_date)
    if (!month) return { fail: BAD_MONTH }
    return { w, uid: idOf(body.user_id as IdLike), month }
  }

  app.post('/api/Mywallet/fundlist', async (request) => {
    const body = bodyOf(request)
    const store = ctx.store()
    const sc = scope(body)
    // The presence of `fail` tells the two results of `scope` apart, for the compiler as well.
    if ('fail' in sc) return apiFail(sc.fail)
    const { w, uid, month } = sc
    const status = String(body.status ?? '0')
    // The month is compared as the leading part of the `add_time` text, so both must be written in
    // the same form.
    const inMonth = store.walletBook.money.filter((r) => r.user_id === uid && r.add_time.startsWith(month))
    // The category narrows the rows and `count` only; the totals below are summed from `inMonth`
    // and stay the same under any filter.
    const rows = inMonth.filter((r) => status === '0' || r.status === status)
    const { page, limit } = paging(body)
    // Prices are stored as text and added up in whole cents, which avoids the rounding errors of
    // decimal fractions.
    let income = 0
    let pay = 0
    for (const r of inMonth) {
      if (isIncome(r.pm)) income += toCents(r.price)
      else pay += toCents(r.price)
    }
    return apiOk({
      data: pageOf(rows, page, limit).map((r) => strip<MoneyMovementRecord>(r, 'status')),
      count: rows.length,
      now_money: w.now_money,
      month_income: yuan(income),
      month_pay: yuan(pay),
    })
  })

  // Both course lists come from here and differ in the unit they ask for. A failure is handed back
  // as it is, so the route has to test for `fail` before it uses the rows.
  const saleList = (unit: CourseSaleRecord['unit']) => (body: Record<string, unknown>) => {
    const store = ctx.store()
    const sc = scope(body)
    if ('fail' in sc) return sc
    const { w, uid, month } = sc
    // course categories: "1" sales, "2" purchases, "0" (or none) both
    const key = String(body.pm ?? '0')
    // A `pm` other than "1" or "2" doesn't filter at all.
    const rows = store.walletBook.sales.filter(
      (r) =>
        r.unit === unit &&
        r.user_id === uid &&
        r.add_time.startsWith(month) &&
        (key === '1' ? isIncome(r.pm) : key === '2' ? !isIncome(r.pm) : true),
    )
    const { page, limit } = paging(body)
    // `w`, `uid` and `month` go back along with the rows because the coin list needs them for its
    // header. `count` is taken before paging.
    return { w, uid, month, rows: pageOf(rows, page, limit).map((r) => strip<CourseSaleRecord>(r, 'unit', 'id')), count: rows.length }
  }

  app.post('/api/Mywallet/mycourse', async (request) => {
    const r = saleList('yuan')(bodyOf(request))
    if ('fail' in r) return apiFail(r.fail)
    return apiOk({ data: r.rows, count: r.count })
  })

  app.post('/api/coin_recharge/virtual_coin_list', async (request) => {
    const body = bodyOf(request)
    const store = ctx.store()
    const sc = scope(body)
    if ('fail' in sc) return apiFail(sc.fail)
    const { w, uid, month } = sc
    const type = String(body.type ?? '0')
    const inMonth = store.walletBook.coin.filter((r) => r.user_id === uid && r.add_time.startsWith(month))
    const rows = inMonth.filter((r) => type === '0' || r.type === type)
    const { page, limit } = paging(body)
    // The header is spread in beside `result` and `count`, and is worked out from the unfiltered
    // month.
    return apiOk({
      result: pageOf(rows, page, limit).map((r) => strip<CoinMovementRecord>(r, 'type', 'channel', 'link_id')),
      count: rows.length,
      ...coinHeader(w, inMonth),
    })
  })

  app.post('/api/coin_recharge/coin_course_order_list', async (request) => {
    const r = saleList('coin')(bodyOf(request))
    if ('fail' in r) return apiFail(r.fail)
    // The header covers all coin movements of the month, top-ups and exchanges included, not only
    // the course orders listed under it.
    const inMonth = ctx.store().walletBook.coin.filter((c) => c.user_id === r.uid && c.add_time.startsWith(r.month))
    return apiOk({ data: r.rows, count: r.count, ...coinHeader(r.w, inMonth) })
  })

  app.post('/api/coin_recharge/icon_detail', async (request) => {
    const id = idOf(bodyOf(request).id as IdLike)
    const row = ctx.store().walletBook.coin.find((r) => r.id === id)
    if (!row) return apiFail('记录不存在')
    // Only `type` is dropped besides the owner, so the detail keeps the `channel` and `link_id`
    // that the list leaves out.
    return apiOk(strip<CoinMovementRecord>(row, 'type'))
  })

  // A preview of the exchange: it works out the same offer as `icon_to_money` but changes nothing.
  app.post('/api/coin_recharge/rechange_my_icon', async (request) => {
    const w = walletOf(ctx.store(), bodyOf(request).user_id as IdLike)
    if (!w) return apiFail(NO_USER)
    const offer = exchangeOffer(w)
    if (!offer) return apiFail('Velcoin余额不足')
    return apiOk({ gold_num: offer.coins, money: yuan(offer.cents) })
  })

  app.post('/api/coin_recharge/icon_to_money', async (request) => {
    const store = ctx.store()
    const uid = bodyOf(request).user_id as IdLike
    const w = walletOf(store, uid)
    if (!w) return apiFail(NO_USER)
    // The offer is worked out again from the present balance; no amount is read from the request.
    // From here to the bookings nothing is awaited, so another request can't spend the same coins
    // in between.
    const offer = exchangeOffer(w)
    if (!offer) return apiFail('Velcoin余额不足')
    const now = new Date()
    // The wallet changes before the bookings, since the rows record the balance after the
    // movement: exchanging 1260 of 1260 coins books a balance of 0.
    w.gold_num -= offer.coins
    w.now_money = yuan(toCents(w.now_money) + offer.cents)
    const user_id = idOf(uid)
    // One exchange leaves two rows with the same time, coins out here and money in below. The id
    // answered is that of the coin row, which `icon_detail` can look up.
    const coinRow = bookCoin(store.walletBook, w, { user_id, pm: 0, number: offer.coins, type: '4' }, now)
    bookMoney(store.walletBook, w, { user_id, pm: 1, cents: offer.cents, status: '3', title: 'Velcoin兑换' }, now)
    return { code: 1, msg: '兑换成功', data: { gold_num: w.gold_num, now_money: w.now_money, id: coinRow.id } }
  })

  app.post('/api/appvideos/getVideoEquity', async () => apiOk({ video_equity: VIDEO_EQUITY }))
}
