// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { MSG_REPEATED, REPEAT_WINDOW_MS } from './withdrawal.ts'
import { getYearMonth } from '../../src/utils/date.ts'

/**
 * Holds the app under test, rebuilt before a test and closed after it. The tests mostly go through
 * the routes, but some reach into `app.ctx.store()` to set a balance or read a booking that the
 * answers don't show.
 */
let app: FastifyInstance
/**
 * Returns the parsed body alone; refusals are told from successes by its `code`.
 */
const post = async (url: string, payload: object = {}) => (await app.inject({ method: 'POST', url, payload })).json()
/**
 * Reads back the requests the server has logged for one path, to check how a path arrived.
 */
const logged = async (path: string) => (await app.inject({ method: 'GET', url: '/__log', query: { path } })).json().requests

beforeEach(async () => {
  app = await buildApp()
})
afterEach(async () => {
  await app.close()
})

describe('withdrawal notes', () => {
  it('answers the path with its trailing blank (sent as %20) and without it', async () => {
    // The first form ends in an encoded blank, which is part of the path; both forms must reach
    // the same notes.
    for (const url of ['/api/emote/agreement%20', '/api/emote/agreement']) {
      const res = await post(url, { type: 5 })
      expect(res.code).toBe(1)
      expect(res.data.agreement).toContain('提现')
    }
    // One entry, not two: the log keeps the path as it was sent, so the request without the blank
    // isn't counted under this one.
    expect(await logged('api/emote/agreement%20')).toHaveLength(1)
  })
})

describe('records by month', () => {
  const thisMonth = getYearMonth(Date.now())

  it('pages the month with its total and the balance inside data', async () => {
    const p1 = await post('/api/Withdrawal/extract_list', { user_id: 1, page: 1, limit: 10, search_date: thisMonth })
    expect(p1.code).toBe(1)
    expect(p1.count).toBeUndefined()
    expect(p1.data.count).toBe(12)
    expect(p1.data.result).toHaveLength(10)
    expect(p1.data).toHaveProperty('now_money')
    const p2 = await post('/api/Withdrawal/extract_list', { user_id: 1, page: 2, limit: 10, search_date: thisMonth })
    // 12 records at 10 a page leave 2 for the second.
    expect(p2.data.result).toHaveLength(2)
    const ids = [...p1.data.result, ...p2.data.result].map((r: { id: number }) => r.id)
    // Twelve different ids over both pages show that no record is repeated or skipped where the
    // pages meet.
    expect(new Set(ids).size).toBe(12)
    for (const r of p1.data.result) {
      expect(r.add_time.startsWith(thisMonth)).toBe(true)
      // The owner's id is kept in the store but must not reach the app.
      expect(r).not.toHaveProperty('user_id')
    }
  })

  it('has rows in earlier months, one month without any, and only the asking user\'s rows', async () => {
    const counts: number[] = []
    for (let back = 0; back <= 4; back++) {
      const d = new Date()
      // The first of the month is used because a day such as the 31st would roll over into the
      // next month when the target month is shorter.
      const month = getYearMonth(new Date(d.getFullYear(), d.getMonth() - back, 1).getTime())
      counts.push((await post('/api/Withdrawal/extract_list', { user_id: 1, page: 1, limit: 10, search_date: month })).data.count)
    }
    // The 0 three months back is wanted: it shows that an empty month is a successful answer with
    // no rows.
    expect(counts).toEqual([12, 3, 2, 0, 1])
    const other = await post('/api/Withdrawal/extract_list', { user_id: 2, page: 1, limit: 10, search_date: thisMonth })
    expect(other.data.count).toBe(1)
  })

  it('gives one record as detail with the fields the pages show', async () => {
    const list = await post('/api/Withdrawal/extract_list', { user_id: 1, page: 1, limit: 10, search_date: thisMonth })
    const row = list.data.result[0]
    const detail = await post('/api/Withdrawal/detail', { id: String(row.id) })
    // The list and the detail cut a record down in the same way, so the two must be equal field by
    // field. The id is sent as text here.
    expect(detail.data).toEqual(row)
    for (const k of ['extract_price', 'extract_type', 'status_name', 'order_sn', 'trade_no', 'add_time', 'balance']) expect(detail.data).toHaveProperty(k)
    expect((await post('/api/Withdrawal/detail', { id: 999999 })).code).toBe(0)
  })
})

describe('authorisation and submission', () => {
  it('tells authorised from not, and hands out an authorisation text', async () => {
    expect((await post('/api/withdrawal/is_bind_alipay', { user_id: 1 })).data.is_bind_alipay).toBe(1)
    // The id is text in this request and a number in the one above; authorisation has to be found
    // under either form.
    expect((await post('/api/withdrawal/is_bind_alipay', { user_id: '2' })).data.is_bind_alipay).toBe(0)
    const info = await post('/api/withdrawal/infoStr', { user_id: 2 })
    expect(info.code).toBe(1)
    expect(info.data.url).toContain('apiname=com.alipay.account.auth')
  })

  it('opens withdrawal on one- and two-digit day texts', async () => {
    const s = (await post('/api/withdrawal/set')).data
    // The days are compared as texts: a list holding the number 1 would fail `toContain('1')`.
    expect(s.withdrawal_date).toContain('1')
    expect(s.withdrawal_date).toContain('15')
    expect(s.withdrawal_date.every((d: unknown) => typeof d === 'string')).toBe(true)
  })

  it('lowers the balance in cents, records the withdrawal and books it on the income statement', async () => {
    expect((await post('/api/Withdrawal/getUserMoney', { user_id: 1 })).data.balance).toBe('1280.50')
    const add = await post('/api/Withdrawal/extract_add', { user_id: '1', type: 2, extract_price: '12.00' })
    expect(add).toMatchObject({ code: 1, msg: '提现申请成功' })
    // 1280.50 less 12.00 is 1268.50. The cents left over from a whole amount must survive the
    // subtraction.
    expect((await post('/api/Withdrawal/getUserMoney', { user_id: 1 })).data.balance).toBe('1268.50')
    const result = await post('/api/withdrawal/extract_result', { user_id: 1, id: String(add.data.id) })
    expect(result.data).toEqual({ extract_price: '12.00', add_time: expect.any(String) })
    const detail = (await post('/api/Withdrawal/detail', { id: add.data.id })).data
    expect(detail).toMatchObject({ extract_price: '12.00', balance: '1268.50', status_name: '处理中', extract_type: '支付宝' })
    // `find` gives the first row of this user, so the check also relies on new bookings being put
    // at the front of the book.
    const money = app.ctx.store().walletBook.money.find((r) => r.user_id === 1)!
    expect(money).toMatchObject({ pm: 0, price: '12.00', title: '提现', balance: '1268.50' })
    // another user's result is not given out
    expect((await post('/api/withdrawal/extract_result', { user_id: 2, id: add.data.id })).code).toBe(0)
  })

  it('refuses more than the balance and leaves it as it was', async () => {
    // The balance is set in the store directly. 21 lies within the withdrawal limits, so it's the
    // balance check that refuses it, and 20 then leaves 0.50.
    app.ctx.store().wallets[1].now_money = '20.50'
    expect(await post('/api/Withdrawal/extract_add', { user_id: 1, type: 2, extract_price: '21' })).toMatchObject({ code: 0, msg: '余额不足' })
    expect((await post('/api/Withdrawal/extract_add', { user_id: 1, type: 2, extract_price: '20' })).code).toBe(1)
    expect(app.ctx.store().wallets[1].now_money).toBe('0.50')
  })

  it('refuses the same amount again within a few seconds (a repeat of a lost answer), and takes it later or another amount at once', async () => {
    // Only Date is replaced. With the timers faked as well, the injected requests could wait for
    // callbacks that never run.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const add = (extract_price: string) => post('/api/Withdrawal/extract_add', { user_id: 1, type: 2, extract_price })
      expect((await add('10')).code).toBe(1)
      // Four seconds on, still inside the window of five.
      vi.advanceTimersByTime(REPEAT_WINDOW_MS - 1000)
      // the same amount, typed another way
      expect(await add('10.00')).toEqual({ code: 0, msg: MSG_REPEATED })
      // 10 has been taken off once, so the repeat was refused without touching the balance.
      expect((await post('/api/Withdrawal/getUserMoney', { user_id: 1 })).data.balance).toBe('1270.50')
      expect((await add('11')).code).toBe(1)
      // Exactly the length of the window has now passed, and that already counts as later.
      vi.advanceTimersByTime(REPEAT_WINDOW_MS)
      expect((await add('11')).code).toBe(1)
      // 1270.50 less 11 twice is 1248.50.
      expect((await post('/api/Withdrawal/getUserMoney', { user_id: 1 })).data.balance).toBe('1248.50')
    } finally {
      // Runs after a failed check too; otherwise the tests that follow would keep the faked clock.
      vi.useRealTimers()
    }
  })

  it('takes an authorisation code and from then on counts the user as authorised', async () => {
    // An empty code is refused and grants nothing, so the next request is the one that authorises.
    expect((await post('/api/withdrawal/getAccessToken', { user_id: 2, authCode: '' })).code).toBe(0)
    expect((await post('/api/withdrawal/getAccessToken', { user_id: 2, authCode: 'abc' })).msg).toBe('支付宝授权成功')
    expect((await post('/api/withdrawal/is_bind_alipay', { user_id: 2 })).data.is_bind_alipay).toBe(1)
  })

  // Each body is right up to the check it is meant to fail, because the route reports the first
  // failure only. "10.5" is a proper number but not a whole yuan, and "1001" is whole but one
  // above the limit.
  it.each([
    [{ user_id: 2, type: 2, extract_price: '10' }, '请先授权支付宝'],
    [{ user_id: 1, type: 1, extract_price: '10' }, '请选择提现方式'],
    [{ user_id: 1, type: 2, extract_price: '10.5' }, '请输入正确的提现金额'],
    [{ user_id: 1, type: 2, extract_price: 'abc' }, '请输入正确的提现金额'],
    [{ user_id: 1, type: 2, extract_price: '-5' }, '请输入正确的提现金额'],
    [{ user_id: 1, type: 2, extract_price: '1001' }, '提现金额不得低于1元，且不能超过1000元'],
    [{ user_id: 99, type: 2, extract_price: '10' }, '用户不存在'],
  ])('refuses %j', async (body, msg) => {
    const res = await post('/api/Withdrawal/extract_add', body)
    expect(res).toMatchObject({ code: 0, msg })
  })
})

describe('payout account', () => {
  // This binding is kept apart from the authorisation tested above: it stores a name and an
  // account, and is_alipay_bind gives back the name only.
  it('binds, reports and unbinds an account', async () => {
    expect((await post('/api/Withdrawal/is_alipay_bind', { user_id: 1 })).data).toEqual({ is_bind: 1, name: '王建国' })
    expect((await post('/api/Withdrawal/is_alipay_bind', { user_id: 3 })).data.is_bind).toBe(0)
    expect((await post('/api/Withdrawal/bindAlipay', { user_id: 3, name: ' ', alipay_account: '' })).code).toBe(0)
    expect((await post('/api/Withdrawal/bindAlipay', { user_id: 3, name: '陈明', alipay_account: 'chen@example.com' })).code).toBe(1)
    expect((await post('/api/Withdrawal/is_alipay_bind', { user_id: 3 })).data).toEqual({ is_bind: 1, name: '陈明' })
    const unbind = await post('/api/Withdrawal/alipay_unbinding', { user_id: 3 })
    expect(unbind).toMatchObject({ code: 1, msg: '解绑成功' })
    // Nothing is bound any more, so a second unbinding is an error and not a silent success.
    expect((await post('/api/Withdrawal/alipay_unbinding', { user_id: 3 })).code).toBe(0)
    expect((await post('/api/Withdrawal/is_alipay_bind', { user_id: 3 })).data.is_bind).toBe(0)
  })
})
