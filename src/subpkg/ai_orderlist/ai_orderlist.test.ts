/*
 * Opens the AI Velcoin page in the page host against a fake server and checks what it requests and
 * what it draws. The entries of `PM` feed both the answers and the expectations, so row i of
 * either answer is judged by entry i. Each test sets up the server before opening the page, and
 * stores the result in `host.current`, because `top` reads the visible page from there.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentYearMonth } from '@/utils/date'
import AiOrderlist from './ai_orderlist.vue'
import { openPage, signedInPages, topPage } from '@/testing/pageHost'
import { fakeServer, ok } from '@/testing/server'
import { settle } from '@/testing/settle'

const PAGES = { 'subpkg/ai_orderlist/ai_orderlist': AiOrderlist }
const ROUTE = '/subpkg/ai_orderlist/ai_orderlist'
const CZ = 'api/Aicoinpay/ai_coinpay_record'
const DD = 'api/aicoinpay/question_record'

// pm as the server may send it: the sign, the colour, and the top-up row's amount
const PM = [
  [1, '+', 'income', '+80Velcoin', true],
  ['1', '+', 'income', '+80Velcoin', true],
  [0, '-', 'expense', '-80Velcoin', false],
  ['0', '-', 'expense', '-80Velcoin', false],
  [2, null, null, null, false],
] as const

/**
 * 100 coins less the 20 charged leave 80, the figure `PM` expects on the row.
 */
const topUp = (i: number, pm: unknown) => ({
  add_time: `2026-05-0${i} 10:00:00`,
  order_sn: 'AC' + i,
  buyer_name: '精铸李工',
  video_title: '冒口设计实战课',
  pm,
  order_coin_num: 100,
  charging_coin: 20,
  income_coin: 80,
})
/**
 * The balance differs by index, 103 for the fourth row, so rows drawn out of order are caught.
 */
const order = (i: number, pm: unknown) => ({ add_time: `2026-05-1${i} 10:00:00`, pm, number: 5, type_name: '购买课程', balance: 100 + i })

const host = signedInPages(1)
const top = () => topPage(host.current!)

function server() {
  return fakeServer({
    // The totals differ from the other endpoint's, 1260 against 1270, so the header reveals which
    // answer filled it.
    [CZ]: () => ok({ datas: PM.map(([pm], i) => topUp(i, pm)), count: PM.length, ai_coin_num: 1260, month_coin_num: 90 }),
    [DD]: () => ok({ result: PM.map(([pm], i) => order(i, pm)), count: PM.length, ai_coin_num: 1270, month_coin_num: 95 }),
  }, { behindFetch: true })
}

describe('the AI Velcoin page', () => {
  it.each([
    ['?type=cz', [CZ], 'tab-cz'],
    ['?type=dd', [DD], 'tab-dd'],
    ['', [], null],
  ])('opened with %j asks %j', async (query, paths, tab) => {
    const s = server()
    host.current = await openPage(PAGES, ROUTE + query)
    expect(s.log.map((x) => x.path)).toEqual(paths)
    // Without a type the log is empty and this loop checks nothing; the path comparison above
    // covers that case.
    for (const x of s.log) expect(x.body).toEqual({ user_id: 1, search_date: getCurrentYearMonth(), page: 1, limit: 10 })
    expect(top().findAll('.ol-tab.active').map((t) => t.classes())).toEqual(tab ? [expect.arrayContaining([tab])] : [])
    expect(top().find('.nav-title').text()).toBe('我的Velcoin')
  })

  it('draws rows only under "充值列表", the order tab’s first, signed and coloured by pm', async () => {
    const s = server()
    host.current = await openPage(PAGES, ROUTE + '?type=dd')
    // under the order tab the list stays empty, but its answer fills the header
    expect(top().findAll('.coin-row, .course-row')).toHaveLength(0)
    expect(top().find('.rec-figure').text()).toBe('1270')
    expect(top().find('.rec-month-line').text()).toBe('本月购买：95')

    await top().find('.tab-cz').trigger('click')
    await settle(3)
    // The order request isn't repeated: the rows of its first answer are kept for this tab.
    expect(s.log.map((x) => [x.path, x.body.page])).toEqual([
      [DD, 1],
      [CZ, 1],
    ])
    expect(top().find('.rec-figure').text()).toBe('1260')
    const rows = top().findAll('.coin-row, .course-row')
    // Indexes 0 to 4 are orders and 5 to 9 top-ups, hence `PM.length + i` below.
    expect(rows.map((r) => r.classes('coin-row'))).toEqual([...PM.map(() => true), ...PM.map(() => false)])

    PM.forEach(([, sign, cls, income, charged], i) => {
      const orderAmount = rows[i].find('.stmt-amount')
      const topUpAmount = rows[PM.length + i].find('.stmt-amount')
      // A `pm` of 2 must leave out the amount element itself, not just its text.
      if (sign === null) {
        expect(orderAmount.exists()).toBe(false)
        expect(topUpAmount.exists()).toBe(false)
      } else {
        expect(orderAmount.text()).toBe(sign + '5')
        expect(orderAmount.classes()).toContain(cls)
        expect(topUpAmount.text()).toBe(income)
        expect(topUpAmount.classes()).toContain(cls)
      }
      expect(rows[i].text()).toContain(`Velcoin余额：${100 + i}`)
      expect(rows[PM.length + i].text()).toContain(`订单编号：AC${i}`)
      // Each top-up carries a charge of 20, so only `pm` can account for a row without this text.
      expect(rows[PM.length + i].text().includes('平台扣除：20Velcoin')).toBe(charged)
    })
  })
})
