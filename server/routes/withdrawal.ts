// Withdrawal to Alipay, its records, and the payout account binding.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { idOf, userById } from '../store.ts'
import type { IdLike } from '../store.ts'
import { orderSn, timeText } from '../fixtures/withdrawal.ts'
import type { StoredWithdrawal } from '../fixtures/withdrawal.ts'
import { bookMoney, toCents, yuan } from '../fixtures/wallet.ts'
import { walletOf } from './wallet.ts'

/**
 * Used when a request gives no limit, a zero or something that is no number.
 */
const PAGE_LIMIT = 10
/** the same amount again this soon is taken as the same request sent twice (its first answer lost) */
export const REPEAT_WINDOW_MS = 5000
export const MSG_REPEATED = '提现申请已提交，请勿重复提交'

/** An amount as the app types it, in whole cents; NaN when it isn't one. */
function typedCents(value: unknown): number {
  // An absent or null field becomes an empty text, which the pattern below turns away.
  const text = String(value ?? '').trim()
  // "12", "12." and "12.50" pass; "-5", ".5", "1e3" and "abc" don't. The check comes before the
  // conversion so that only plain digits reach `toCents`.
  return /^\d+(\.\d*)?$/.test(text) ? toCents(text) : NaN
}

/** A body field as a numeric id (NaN when empty). */
const idIn = (value: unknown) => idOf(value as IdLike)

// the user's income balance lives in the wallet as `now_money`

/** A record as the app receives it: without the owner field. */
function publicRecord({ user_id: _owner, ...row }: StoredWithdrawal) {
  // The rest pattern builds a new object, so the stored record keeps its owner, which the lookups
  // filter by.
  return row
}

/**
 * Registers the routes. A withdrawal passes through three places in the store: `extract_add`
 * lowers the wallet, books the income statement and puts a record in front of `records`, which the
 * list, detail and result routes then read. The authorisation and the bound payout account are
 * separate states.
 */
export default function withdrawal(app: FastifyInstance, ctx: RouteContext): void {
  const knownUser = (uid: unknown) => userById(ctx.store(), uid as IdLike)

  app.post('/api/withdrawal/set', async () => apiOk(ctx.store().withdrawal.settings))

  // the notes (type 5 of "api/emote/agreement ") are answered by the agreement routes

  app.post('/api/Withdrawal/getUserMoney', async (request) => {
    const uid = bodyOf(request).user_id
    if (!knownUser(uid)) return apiFail('用户不存在')
    // A known user has a wallet, created on first use, so "0.00" is mainly there for the type,
    // which allows undefined.
    return apiOk({ balance: walletOf(ctx.store(), uid as IdLike)?.now_money ?? '0.00' })
  })

  app.post('/api/withdrawal/is_bind_alipay', async (request) => {
    const uid = bodyOf(request).user_id
    if (!knownUser(uid)) return apiFail('用户不存在')
    // The set is keyed by numeric ids, so a text id has to be converted first or it would never
    // match.
    return apiOk({ is_bind_alipay: ctx.store().withdrawal.authorised.has(idIn(uid)) ? 1 : 0 })
  })

  app.post('/api/withdrawal/infoStr', async (request) => {
    const uid = bodyOf(request).user_id
    if (!knownUser(uid)) return apiFail('用户不存在')
    // the signed authorisation request the Alipay app is given; the signature is a sample
    const target = 'VL' + Date.now() + String(idIn(uid))
    const url =
      'apiname=com.alipay.account.auth&app_id=2021000000000000&app_name=mc&auth_type=AUTHACCOUNT' +
      '&biz_type=openservice&method=alipay.open.auth.sdk.code.get&pid=2088000000000000' +
      `&product_id=APP_FAST_LOGIN&scope=kuaijie&sign_type=RSA2&target_id=${target}&sign=c2FtcGxlLXNpZ25hdHVyZQ%3D%3D`
    return apiOk({ url })
  })

  // api/withdrawal/getAccessToken (the authorisation return) is answered by the lifecycle routes

  app.post('/api/Withdrawal/extract_add', async (request) => {
    const body = bodyOf(request)
    const store = ctx.store()
    // Converted once, as the authorisations, the last bookings and the records are all looked up
    // by the number.
    const uid = idIn(body.user_id)
    if (!knownUser(uid)) return apiFail('用户不存在')
    if (String(body.type ?? '') !== '2') return apiFail('请选择提现方式')
    if (!store.withdrawal.authorised.has(uid)) return apiFail('请先授权支付宝')
    const amount = typedCents(body.extract_price)
    // NaN from a mistyped amount fails the first test. The last one allows whole yuan only: "10.5"
    // is 1050 cents, which leaves 50.
    if (!Number.isFinite(amount) || amount <= 0 || amount % 100 !== 0) return apiFail('请输入正确的提现金额')
    const { min_withdrawal_limit, max_withdrawal_limit } = store.withdrawal.settings
    // Both limits are themselves allowed: with a maximum of 1000, "1000" passes and "1001"
    // doesn't.
    if (amount < toCents(min_withdrawal_limit) || amount > toCents(max_withdrawal_limit)) return apiFail('提现金额不得低于1元，且不能超过1000元')
    const now = new Date()
    const last = store.withdrawal.lastBooked.get(uid)
    // Amounts are compared in cents, so "10" and "10.00" count as the same. Only the user's latest
    // booking is looked at, and after exactly 5000 ms the amount is taken again. Standing before
    // the balance check, this tells a repeat that it is one, even if the first request emptied the
    // wallet.
    if (last && last.cents === amount && now.getTime() - last.at < REPEAT_WINDOW_MS) return apiFail(MSG_REPEATED)
    const wallet = walletOf(store, uid as IdLike)
    const balance = toCents(wallet?.now_money ?? 0)
    // Written as a negated comparison so that a balance that came out as NaN is refused as well.
    if (!wallet || !(balance >= amount)) return apiFail('余额不足')
    const after = balance - amount
    // The wallet is lowered before the booking below, whose row records the balance left after the
    // withdrawal.
    wallet.now_money = yuan(after)
    // Set only once all checks are passed, so a refused request doesn't block a corrected one.
    store.withdrawal.lastBooked.set(uid, { cents: amount, at: now.getTime() })
    // the income statement shows it too
    bookMoney(store.walletBook, wallet, { user_id: uid, pm: 0, cents: amount, status: '2', title: '提现' }, now)
    const id = store.withdrawal.nextId++
    // New records go to the front, and the list isn't sorted later, so this is what puts the
    // newest first. The id is also worked into the order number.
    store.withdrawal.records.unshift({
      id,
      user_id: uid,
      add_time: timeText(now),
      extract_price: yuan(amount),
      extract_type: '支付宝',
      status_name: '处理中',
      balance: yuan(after),
      order_sn: orderSn(now, id),
      trade_no: '',
    })
    return apiOk({ id }, { msg: '提现申请成功' })
  })

  app.post('/api/Withdrawal/extract_list', async (request) => {
    const body = bodyOf(request)
    const uid = idIn(body.user_id)
    if (!knownUser(uid)) return apiFail('用户不存在')
    const month = String(body.search_date ?? '')
    // Missing, zero, negative or unreadable pages become 1, and 2.7 becomes 2, so the slice below
    // never starts before the first row.
    const page = Math.max(1, Math.floor(Number(body.page) || 1))
    const limit = Math.max(1, Math.floor(Number(body.limit) || PAGE_LIMIT))
    // Without a month the user's records of all months are given.
    const rows = ctx.store().withdrawal.records.filter((r) => r.user_id === uid && (!month || r.add_time.startsWith(month)))
    // Page 2 at 10 a page takes the rows from index 10 up to 20. A page past the end is empty,
    // while `count` still gives the full number.
    return apiOk({
      result: rows.slice((page - 1) * limit, page * limit).map(publicRecord),
      count: rows.length,
      now_money: walletOf(ctx.store(), uid as IdLike)?.now_money ?? '0.00',
    })
  })

  // The real server reads a withdrawal by its id alone.
  app.post('/api/Withdrawal/detail', async (request) => {
    const id = idIn(bodyOf(request).id)
    // An empty id becomes NaN, which equals nothing, so it ends as a record not found.
    const row = ctx.store().withdrawal.records.find((r) => r.id === id)
    return row ? apiOk(publicRecord(row)) : apiFail('记录不存在')
  })

  app.post('/api/withdrawal/extract_result', async (request) => {
    const body = bodyOf(request)
    const uid = idIn(body.user_id)
    const id = idIn(body.id)
    // The record must belong to the asking user as well; a wrong owner and an unknown id get the
    // same answer.
    const row = ctx.store().withdrawal.records.find((r) => r.id === id && r.user_id === uid)
    return row ? apiOk({ extract_price: row.extract_price, add_time: row.add_time }) : apiFail('记录不存在')
  })

  app.post('/api/Withdrawal/is_alipay_bind', async (request) => {
    const uid = idIn(bodyOf(request).user_id)
    if (!knownUser(uid)) return apiFail('用户不存在')
    const account = ctx.store().withdrawal.accounts.get(uid)
    // `name` is present in both cases, empty when nothing is bound.
    return apiOk(account ? { is_bind: 1, name: account.name } : { is_bind: 0, name: '' })
  })

  app.post('/api/Withdrawal/bindAlipay', async (request) => {
    const body = bodyOf(request)
    const uid = idIn(body.user_id)
    if (!knownUser(uid)) return apiFail('用户不存在')
    const name = String(body.name ?? '')
    const account = String(body.alipay_account ?? '')
    if (!name) return apiFail('请输入您的真实姓名！')
    if (!account) return apiFail('支付宝账号不能为空！')
    const accounts = ctx.store().withdrawal.accounts
    // A bound account is never overwritten; changing it takes an unbinding first.
    if (accounts.has(uid)) return apiFail('已绑定支付宝，请先解绑')
    accounts.set(uid, { name, alipay_account: account })
    return apiOk([], { msg: '绑定成功' })
  })

  app.post('/api/Withdrawal/alipay_unbinding', async (request) => {
    const uid = idIn(bodyOf(request).user_id)
    if (!knownUser(uid)) return apiFail('用户不存在')
    // `delete` returns false when there was nothing to remove, so the check and the removal are
    // one step. The authorisation is left as it is.
    if (!ctx.store().withdrawal.accounts.delete(uid)) return apiFail('未绑定支付宝')
    return apiOk([], { msg: '解绑成功' })
  })
}
