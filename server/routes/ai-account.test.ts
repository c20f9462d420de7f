// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { notifyPaid } from '../testApp.ts'
import { dayAfter, dayText } from '../fixtures/ai.ts'

let app: FastifyInstance
const post = async (url: string, payload: object = {}) => (await app.inject({ method: 'POST', url, payload })).json()
/**
 * Reads the wallet straight from the store, so a balance can be checked without relying on the
 * route under test.
 */
const gold = (uid: number) => app.ctx.store().wallets[uid].gold_num
/** The records the test's own requests booked, newest first (the seed's come before them). */
let firstBooked = 0
/**
 * One id counter serves all four lists, so a single threshold separates the seeded records from
 * those a test has booked.
 */
function records() {
  const r = app.ctx.store().ai.records
  const booked = <T extends { id: number }>(list: T[]) => list.filter((x) => x.id >= firstBooked)
  return { signins: booked(r.signins), exchanges: booked(r.exchanges), topUps: booked(r.topUps), vipOrders: booked(r.vipOrders) }
}
const coinRows = (uid: number) => app.ctx.store().walletBook.coin.filter((r) => r.user_id === uid)
/**
 * Base64 of a small JSON text; posting the same result twice stands for the same purchase reported
 * again.
 */
const receipt = (productid: string, transaction_id: string) => Buffer.from(JSON.stringify({ productid, transaction_id })).toString('base64')
/**
 * Computed at each call, so it follows the clock of the moment.
 */
const today = () => dayText(new Date())

// Each test gets an app of its own, so balances and records start from the seed without a reset.
beforeEach(async () => {
  app = await buildApp()
  // Must be read after the app is built and before the first request, or the test's own records
  // would be filtered out.
  firstBooked = app.ctx.store().ai.records.nextId
})
afterEach(async () => {
  // Put here and not at the end of the test that fakes the clock, so that a failed test can't pass
  // its date on to the next one.
  vi.useRealTimers()
  await app.close()
})

describe('the account', () => {
  // Only the listed keys are compared. User 6 reads 8 Velcoin without having an AI account, since
  // that number comes from the wallet.
  it.each([
    [1, { username: '铸造老王', avatar: '/media/avatar1.jpg', vip_group: '年度会员', ai_coin_num: 1260, ai_question_num: 12 }],
    // a lapsed membership reads as none
    [4, { username: '球铁张师傅', vip_group: '非会员', due_date: '', ai_coin_num: 0, ai_question_num: 0 }],
    // no AI account yet: an empty one
    [6, { vip_group: '非会员', due_date: '', ai_coin_num: 8, ai_question_num: 0 }],
  ])('user %i reads %j, the Velcoin being the wallet’s', async (uid, expected) => {
    expect(await post('/api/aimember/userdatas', { user_id: uid })).toMatchObject({ code: 1, data: expected })
  })

  // The capital in `Signin` belongs to one path and not to the other: the server registers them
  // with exactly this spelling.
  it.each(['/api/aimember/userdatas', '/api/Signin/sign_data', '/api/signin/signin', '/api/aimember/exchange_confirm', '/api/aimember/exchange', '/api/aiuserpay/index'])(
    '%s refuses an unknown or missing user',
    async (path) => {
      expect(await post(path, { user_id: 999 })).toMatchObject({ code: 0, msg: '用户不存在' })
      expect(await post(path, {})).toMatchObject({ code: 0 })
    },
  )
})

describe('check-in', () => {
  // The columns are the user, the streak before, whether today is signed, the day the check-in
  // makes and its score. User 1 goes from 3 to day 4, the fourth score, 10; user 5 goes from 9 to
  // day 10, past the seven scores, and gets the seventh, 30.
  it.each([
    [1, 3, 0, 4, 10],
    [3, 0, 0, 1, 5],
    // lapsed three days ago: the streak starts again
    [4, 0, 0, 1, 5],
    // beyond the calendar every day gives its last score
    [5, 9, 0, 10, 30],
  ])('user %i stands at %i days (signed %i); checking in makes day %i worth %i Velcoin', async (uid, days, signed, next, score) => {
    const state = await post('/api/Signin/sign_data', { user_id: uid })
    expect(state.data).toMatchObject({ sign_days: days, is_sign: signed })
    expect(state.data.sign_days_arr.map((d: { score: number }) => d.score)).toEqual([5, 5, 10, 10, 15, 20, 30])
    // Taken before the check-in because the seeded balances differ from user to user.
    const before = gold(uid)

    expect(await post('/api/signin/signin', { user_id: uid })).toMatchObject({ code: 1, data: { sign_days: next, is_sign: 1 } })
    expect(gold(uid)).toBe(before + score)
    // The booked balance is the one after the credit, so the route has to add the score before it
    // books.
    expect(records().signins[0]).toMatchObject({ user_id: uid, number: score, balance: before + score })
    expect(records().signins[0].signtime.startsWith(today())).toBe(true)
    // `pm` is 1 for Velcoin coming in and 0 for Velcoin going out. The newest row comes first.
    expect(coinRows(uid)[0]).toMatchObject({ pm: 1, number: score, type_name: '签到奖励', balance: before + score })

    // a second check-in the same day is refused and gives nothing
    expect(await post('/api/signin/signin', { user_id: uid })).toMatchObject({ code: 0, msg: '今日已签到，明天再来吧' })
    expect(gold(uid)).toBe(before + score)
    // The refused attempt must not leave a record either.
    expect(records().signins).toHaveLength(1)
    expect((await post('/api/Signin/sign_data', { user_id: uid })).data).toMatchObject({ sign_days: next, is_sign: 1 })
  })

  it('keeps the streak over consecutive days and starts it again after a missed one', async () => {
    // Only Date is faked; the real timers go on running, so the requests are not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = new Date()
    // Ten in the morning keeps each step of 24 hours on the intended calendar day, even if the
    // clock shifts by an hour.
    start.setHours(10, 0, 0, 0)
    const on = (days: number) => vi.setSystemTime(new Date(start.getTime() + days * 86_400_000))
    const state = async () => (await post('/api/Signin/sign_data', { user_id: 3 })).data
    const sign = async () => (await post('/api/signin/signin', { user_id: 3 })).data

    on(0)
    expect((await sign()).sign_days).toBe(1)
    on(1)
    // The last check-in was yesterday, so the streak of 1 still stands while today is open.
    expect(await state()).toMatchObject({ sign_days: 1, is_sign: 0 })
    expect((await sign()).sign_days).toBe(2)
    on(3)
    // The last check-in was on day 1, and on day 3 yesterday is day 2, so the streak reads 0 even
    // before the next check-in.
    expect(await state()).toMatchObject({ sign_days: 0, is_sign: 0 })
    expect((await sign()).sign_days).toBe(1)
    // Newest first, these are streak days 1, 2 and 1. The first two days are worth 5 each, so a
    // streak that had run on to day 3 would show as 10.
    expect(records().signins.map((r) => r.number)).toEqual([5, 5, 5])
  })
})

describe('exchange', () => {
  // At ten Velcoin a question, 30 buy 3 and leave 0.
  it('quotes every whole ten Velcoin as a question, exchanges them all once, then refuses', async () => {
    // user 3 holds 30 Velcoin and no bought question
    expect((await post('/api/aimember/exchange_confirm', { user_id: 3 })).data).toEqual({ question_num: 3, coin_num: 30 })
    expect(await post('/api/aimember/exchange', { user_id: 3 })).toMatchObject({ code: 1, data: { ai_coin_num: 0, ai_question_num: 3 } })
    expect((await post('/api/aimember/userdatas', { user_id: 3 })).data).toMatchObject({ ai_coin_num: 0, ai_question_num: 3 })
    // Matching against an array also fixes its length, so exactly one exchange was booked.
    expect(records().exchanges).toMatchObject([{ user_id: 3, coin_num: 30, question_num: 3, coin_balance: 0 }])
    expect(coinRows(3)[0]).toMatchObject({ pm: 0, number: 30, balance: 0 })

    // The quote answers an empty balance with zeros, whereas the exchange itself refuses when not
    // even one question can be bought.
    expect((await post('/api/aimember/exchange_confirm', { user_id: 3 })).data).toEqual({ question_num: 0, coin_num: 0 })
    expect(await post('/api/aimember/exchange', { user_id: 3 })).toMatchObject({ code: 0, msg: 'Velcoin不足' })
    expect(records().exchanges).toHaveLength(1)
  })

  it('leaves the Velcoin below ten in the balance', async () => {
    // user 2 holds 85
    expect((await post('/api/aimember/exchange', { user_id: 2 })).data).toEqual({ ai_coin_num: 5, ai_question_num: 11 })
  })
})

describe('Velcoin packages', () => {
  // The provider's order is an object for type 1 and a URL-encoded string for type 2, so each row
  // brings its own check. Both look for an order number starting with AC, the prefix this route
  // hands to `orderPackage`.
  it.each([
    [1, (o: unknown) => expect(o).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wxAC\d+/) }), '微信支付'],
    [2, (o: unknown) => expect(o).toMatch(/^app_id=.*out_trade_no%22%3A%22AC\d+/), '支付宝'],
  ])('type %i answers the provider’s order in `data`; its notice credits the package, once', async (type, check, channel) => {
    const r = await post('/api/Aicoinpay/purchase', { user_id: 6, type, icon_id: 2 })
    expect(r.code).toBe(1)
    check(r.data)
    // the order alone pays nothing
    expect(gold(6)).toBe(8)
    // Checked before the notice, so a route that booked the top-up along with the order would fail
    // here.
    expect(records().topUps).toEqual([])
    expect(await notifyPaid(app, r.data)).toMatchObject({ ok: true })
    // The same notice again is accepted but marked as repeated, and the balance below shows that
    // it credits nothing more.
    expect(await notifyPaid(app, r.data)).toMatchObject({ ok: true, repeated: true })
    // The 8 seeded Velcoin plus the 60 of package 2, once; a double credit would give 128.
    expect(gold(6)).toBe(68)
    expect(records().topUps).toMatchObject([{ user_id: 6, coin_num: 60, coin_total: 68, title: `Velcoin充值（${channel}）` }])
    expect(coinRows(6)[0]).toMatchObject({ pm: 1, number: 60, channel })
  })

  // Each body has one fault only. User 6's balance is checked in every row, also in the one that
  // names user 999.
  it.each([
    [{ user_id: 6, type: 3, icon_id: 2 }, '支付方式错误'],
    [{ user_id: 6, type: 1, icon_id: 99 }, '充值套餐不存在'],
    [{ user_id: 999, type: 1, icon_id: 2 }, '用户不存在'],
  ])('refuses %j with "%s" and credits nothing', async (body, msg) => {
    expect(await post('/api/Aicoinpay/purchase', body)).toEqual({ code: 0, msg })
    expect(gold(6)).toBe(8)
    expect(records().topUps).toEqual([])
  })

  // Both posts carry the same receipt. The balance of 38 is the seeded 8 plus 30, so the second
  // one added nothing.
  it('books an Apple credit as an AI top-up too, once', async () => {
    const body = { user_id: 6, icon_id: 1, apple_receipt: receipt('com.vellori.coin30', 'ai-1') }
    await post('/api/coin_recharge/ios_recharge', body)
    await post('/api/coin_recharge/ios_recharge', body)
    expect((await post('/api/aimember/userdatas', { user_id: 6 })).data.ai_coin_num).toBe(38)
    expect(records().topUps).toMatchObject([{ user_id: 6, coin_num: 30, coin_total: 38, title: 'Velcoin充值（苹果支付）' }])
  })
})

describe('membership plans', () => {
  it('offers three plans and the user’s membership', async () => {
    const r = await post('/api/aiuserpay/index', { user_id: 1 })
    // Due dates are counted from the current day, so the expected one is computed and not written
    // out.
    expect(r.data).toMatchObject({ avatar: '/media/avatar1.jpg', vip_type: '年度会员', due_date: dayAfter(today(), 200) })
    expect(r.data.vip_group.map((p: { vip_id: number; image: string }) => [p.vip_id, p.image])).toEqual([
      [1, '/media/vip-month.svg'],
      [2, '/media/vip-quarter.svg'],
      [3, '/media/vip-year.svg'],
    ])
    // Fetches each picture, so a plan whose image path leads nowhere fails the test.
    for (const p of r.data.vip_group) expect((await app.inject({ method: 'GET', url: p.image })).statusCode).toBe(200)
  })

  // The last column is the day the membership ends. A plan of 30 days counts today, so it ends 29
  // days from now; user 1 still has 200 days, and the year's 365 are added to that last day.
  it.each([
    // none: from today, today included
    [3, 1, 1, dayAfter(today(), 29)],
    // lapsed: from today as well
    [4, 2, 2, dayAfter(today(), 89)],
    // running: from its last day
    [1, 3, 1, dayAfter(today(), 200 + 365)],
  ])('user %i buying plan %i (type %i) is a member until %s once the notice comes, however often it comes', async (uid, vip_id, type, due) => {
    // Kept whole, so the comparison after the order would show any change to the membership.
    const before = (await post('/api/aiuserpay/index', { user_id: uid })).data
    const r = await post('/api/aiuserpay/payment', { user_id: uid, vip_id, type })
    expect(r.code).toBe(1)
    if (type === 1) expect(r.data).toMatchObject({ package: 'Sign=WXPay' })
    else expect(typeof r.data).toBe('string')
    // the order alone changes nothing
    expect((await post('/api/aiuserpay/index', { user_id: uid })).data).toEqual(before)
    expect(records().vipOrders).toEqual([])
    await notifyPaid(app, r.data)
    // The repeated notice must not extend again: a second run would move the due date on and book
    // a second order.
    await notifyPaid(app, r.data)
    // Plan ids start at 1 and the array at 0.
    const plan = ['月度会员', '季度会员', '年度会员'][vip_id - 1]
    expect((await post('/api/aiuserpay/index', { user_id: uid })).data).toMatchObject({ vip_type: plan, due_date: due })
    expect((await post('/api/aimember/userdatas', { user_id: uid })).data).toMatchObject({ vip_group: plan, due_date: due })
    // `start_time` is the day the notice came, also for user 1, whose new days are added after the
    // running membership.
    expect(records().vipOrders).toMatchObject([{ user_id: uid, title: plan, start_time: today(), end_time: due, type }])
  })

  // The route looks at the user, then the plan, then the payment type. Each body fails one of
  // these only, so the message does not depend on that order.
  it.each([
    [{ user_id: 3, vip_id: 9, type: 1 }, '会员套餐不存在'],
    [{ user_id: 3, vip_id: 1, type: 0 }, '支付方式错误'],
    [{ user_id: 999, vip_id: 1, type: 1 }, '用户不存在'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect(await post('/api/aiuserpay/payment', body)).toEqual({ code: 0, msg })
    // Nothing is booked on a refusal, as the booking sits in the step that runs once payment is
    // reported.
    expect(records().vipOrders).toEqual([])
  })
})
