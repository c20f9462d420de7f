// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { notifyPaid as notifyOf } from '../testApp.ts'
import { getYearMonth } from '../../src/utils/date.ts'
import { dayText } from '../fixtures/ai.ts'

/**
 * The hooks replace this before each test, so `post` must be called from inside a test or hook,
 * never while the module loads.
 */
let app: FastifyInstance
/**
 * Only the parsed body comes back. The HTTP status is dropped, so the tests tell success from
 * refusal by the `code` field.
 */
const post = async (url: string, payload: object = {}) => (await app.inject({ method: 'POST', url, payload })).json()

const now = new Date()
/**
 * The day is pinned to 1 so that the step back can't overflow: with day 31, going one month back
 * from 31 March would ask for 31 February and land in March again. A negative month index rolls
 * into the year before, so in February (index 1) a step of 3 gives index -2, which is November.
 */
const monthBack = (n: number) => getYearMonth(new Date(now.getFullYear(), now.getMonth() - n, 1).getTime())

beforeEach(async () => {
  app = await buildApp()
})
afterEach(async () => {
  await app.close()
})

type Row = Record<string, unknown>

/** Every page of a month, as the app asks for them, until a short page. */
async function wholeMonth(path: string, user_id: number, search_date: string) {
  const pages: Row[][] = []
  let first: Row | null = null
  // Ten pages is an upper bound against endless paging, so at most 100 rows of a month are read.
  for (let page = 1; page <= 10; page++) {
    const r = await post(path, { user_id, search_date, page, limit: 10 })
    expect(r.code).toBe(1)
    // The figures are kept from page 1 alone, although each page's reply carries them.
    first ??= r.data
    pages.push(r.data.datas)
    // A full page can't tell whether more rows follow. A month of exactly 10 rows therefore costs
    // a second, empty request and gives the sizes 10 and 0.
    if (r.data.datas.length < 10) break
  }
  return { pages, header: first! }
}

// path, time field, amount summed into the month figure, the month figure, the balance figure
const LISTS = [
  ['/api/signin/sign_list', 'signtime', 'number', 'month_ai_coin', 'ai_coin_num', 1260],
  ['/api/aimember/exchange_list', 'add_time', 'question_num', 'month_question_num', 'ai_coin_num', 1260],
  ['/api/Aicoinpay/ai_coinpay_record', 'add_time', 'coin_num', 'month_coin_num', 'ai_coin_num', 1260],
  ['/api/aicoinpay/question_record', 'add_time', 'q_num', 'month_question_num', 'ai_question_num', 12],
] as const

describe('monthly AI records', () => {
  it.each(LISTS)('%s pages a month newest first with its count and figures', async (path, time, amount, monthFigure, balance, held) => {
    // months two and more back hold the same rows whatever today is; a check-in is once a day, so never 45 in a month
    const months: [number, number[]][] = [
      [2, [10, 0]],
      [3, [10, 1]],
      [4, [0]],
      [5, path.includes('sign_list') ? [10, 10, 5] : [10, 10, 10, 10, 5]],
    ]
    for (const [back, sizes] of months) {
      // The months are worked out from today, so the expected sizes belong to a distance back and
      // not to a calendar month.
      const month = monthBack(back)
      const { pages, header } = await wholeMonth(path, 1, month)
      const rows = pages.flat()
      expect(pages.map((p) => p.length)).toEqual(sizes)
      // The count covers the whole month, not the page: page 1 of a 25-row month holds 10 rows but
      // must report 25.
      expect(header.count).toBe(rows.length)
      const times = rows.map((r) => String(r[time]))
      expect(times.every((t) => t.startsWith(month))).toBe(true)
      // Sorting the times as text gives time order because they run from year down to second with
      // padded digits.
      expect(times).toEqual([...times].sort().reverse())
      // Distinct ids show that no row was handed out twice where one page ends and the next
      // begins.
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
      for (const r of rows) expect(r).not.toHaveProperty('user_id')
      // The balance is what the user holds now, so it is the same figure whichever month is asked
      // for.
      expect(header[balance]).toBe(held)
      // The header came with page 1, yet it must equal the sum over every page, so the route has
      // to add up the month before it cuts the page.
      expect(header[monthFigure]).toBe(rows.reduce((n, r) => n + Number(r[amount]), 0))
    }
  })

  it('runs every Velcoin record’s balance back from today’s over the three lists', async () => {
    // The three lists name their fields differently, so each row is brought to one shape: when it
    // happened, the signed change, and the balance it left behind.
    const steps: { time: string; delta: number; after: number }[] = []
    for (const back of [0, 1, 2, 3, 4, 5]) {
      const m = monthBack(back)
      for (const r of (await wholeMonth('/api/signin/sign_list', 1, m)).pages.flat())
        steps.push({ time: String(r.signtime), delta: Number(r.number), after: Number(r.balance) })
      for (const r of (await wholeMonth('/api/Aicoinpay/ai_coinpay_record', 1, m)).pages.flat())
        steps.push({ time: String(r.add_time), delta: Number(r.coin_num), after: Number(r.coin_total) })
      // An exchange spends coins but records them as a positive number, so the change is negated
      // here.
      for (const r of (await wholeMonth('/api/aimember/exchange_list', 1, m)).pages.flat())
        steps.push({ time: String(r.add_time), delta: -Number(r.coin_num), after: Number(r.coin_balance) })
    }
    // The rows were gathered list by list and month by month. The chain below only holds once they
    // stand in one order, newest first.
    steps.sort((a, b) => b.time.localeCompare(a.time))
    // The newest record must leave exactly the balance the account holds now, which anchors the
    // whole chain.
    expect(steps[0].after).toBe(1260)
    // Undoing a newer row's change gives the balance the older row left: 1260 after a gain of 10
    // means 1250 before it. The result is floored at 0, so a gain of 60 that left 40 gives 0 and
    // not -20.
    for (let i = 1; i < steps.length; i++) expect(steps[i].after).toBe(Math.max(0, steps[i - 1].after - steps[i - 1].delta))
  })

  it('lists what the account and the chat book on top of this month', async () => {
    const month = monthBack(0)
    const top = async (path: string, user_id: number) => (await post(path, { user_id, search_date: month, page: 1, limit: 10 })).data
    // The counts are taken before anything is booked, so the checks below compare with a
    // difference and don't depend on how many rows this month already has.
    const before = {
      sign: (await top('/api/signin/sign_list', 1)).count,
      exchange: (await top('/api/aimember/exchange_list', 3)).count,
      topUp: (await top('/api/Aicoinpay/ai_coinpay_record', 6)).count,
      use: (await top('/api/aicoinpay/question_record', 3)).count,
    }

    // One check-in adds 10, taking the account from 1260 to 1270. The new row must come first and
    // carry the balance after the gain.
    expect((await post('/api/signin/signin', { user_id: 1 })).code).toBe(1)
    const sign = await top('/api/signin/sign_list', 1)
    expect(sign.count).toBe(before.sign + 1)
    expect(sign.datas[0]).toMatchObject({ number: 10, title: '每日签到（连续第4天）', balance: 1270 })
    expect(sign).toMatchObject({ ai_coin_num: 1270 })

    // user 3: 30 Velcoin become 3 questions, one of which is asked
    expect((await post('/api/aimember/exchange', { user_id: 3 })).code).toBe(1)
    const exchange = await top('/api/aimember/exchange_list', 3)
    expect(exchange).toMatchObject({ count: before.exchange + 1, ai_coin_num: 0, month_question_num: 3 })
    expect(exchange.datas[0]).toMatchObject({ coin_num: 30, coin_balance: 0 })
    // The use is titled as a bought question, which `spendQuestion` reaches only when today's free
    // ones are gone. The three bought questions drop to two, and both the header and the row's
    // `b_num` show the 2.
    expect((await post('/api/Intelligentai/run', { user_id: 3, msg: '冒口怎么设计', audio_url: '' })).code).toBe(1)
    const use = await top('/api/aicoinpay/question_record', 3)
    expect(use).toMatchObject({ count: before.use + 1, ai_question_num: 2 })
    expect(use.datas[0]).toMatchObject({ q_num: 1, title: '次数提问', b_num: 2 })

    const order = await post('/api/Aicoinpay/purchase', { user_id: 6, type: 1, icon_id: 2 })
    expect(order.code).toBe(1)
    // The top-up is looked up after the payment notice for this order has been delivered, and the
    // wait matters because the list is read straight afterwards.
    await notifyOf(app, order.data)
    const topUp = await top('/api/Aicoinpay/ai_coinpay_record', 6)
    // A balance of 68 after 60 coins means the user held 8 before.
    expect(topUp).toMatchObject({ count: before.topUp + 1, ai_coin_num: 68, month_coin_num: 60 })
    expect(topUp.datas[0]).toMatchObject({ coin_num: 60, coin_total: 68, title: 'Velcoin充值（微信支付）' })
  })

  it.each([
    [{ user_id: 999, search_date: monthBack(0), page: 1, limit: 10 }, '用户不存在'],
    [{ search_date: monthBack(0), page: 1, limit: 10 }, '用户不存在'],
    [{ user_id: 1, search_date: '2026-13', page: 1, limit: 10 }, '日期格式错误'],
    [{ user_id: 1, search_date: 'May', page: 1, limit: 10 }, '日期格式错误'],
  ])('refuses %j with "%s" on every list', async (body, msg) => {
    // Each case breaks one thing only, so the message shows which check refused it. The exact
    // match also rules out any data beside the refusal.
    for (const [path] of LISTS) expect(await post(path, body)).toEqual({ code: 0, msg })
  })

  it('keeps each user to their own rows', async () => {
    for (const [path] of LISTS) {
      // User 1 has rows in this same month on each list, so an empty answer for user 6 comes from
      // the owner filter and not from an empty month.
      const r = await post(path, { user_id: 6, search_date: monthBack(5), page: 1, limit: 10 })
      expect(r.data).toMatchObject({ datas: [], count: 0 })
    }
  })
})

describe('membership orders', () => {
  it('lists the user’s orders whole, newest first, ending on the membership’s last day', async () => {
    const account = (await post('/api/aimember/userdatas', { user_id: 1 })).data
    const seeded = (await post('/api/aimember/order_list', { user_id: 1 })).data
    expect(seeded.map((o: Row) => o.title)).toEqual(['年度会员', '月度会员'])
    // The newest order ends on the day the account itself gives as its due date, which ties the
    // two records together.
    expect(seeded[0]).toMatchObject({ username: '铸造老王', price: '168.00', end_time: account.due_date })
    // one plan runs on from the day after the other
    expect(seeded[1].end_time < seeded[0].start_time).toBe(true)
    for (const o of seeded) expect(o).not.toHaveProperty('user_id')

    const order = await post('/api/aiuserpay/payment', { user_id: 1, vip_id: 1, type: 2 })
    expect(order.code).toBe(1)
    await notifyOf(app, order.data)
    const after = (await post('/api/aimember/order_list', { user_id: 1 })).data
    expect(after).toHaveLength(3)
    // The order route filters without sorting, so a new order shows up first only if it was stored
    // ahead of the user's older ones.
    expect(after[0]).toMatchObject({ title: '月度会员', price: '19.90', start_time: dayText(new Date()) })

    // A known user without orders gets a successful empty list, while an unknown user is refused.
    expect((await post('/api/aimember/order_list', { user_id: 3 })).data).toEqual([])
    expect(await post('/api/aimember/order_list', { user_id: 999 })).toEqual({ code: 0, msg: '用户不存在' })
  })
})
