// The AI account: balances and membership, the daily check-in, the exchange of
// Velcoin for questions, the AI Velcoin packages and the membership plans.
//
// The account's Velcoin is the wallet's `gold_num`, so a package bought on any
// page (an Apple receipt credited by `ios_recharge` included) shows here. As
// with the other sample orders, no provider can notify the sample server: a
// package order credits its Velcoin and a membership order extends the
// membership when it is made. Every change is booked as an AI record
// (fixtures/aiAccount.ts) and every Velcoin change in the wallet's statement.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { userById, type IdLike, type Store, type UserRecord } from '../store.ts'
import { dayAfter, dayText, isMember, secondText, type AiAccount } from '../fixtures/ai.ts'
import { QUESTION_PRICE, SIGN_SCORES, SIGN_TITLE, VIP_PLANS, bookAiRecord, signScore } from '../fixtures/aiAccount.ts'
import { bookCoin, type WalletRecord } from '../fixtures/wallet.ts'
import { aiAccountOf } from './ai.ts'
import { orderPackage } from './topup.ts'
import { orderSn } from './purchase.ts'
import { ALIPAY, WECHAT, payableOrder } from './payNotice.ts'
import { walletOf } from './wallet.ts'

const NO_USER = '用户不存在'
const SIGNED_TODAY = '今日已签到，明天再来吧'
const SHORT_OF_COIN = 'Velcoin不足'
const NOT_MEMBER = '非会员'

interface Holder {
  store: Store
  user: UserRecord
  account: AiAccount
  wallet: WalletRecord
}

/** The streak as it stands today: a day missed since the last check-in starts it again. */
export function checkInState(a: AiAccount, today = dayText(new Date())): { sign_days: number; is_sign: 0 | 1 } {
  if (a.last_sign_day === today) return { sign_days: a.sign_days, is_sign: 1 }
  if (a.last_sign_day !== '' && a.last_sign_day === dayAfter(today, -1)) return { sign_days: a.sign_days, is_sign: 0 }
  return { sign_days: 0, is_sign: 0 }
}

/** The membership lines: a lapsed membership reads as none. */
function membership(a: AiAccount): { vip_group: string; due_date: string } {
  return isMember(a) ? { vip_group: a.vip_group, due_date: a.due_date } : { vip_group: NOT_MEMBER, due_date: '' }
}

export default function aiAccount(app: FastifyInstance, ctx: RouteContext): void {
  /** The account holder named by the body, or null for an unknown user. */
  const holder = (body: Record<string, unknown>): Holder | null => {
    const store = ctx.store()
    const user = userById(store, body.user_id as IdLike)
    if (!user) return null
    return { store, user, account: aiAccountOf(store, user.id)!, wallet: walletOf(store, user.id)! }
  }

  app.post('/api/aimember/userdatas', async (request) => {
    const h = holder(bodyOf(request))
    if (!h) return apiFail(NO_USER)
    return apiOk({
      username: h.user.username,
      avatar: h.user.images,
      ...membership(h.account),
      ai_coin_num: h.wallet.gold_num,
      ai_question_num: h.account.ai_question_num,
    })
  })

  app.post('/api/Signin/sign_data', async (request) => {
    const h = holder(bodyOf(request))
    if (!h) return apiFail(NO_USER)
    return apiOk({ ...checkInState(h.account), sign_days_arr: SIGN_SCORES.map((score, i) => ({ day: i + 1, score })) })
  })

  app.post('/api/signin/signin', async (request) => {
    const h = holder(bodyOf(request))
    if (!h) return apiFail(NO_USER)
    const now = new Date()
    const today = dayText(now)
    const state = checkInState(h.account, today)
    if (state.is_sign === 1) return apiFail(SIGNED_TODAY)
    const n = state.sign_days + 1
    const score = signScore(n)
    h.account.sign_days = n
    h.account.last_sign_day = today
    h.wallet.gold_num += score
    bookCoin(h.store.walletBook, h.wallet, { user_id: h.user.id, pm: 1, number: score, type: '5' }, now)
    bookAiRecord(h.store.ai.records, 'signins', {
      user_id: h.user.id,
      signtime: secondText(now),
      number: score,
      title: `${SIGN_TITLE}（连续第${n}天）`,
      balance: h.wallet.gold_num,
    })
    return apiOk({ sign_days: n, is_sign: 1, number: score })
  })

  /** Every whole question the balance buys. */
  const questionsFor = (w: WalletRecord) => Math.floor(w.gold_num / QUESTION_PRICE)

  app.post('/api/aimember/exchange_confirm', async (request) => {
    const h = holder(bodyOf(request))
    if (!h) return apiFail(NO_USER)
    return apiOk({ question_num: questionsFor(h.wallet), coin_num: h.wallet.gold_num })
  })

  app.post('/api/aimember/exchange', async (request) => {
    const h = holder(bodyOf(request))
    if (!h) return apiFail(NO_USER)
    const questions = questionsFor(h.wallet)
    if (questions < 1) return apiFail(SHORT_OF_COIN)
    const now = new Date()
    const cost = questions * QUESTION_PRICE
    h.wallet.gold_num -= cost
    h.account.ai_question_num += questions
    bookCoin(h.store.walletBook, h.wallet, { user_id: h.user.id, pm: 0, number: cost, type: '6' }, now)
    bookAiRecord(h.store.ai.records, 'exchanges', {
      user_id: h.user.id,
      add_time: secondText(now),
      coin_num: cost,
      question_num: questions,
      title: `兑换${questions}次提问`,
      coin_balance: h.wallet.gold_num,
    })
    return apiOk({ ai_coin_num: h.wallet.gold_num, ai_question_num: h.account.ai_question_num })
  })

  app.post('/api/Aicoinpay/purchase', async (request) => {
    const r = orderPackage(ctx.store(), bodyOf(request), 'AC')
    return 'fail' in r ? apiFail(r.fail) : apiOk(r.order)
  })

  app.post('/api/aiuserpay/index', async (request) => {
    const h = holder(bodyOf(request))
    if (!h) return apiFail(NO_USER)
    const m = membership(h.account)
    return apiOk({
      avatar: h.user.images,
      vip_type: m.vip_group,
      due_date: m.due_date,
      vip_group: VIP_PLANS.map(({ vip_id, image, title, price }) => ({ vip_id, image, title, price })),
    })
  })

  app.post('/api/aiuserpay/payment', async (request) => {
    const body = bodyOf(request)
    const h = holder(body)
    if (!h) return apiFail(NO_USER)
    const plan = VIP_PLANS.find((p) => String(p.vip_id) === String(body.vip_id ?? ''))
    if (!plan) return apiFail('会员套餐不存在')
    const type = Number(body.type)
    if (type !== WECHAT && type !== ALIPAY) return apiFail('支付方式错误')
    const { store, user, account } = h
    const sn = orderSn('HY', store.purchase.nextOrder++)
    const extend = () => {
      const today = dayText(new Date())
      // a running membership is extended from its last day, a new one runs from today
      const due = dayAfter(isMember(account, today) ? account.due_date : dayAfter(today, -1), plan.days)
      account.vip_group = plan.title
      account.due_date = due
      bookAiRecord(store.ai.records, 'vipOrders', {
        user_id: user.id,
        username: user.username,
        title: plan.title,
        price: plan.price,
        start_time: today,
        end_time: due,
        order_sn: sn,
        type,
      })
      return { order_sn: sn }
    }
    return apiOk(payableOrder(store, type, sn, { money: plan.price, title: `AI助手${plan.title}` }, extend))
  })
}
