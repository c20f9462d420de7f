/*
 * Mounts the Velcoin statement page, with the detail page its rows open, over a fake server and
 * checks both the requests it sends and what it draws. Each test installs its server before
 * openPage, because the first lists are requested while the page opens. Request bodies are then
 * read through server.sent and the drawn result through page(). The wrapper is kept at module
 * level so that afterEach can close whatever a test opened, even a failed one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setStorageSync, clearStorageSync } from '@/runtime'
import { getCurrentYearMonth, getYearMonth } from '@/utils/date'
import MonthPicker from '@/components/MonthPicker/MonthPicker.vue'
import MineVelcoin from './minevelcoin.vue'
import VelcoinOrderdetail from '../velcoin_orderdetail/velcoin_orderdetail.vue'
import { closeAll, openPage, scrollListToEnd, topPage } from '@/testing/pageHost'
import { fakeServer, type Handler, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'

const PAGES = {
  'subpkg/minevelcoin/minevelcoin': MineVelcoin,
  'subpkg/velcoin_orderdetail/velcoin_orderdetail': VelcoinOrderdetail,
}
const COIN = 'api/coin_recharge/virtual_coin_list'
const COURSE = 'api/coin_recharge/coin_course_order_list'

/**
 * The id doubles as the day of the month, so row 7 is dated 2026-05-07 10:00:00, which the detail
 * test expects to read back.
 */
const coinRow = (id: number, pm: unknown) => ({ id, add_time: `2026-05-0${id} 10:00:00`, pm, number: 5, type_name: '购买课程', balance: 100 })
/**
 * The three amounts differ on purpose of the checks: a row must show income_coin (80) as its
 * amount and charging_coin (20) as the deduction, so showing order_coin_num (100) by mistake would
 * fail.
 */
const courseRow = (i: number, pm: unknown) => ({
  add_time: '2026-05-01 10:00:00',
  order_sn: 'KV' + i,
  buyer_name: '精铸李工',
  video_title: '冒口设计实战课',
  pm,
  order_coin_num: 100,
  charging_coin: 20,
  income_coin: 80,
})
const header = { gold_num: 120, exchange_money: '12.00', icon_income: 60, icon_pay: 20 }

/**
 * `over` is spread last, so a test's handler replaces the default for the same path and the other
 * paths keep answering.
 */
function handlers(over: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    'api/Mywallet/funding_status': (b) =>
      ok(b.type === 3 ? [{ key: '0', value: '全部' }, { key: '1', value: '充值' }] : [{ key: '0', value: '全部' }, { key: '1', value: '售出' }]),
    // The two lists are shaped differently: coin rows come under `result`, course rows under
    // `data`.
    [COIN]: () => ok({ result: [coinRow(1, 1)], count: 1, ...header }),
    // gold_num stands after the header spread and overrides its 120, so a header reading 99 proves
    // that the course answer filled it.
    [COURSE]: () => ok({ data: [courseRow(1, 1)], count: 1, ...header, gold_num: 99 }),
    ...over,
  }
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 1)
})
afterEach(() => {
  closeAll(wrapper)
  wrapper = null
})

/**
 * A function rather than a constant, since the top page changes once a row opens its detail. It
 * may be called only after openPage has set the wrapper.
 */
const page = () => topPage(wrapper!)

describe('Velcoin statement', () => {
  it('loads page 1 of this month once, with the starting category, and fills the header', async () => {
    const server = fakeServer(handlers(), { behindFetch: true })
    wrapper = await openPage(PAGES, '/subpkg/minevelcoin/minevelcoin')
    // The whole list of bodies is compared, so a second load at opening would fail as surely as a
    // wrong field.
    expect(server.sent(COIN)).toEqual([{ user_id: 1, search_date: getCurrentYearMonth(), page: 1, limit: 10, type: '0' }])
    // Sorted because the order in which the two category requests go out does not matter here.
    expect(server.sent('api/Mywallet/funding_status').map((b) => b.type).sort()).toEqual([2, 3])
    expect(page().find('.head-gold').text()).toBe('120')
    expect(page().find('.stmt-head-sub').text()).toBe('折合12.00元')
    expect(page().find('.head-income').text()).toBe('本月收入：60')
  })

  it('sends the month confirmed on one tab as search_date from the other tab too', async () => {
    const server = fakeServer(handlers(), { behindFetch: true })
    wrapper = await openPage(PAGES, '/subpkg/minevelcoin/minevelcoin')
    await page().find('.tab-kc').trigger('click')
    await settle(3)
    // the course answer now fills the header
    expect(page().find('.head-gold').text()).toBe('99')
    await page().find('.filter-month').trigger('click')
    await settle(3)
    // Date months count from 0, so 10 is November and the request must carry 2025-11.
    const picked = new Date(2025, 10, 17, 15).getTime()
    // The picker's confirm event is emitted directly, so the test does not depend on how a month
    // is chosen inside it.
    wrapper.findComponent(MonthPicker).vm.$emit('confirm', picked)
    await settle(3)
    expect(wrapper.findComponent(MonthPicker).props('show')).toBe(false)
    expect(page().find('.filter-month').text()).toBe(getYearMonth(picked))
    expect(server.sent(COURSE).map((b) => b.search_date)).toEqual([getCurrentYearMonth(), '2025-11'])
    await page().find('.tab-zj').trigger('click')
    await settle(3)
    // The coin list starts over at page 1 for the new month: a page number carried over from the
    // old month would skip rows.
    expect(server.sent(COIN).map((b) => [b.search_date, b.page])).toEqual([
      [getCurrentYearMonth(), 1],
      ['2025-11', 1],
    ])
  })

  it.each([
    ['count 10 and 10 rows asks for no page 2', 10, [1]],
    ['count 11 and 10 rows asks for page 2', 11, [1, 2]],
  ])('%s', async (_n, count, pages) => {
    const server = fakeServer(
      handlers({
        // With count 11, page 1 brings 10 rows and page 2 the one left. With count 10, page 2
        // would be empty, and the test expects it never to be requested.
        [COIN]: (b) => ok({ result: Array.from({ length: b.page === 1 ? 10 : count - 10 }, (_, i) => coinRow(i + 1, 1)), count, ...header }),
      }),
      { behindFetch: true },
    )
    wrapper = await openPage(PAGES, '/subpkg/minevelcoin/minevelcoin')
    await scrollListToEnd(wrapper)
    // The second scroll shows that reaching the end again sends nothing more.
    await scrollListToEnd(wrapper)
    expect(server.sent(COIN).map((b) => b.page)).toEqual(pages)
    expect(page().findAll('.coin-row')).toHaveLength(count)
    expect(page().find('.paged-list-nomore').text()).toBe('没有更多数据了')
  })

  it('shows the empty notice for a month without rows', async () => {
    fakeServer(handlers({ [COIN]: () => ok({ result: [], count: 0, ...header }) }), { behindFetch: true })
    wrapper = await openPage(PAGES, '/subpkg/minevelcoin/minevelcoin')
    expect(page().find('.paged-list-empty').exists()).toBe(true)
    expect(page().find('.paged-list-nomore').exists()).toBe(false)
  })

  // Columns: pm, the coin row's amount, the colour class, the course row's amount, and whether the
  // platform deduction is shown. Numbers and numeric strings must act alike; null means that no
  // amount element is drawn.
  const PM = [
    [1, '+5', 'income', '+80Velcoin', true],
    ['1', '+5', 'income', '+80Velcoin', true],
    [0, '-5', 'expense', '-80Velcoin', false],
    ['0', '-5', 'expense', '-80Velcoin', false],
    [2, null, null, null, false],
    ['', null, null, null, false],
  ] as const

  it('signs and colours the rows of both tabs by pm', async () => {
    fakeServer(
      handlers({
        [COIN]: () => ok({ result: PM.map(([pm], i) => coinRow(i + 1, pm)), count: PM.length, ...header }),
        [COURSE]: () => ok({ data: PM.map(([pm], i) => courseRow(i, pm)), count: PM.length }),
      }),
      { behindFetch: true },
    )
    wrapper = await openPage(PAGES, '/subpkg/minevelcoin/minevelcoin')
    const coinRows = page().findAll('.coin-row')
    PM.forEach(([, amount, cls], i) => {
      const a = coinRows[i].find('.stmt-amount')
      // Returning ends the check for this row only; there is no element whose text or class could
      // be read.
      if (amount === null) return expect(a.exists()).toBe(false)
      expect(a.text()).toBe(amount)
      expect(a.classes()).toContain(cls)
    })
    await page().find('.tab-kc').trigger('click')
    await settle(3)
    const courseRows = page().findAll('.course-row')
    PM.forEach(([, , cls, income, deduction], i) => {
      const a = courseRows[i].find('.stmt-amount')
      if (income === null) expect(a.exists()).toBe(false)
      else {
        expect(a.text()).toBe(income)
        expect(a.classes()).toContain(cls)
      }
      expect(courseRows[i].text().includes('平台扣除：20Velcoin')).toBe(deduction)
    })
  })

  // Unlike the list, where pm 2 draws no amount, the detail page shows it as income.
  it.each([
    [1, '+5', 'income'],
    ['1', '+5', 'income'],
    [0, '-5', 'expense'],
    ['0', '-5', 'expense'],
    [2, '+5', 'income'],
  ])('opens the detail of a row; pm %j shows %s', async (pm, amount, cls) => {
    const server = fakeServer(
      handlers({
        [COIN]: () => ok({ result: [coinRow(7, pm)], count: 1, ...header }),
        'api/coin_recharge/icon_detail': (b) =>
          ok({ ...coinRow(Number(b.id), pm), type_name: 'Velcoin充值', channel: '苹果支付', link_id: 'VC202605010001' }),
      }),
      { behindFetch: true },
    )
    wrapper = await openPage(PAGES, '/subpkg/minevelcoin/minevelcoin')
    await page().find('.coin-row').trigger('click')
    await settle(3)
    // The id reaches the detail request as the string '7', although the row holds the number 7;
    // the handler turns it back with Number to build the same row.
    expect(server.sent('api/coin_recharge/icon_detail')).toEqual([{ id: '7' }])
    const card = page()
    expect(card.find('.amount').text()).toBe(amount)
    expect(card.find('.amount').classes()).toContain(cls)
    expect(card.findAll('.value').map((v) => v.text())).toEqual(['苹果支付', 'VC202605010001', '2026-05-07 10:00:00'])
  })

  it('keeps its rows and leaves the list ready again after a refused page', async () => {
    // Flipped between scrolls: page 1 loads normally, page 2 is refused while the flag is set, and
    // the same page succeeds once it is cleared.
    let refuse = false
    const server = fakeServer(
      handlers({
        [COIN]: (b) =>
          refuse && b.page === 2
            ? refused('服务繁忙')
            : ok({ result: Array.from({ length: 10 }, (_, i) => coinRow(i + 1, 1)), count: 30, ...header }),
      }),
      { behindFetch: true },
    )
    wrapper = await openPage(PAGES, '/subpkg/minevelcoin/minevelcoin')
    refuse = true
    await scrollListToEnd(wrapper)
    expect(page().findAll('.coin-row')).toHaveLength(10)
    refuse = false
    // A count of 30 leaves a page 3 that may also be requested, so only the first three requests
    // are compared.
    await scrollListToEnd(wrapper)
    // the refused page is asked for again, not skipped
    expect(server.sent(COIN).map((b) => b.page).slice(0, 3)).toEqual([1, 2, 2])
  })
})
