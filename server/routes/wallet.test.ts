// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { getYearMonth } from '../../src/utils/date.ts'

/**
 * The tests reach the API through this one variable, which holds an app built afresh before a test
 * and closed after it, so balances spent in one test don't carry into the next.
 */
let app: FastifyInstance
/**
 * Requests are injected into the app without opening a port. Only the parsed body comes back, so
 * the tests judge success by the `code` in it and not by the HTTP status.
 */
const post = async (url: string, payload: object = {}) => (await app.inject({ method: 'POST', url, payload })).json()

const now = new Date()
/**
 * Counting from the first of the month matters: on 31 March, going one month back with the day
 * kept would land on 31 February, which Date rolls over into March. A negative month index rolls
 * back into the year before.
 */
const monthBack = (n: number) => getYearMonth(new Date(now.getFullYear(), now.getMonth() - n, 1).getTime())

beforeEach(async () => {
  app = await buildApp()
})
afterEach(async () => {
  await app.close()
})

describe('statement lists', () => {
  // The three numbers in a row are the expected counts for this month, last month and the month
  // before that.
  it.each([
    ['api/coin_recharge/virtual_coin_list', 'result', 12, 10, 0],
    // two months back the income statement holds only that month's withdrawals
    ['api/Mywallet/fundlist', 'data', 13, 10, 2],
    ['api/Mywallet/mycourse', 'data', 6, 10, 0],
    ['api/coin_recharge/coin_course_order_list', 'data', 6, 10, 0],
  ])('%s pages each month with count inside data', async (path, rowsKey, thisMonth, lastMonth, twoBack) => {
    const counts: number[] = []
    for (const back of [0, 1, 2]) {
      // One payload serves all four lists: the coin list reads `type`, the income statement
      // `status` and the two course lists `pm`. "0" leaves the filter open in each case.
      const res = await post('/' + path, { user_id: 1, search_date: monthBack(back), page: 1, limit: 10, type: '0', status: '0', pm: '0' })
      expect(res.code).toBe(1)
      expect(res.count).toBeUndefined()
      counts.push(res.data.count)
      // `count` is the size of the whole month, while the rows stop at the page limit: 13
      // movements give 10 rows here.
      expect(res.data[rowsKey].length).toBe(Math.min(10, res.data.count))
      for (const row of res.data[rowsKey]) expect(row.add_time.startsWith(monthBack(back))).toBe(true)
    }
    expect(counts).toEqual([thisMonth, lastMonth, twoBack])
    // The second page holds what is left over: 13 gives 3 rows, 12 gives 2, and 6 gives an empty
    // page rather than an error.
    const p2 = await post('/' + path, { user_id: 1, search_date: monthBack(0), page: 2, limit: 10, type: '0', status: '0', pm: '0' })
    expect(p2.data[rowsKey]).toHaveLength(Math.max(0, thisMonth - 10))
  })

  it('keeps each user to their own rows and filters by category', async () => {
    const other = await post('/api/coin_recharge/virtual_coin_list', { user_id: 2, search_date: monthBack(0), page: 1, limit: 10, type: '0' })
    expect(other.data.count).toBe(3)
    const topUps = await post('/api/coin_recharge/virtual_coin_list', { user_id: 1, search_date: monthBack(0), page: 1, limit: 10, type: '1' })
    // Without this line an empty list would pass the next check, since `every` is true for no
    // rows.
    expect(topUps.data.count).toBeGreaterThan(0)
    expect(topUps.data.result.every((r: { type_name: string }) => r.type_name === 'Velcoin充值')).toBe(true)
    const sales = await post('/api/Mywallet/mycourse', { user_id: 1, search_date: monthBack(0), page: 1, limit: 10, pm: '1' })
    expect(sales.data.data.every((r: { pm: unknown }) => r.pm === 1 || r.pm === '1')).toBe(true)
    // No user 99 exists, so the request fails at the wallet lookup before any rows are read.
    expect((await post('/api/Mywallet/fundlist', { user_id: 99, search_date: monthBack(0), page: 1, limit: 10 })).code).toBe(0)
  })

  it('gives the detail of a movement with its channel and order number', async () => {
    const list = await post('/api/coin_recharge/virtual_coin_list', { user_id: 1, search_date: monthBack(0), page: 1, limit: 10, type: '0' })
    const row = list.data.result[0]
    // The id goes in as text although the row carries it as a number; both forms must find the
    // same movement.
    const detail = await post('/api/coin_recharge/icon_detail', { id: String(row.id) })
    expect(detail.code).toBe(1)
    expect(detail.data).toMatchObject({ id: row.id, number: row.number, add_time: row.add_time })
    // The list leaves out `channel` and `link_id`, so the detail request is where they can be
    // seen.
    expect(detail.data.channel).toBeTruthy()
    expect(detail.data.link_id).toBeTruthy()
  })
})

describe('Velcoin exchange', () => {
  it('offers whole tens, moves them into money once, and books both statements', async () => {
    const before = (await post('/api/Mywallet/wallet_data', { user_id: 1 })).data
    expect(before).toEqual({ username: '铸造老王', now_money: '1280.50', gold_num: 1260 })
    const offer = await post('/api/coin_recharge/rechange_my_icon', { user_id: 1 })
    // 1260 coins at ten to the yuan are 12600 cents, written "126.00". The offer itself moves
    // nothing, as the exchange after it still finds all the coins.
    expect(offer.data).toEqual({ gold_num: 1260, money: '126.00' })
    expect((await post('/api/coin_recharge/icon_to_money', { user_id: 1 })).code).toBe(1)
    const after = (await post('/api/Mywallet/wallet_data', { user_id: 1 })).data
    // 1280.50 and 126.00 make 1406.50.
    expect(after).toMatchObject({ now_money: '1406.50', gold_num: 0 })
    // nothing left to exchange
    expect((await post('/api/coin_recharge/icon_to_money', { user_id: 1 })).code).toBe(0)
    const coin = await post('/api/coin_recharge/virtual_coin_list', { user_id: 1, search_date: monthBack(0), page: 1, limit: 10, type: '4' })
    // The newest movement comes first in the list, and its balance is the one after the exchange,
    // not before it.
    expect(coin.data.result[0]).toMatchObject({ pm: 0, number: 1260, balance: 0 })
    expect(coin.data.gold_num).toBe(0)
    const money = await post('/api/Mywallet/fundlist', { user_id: 1, search_date: monthBack(0), page: 1, limit: 10, status: '3' })
    expect(money.data.data[0]).toMatchObject({ pm: 1, price: '126.00', balance: '1406.50' })
    expect(money.data.now_money).toBe('1406.50')
  })

  it('refuses a balance under ten', async () => {
    // This user holds 8 coins, which round down to no whole ten, so the offer and the exchange
    // both refuse and the 8 coins stay.
    expect((await post('/api/coin_recharge/rechange_my_icon', { user_id: 6 })).code).toBe(0)
    expect((await post('/api/coin_recharge/icon_to_money', { user_id: 6 })).code).toBe(0)
    expect((await post('/api/Mywallet/wallet_data', { user_id: 6 })).data.gold_num).toBe(8)
  })
})

it('serves the video rights notes as HTML', async () => {
  const res = await post('/api/appvideos/getVideoEquity')
  expect(res.code).toBe(1)
  expect(res.data.video_equity).toContain('<IMG')
})
