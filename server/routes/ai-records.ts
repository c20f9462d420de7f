// The AI account's record lists: check-ins, exchanges, Velcoin top-ups and
// question uses month by month, and the membership orders whole. They read the
// records the account and chat routes book (store.ai), newest first; a month is
// the "YYYY-MM" that the app sends as `search_date`, and each list carries its
// rows in `data.datas`, the month's total in `data.count` and its header figures.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { monthPrefix, pageOf, paging } from '../paging.ts'
import { idOf, type IdLike, type Store } from '../store.ts'
import { aiAccountOf } from './ai.ts'
import { walletOf } from './wallet.ts'

const NO_USER = '用户不存在'
const BAD_MONTH = '日期格式错误'

interface MonthList<T extends { user_id: number }> {
  path: string
  rows(store: Store): T[]
  /** the row's time, "YYYY-MM-DD HH:mm:ss" */
  time(row: T): string
  /** the header figures from the user's balances and the month's rows */
  header(store: Store, uid: number, month: T[]): Record<string, unknown>
}

const sum = <T>(rows: T[], value: (r: T) => number) => rows.reduce((n, r) => n + value(r), 0)
const coinOf = (store: Store, uid: number) => walletOf(store, uid)!.gold_num

/** A row as the app receives it. */
function out<T extends { user_id: number }>(r: T): Omit<T, 'user_id'> {
  const { user_id: _u, ...rest } = r
  return rest
}

/** Registers one month-by-month list. */
function monthList<T extends { user_id: number }>(list: MonthList<T>) {
  return (app: FastifyInstance, ctx: RouteContext) =>
    app.post(list.path, async (request) => {
      const body = bodyOf(request)
      const store = ctx.store()
      if (!walletOf(store, body.user_id as IdLike)) return apiFail(NO_USER)
      const uid = idOf(body.user_id as IdLike)
      const month = monthPrefix(body.search_date)
      if (!month) return apiFail(BAD_MONTH)
      const rows = list
        .rows(store)
        .filter((r) => r.user_id === uid && list.time(r).startsWith(month))
        .sort((a, b) => list.time(b).localeCompare(list.time(a)))
      const { page, limit } = paging(body)
      return apiOk({ datas: pageOf(rows, page, limit).map(out), count: rows.length, ...list.header(store, uid, rows) })
    })
}

const LISTS = [
  monthList({
    path: '/api/signin/sign_list',
    rows: (s) => s.ai.records.signins,
    time: (r) => r.signtime,
    header: (s, uid, month) => ({ ai_coin_num: coinOf(s, uid), month_ai_coin: sum(month, (r) => r.number) }),
  }),
  monthList({
    path: '/api/aimember/exchange_list',
    rows: (s) => s.ai.records.exchanges,
    time: (r) => r.add_time,
    // the questions the month's exchanges bought
    header: (s, uid, month) => ({ ai_coin_num: coinOf(s, uid), month_question_num: sum(month, (r) => r.question_num) }),
  }),
  monthList({
    path: '/api/Aicoinpay/ai_coinpay_record',
    rows: (s) => s.ai.records.topUps,
    time: (r) => r.add_time,
    header: (s, uid, month) => ({ ai_coin_num: coinOf(s, uid), month_coin_num: sum(month, (r) => r.coin_num) }),
  }),
  monthList({
    path: '/api/aicoinpay/question_record',
    rows: (s) => s.ai.uses,
    time: (r) => r.add_time,
    header: (s, uid, month) => ({ ai_question_num: aiAccountOf(s, uid)!.ai_question_num, month_question_num: sum(month, (r) => r.q_num) }),
  }),
]

export default function aiRecords(app: FastifyInstance, ctx: RouteContext): void {
  for (const register of LISTS) register(app, ctx)

  app.post('/api/aimember/order_list', async (request) => {
    const store = ctx.store()
    const uid = bodyOf(request).user_id as IdLike
    if (!walletOf(store, uid)) return apiFail(NO_USER)
    return apiOk(store.ai.records.vipOrders.filter((r) => r.user_id === idOf(uid)).map(out))
  })
}
