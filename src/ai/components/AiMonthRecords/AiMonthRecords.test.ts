/*
 * Opens the two record pages in a page host against a fake server and checks both the requests
 * they send and the rows, header and month they draw. The page and its `type` query together
 * select one of four record kinds, each with its own path and row fields. `page` builds the
 * answers, and `top` and `texts` read whichever page is uppermost. Each test must set
 * `host.current` through `openPage` before using those helpers. The later tests use the check-in
 * list to cover paging, month changes, late answers and failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/runtime/feedback'
import { navigateBack, navigateTo } from '@/runtime'
import { getCurrentYearMonth } from '@/utils/date'
import { monthStart } from '@/utils/statement'
import MonthPicker from '@/components/MonthPicker/MonthPicker.vue'
import PagedList from '@/components/PagedList/PagedList.vue'
import AiQdrecord from '@/subpkg/ai_qdrecord/ai_qdrecord.vue'
import AiMineCoin from '@/subpkg/ai_mine_coin/ai_mine_coin.vue'
import EmptyPage from '@/runtime/EmptyPage.vue'
import { openPage, scrollListToEnd, signedInPages, topPage } from '@/testing/pageHost'
import { type Answer, fakeServer, type Handler, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'

const PAGES = {
  'subpkg/ai_qdrecord/ai_qdrecord': AiQdrecord,
  'subpkg/ai_mine_coin/ai_mine_coin': AiMineCoin,
  // a page to cover the records with
  'subpkg/ai_vip_order/ai_vip_order': EmptyPage,
}
const SIGN = 'api/signin/sign_list'

// every figure and every row field the four kinds read, each with its own value
const HEADER = { ai_coin_num: 1260, ai_question_num: 12, month_ai_coin: 20, month_question_num: 7, month_coin_num: 90 }
const row = (i: number) => ({
  id: i,
  signtime: `签到时间${i}`,
  add_time: `时间${i}`,
  title: `说明${i}`,
  number: 5,
  coin_num: 30,
  q_num: 1,
  balance: 101,
  coin_balance: 102,
  coin_total: 103,
  b_num: 104,
})
/**
 * `count` is the total the server claims, not the rows in this answer: `page(10, 25, 11)` gives
 * rows 11 to 20 of 25, so more remain, while `page(3)` is a complete list.
 */
const page = (rows: number, count = rows, from = 1) => ok({ datas: Array.from({ length: rows }, (_, i) => row(from + i)), count, ...HEADER })

/**
 * The 7 given here is the `user_id` the tests expect in the request bodies.
 */
const host = signedInPages(7)
afterEach(() => vi.restoreAllMocks())
const top = () => topPage(host.current!)
const texts = (sel: string) => top().findAll(sel).map((w) => w.text())

/**
 * Taps the month to open the picker, then emits `confirm` on the picker component instead of
 * working its wheels. `ms` may be any moment in the wanted month; the waits let the opening, and
 * then the new load, finish.
 */
async function confirmMonth(ms: number) {
  await top().find('.rec-month').trigger('click')
  await settle(3)
  host.current!.findComponent(MonthPicker).vm.$emit('confirm', ms)
  await settle(3)
}

describe('the monthly record pages', () => {
  // Columns are url, path, title, header figure, month line, time, amount and balance. The same
  // `type` means different things on the two pages, and only the last kind takes its figure from
  // `ai_question_num` (12) and draws its amount as a deduction.
  it.each([
    ['/subpkg/ai_qdrecord/ai_qdrecord?type=qd', SIGN, '签到记录', '1260', '本月签到：20Velcoin', '签到时间1', '+5', '余额：101'],
    ['/subpkg/ai_qdrecord/ai_qdrecord?type=dh', 'api/aimember/exchange_list', '兑换记录', '1260', '本月兑换：7次', '时间1', '+30', '余额：102'],
    ['/subpkg/ai_mine_coin/ai_mine_coin?type=qd', 'api/Aicoinpay/ai_coinpay_record', '我的Velcoin', '1260', '本月充值：90Velcoin', '时间1', '+30', '余额：103'],
    ['/subpkg/ai_mine_coin/ai_mine_coin?type=dh', 'api/aicoinpay/question_record', '我的次数', '12', '本月消耗：7次', '时间1', '-1', '余额：104'],
  ])('%s asks %s and draws "%s", %s, %s', async (url, path, title, figure, monthLine, time, amount, balance) => {
    const server = fakeServer({ [path]: () => page(1) }, { behindFetch: true })
    host.current = await openPage(PAGES, url)
    // Comparing the whole log, not just one entry, also proves that opening the page sends a
    // single request.
    expect(server.log).toEqual([{ path, body: { user_id: 7, search_date: getCurrentYearMonth(), page: 1, limit: 10 } }])
    expect(top().find('.nav-title').text()).toBe(title)
    expect(top().find('.rec-figure').text()).toBe(figure)
    expect(top().find('.rec-month-line').text()).toBe(monthLine)
    expect(top().find('.rec-month-text').text()).toBe(getCurrentYearMonth())
    expect(texts('.rec-time')).toEqual([time])
    expect(texts('.rec-amount')).toEqual([amount])
    expect(texts('.rec-title')).toEqual(['说明1'])
    expect(texts('.rec-balance')).toEqual([balance])
  })

  it.each([['?type=xx'], ['']])('with type "%s" asks for nothing and shows the empty list', async (query) => {
    const server = fakeServer({}, { behindFetch: true })
    host.current = await openPage(PAGES, '/subpkg/ai_qdrecord/ai_qdrecord' + query)
    expect(server.log).toEqual([])
    expect(top().find('.paged-list-empty').exists()).toBe(true)
    expect(top().find('.paged-list-up').exists()).toBe(false)
  })

  it('shows the month line’s words without figures until the first answer, and loads only by its list', async () => {
    let answer: (r: Answer) => void = () => {}
    // The promise hands its resolver to `answer` when the request arrives, so the page can be
    // examined while its first load is still pending.
    const server = fakeServer({ [SIGN]: () => new Promise<Answer>((resolve) => (answer = resolve)) }, { behindFetch: true })
    host.current = await openPage(PAGES, '/subpkg/ai_qdrecord/ai_qdrecord?type=qd')
    expect(top().find('.rec-figure').text()).toBe('')
    expect(top().find('.rec-month-line').text()).toBe('本月签到：Velcoin')
    answer(page(3))
    await settle(3)
    expect(top().findAll('.rec-row')).toHaveLength(3)

    // coming back shows what the page held
    await navigateTo('/subpkg/ai_vip_order/ai_vip_order')
    await settle(3)
    expect(top().find('.rec-page').exists()).toBe(false)
    await navigateBack()
    await settle(3)
    // Still one request after covering and returning: the rows come from what the page held, not
    // from a second load.
    expect(server.sent(SIGN)).toHaveLength(1)
    expect(top().findAll('.rec-row')).toHaveLength(3)
  })

  it('a confirmed month loads its page 1 and the picker opens on it; a cancel keeps list and month', async () => {
    // The opening month claims 12 rows but gives 10, so scrolling to the end has a page 2 to ask
    // for; November 2025 is complete with 2.
    const server = fakeServer({ [SIGN]: (b) => (b.search_date === '2025-11' ? page(2) : page(10, 12)) }, { behindFetch: true })
    host.current = await openPage(PAGES, '/subpkg/ai_qdrecord/ai_qdrecord?type=qd')
    await scrollListToEnd(host.current!)
    expect(server.sent(SIGN).map((b) => b.page)).toEqual([1, 2])

    // Months count from 0 in `Date`, so 10 is November. A mid-month afternoon shows that the day
    // and time don't reach `search_date`.
    await confirmMonth(new Date(2025, 10, 17, 15).getTime())
    expect(host.current!.findComponent(MonthPicker).props('show')).toBe(false)
    expect(top().find('.rec-month-text').text()).toBe('2025-11')
    expect(server.sent(SIGN).slice(2)).toEqual([{ user_id: 7, search_date: '2025-11', page: 1, limit: 10 }])
    expect(top().findAll('.rec-row')).toHaveLength(2)

    await top().find('.rec-month').trigger('click')
    await settle(3)
    const picker = host.current!.findComponent(MonthPicker)
    expect(picker.props('value')).toBe(monthStart('2025-11'))
    picker.vm.$emit('cancel')
    await settle(3)
    expect(picker.props('show')).toBe(false)
    // Two requests for the opening month and one for November; the cancel adds none.
    expect(server.sent(SIGN)).toHaveLength(3)
    expect(top().find('.rec-month-text').text()).toBe('2025-11')
    expect(top().findAll('.rec-row')).toHaveLength(2)
  })

  it('drops an answer for the earlier month that comes after the chosen month’s', async () => {
    // Requests for the opening month wait here unanswered, while November is answered at once,
    // which puts the answers in the reverse order of the requests.
    const late: ((r: Answer) => void)[] = []
    fakeServer({
      [SIGN]: (b) =>
        b.search_date === '2025-11'
          ? ok({ datas: [row(99)], count: 1, ...HEADER, ai_coin_num: 5 })
          : new Promise<Answer>((resolve) => late.push(resolve)),
    }, { behindFetch: true })
    host.current = await openPage(PAGES, '/subpkg/ai_qdrecord/ai_qdrecord?type=qd')
    await confirmMonth(new Date(2025, 10, 1).getTime())
    // Were this late answer accepted, the list would show ten rows, the figure would return to
    // 1260, and 30 claimed rows would remove the end-of-list text. The three checks below cover
    // each of these.
    late[0](page(10, 30))
    await settle(3)
    expect(texts('.rec-title')).toEqual(['说明99'])
    expect(top().find('.rec-figure').text()).toBe('5')
    expect(top().find('.paged-list-nomore').text()).toBe('没有更多数据了')
  })

  // The last column is the toast expected, null for none. The second case carries `code: 1` under
  // status 500, so a page that looked only at the body would take it for a success.
  const FAILURES: [string, Handler, string | null][] = [
    ['a refusal', () => refused('服务繁忙'), '服务繁忙'],
    ['another status', () => ({ statusCode: 500, data: { code: 1, data: {} } }), null],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ]

  it.each(FAILURES)('after %s of page 2 ends the load, keeps rows and header, and a pull-down asks for page 1', async (_n, fail, msg) => {
    const toast = vi.spyOn(feedback, 'showToast')
    let failing = false
    // `failing` is read at each request, and only page 2 is affected, so the same server gives a
    // good page 1 before the failure and after it.
    const server = fakeServer({ [SIGN]: (b) => (failing && b.page === 2 ? fail(b) : page(10, 25, b.page === 2 ? 11 : 1)) }, { behindFetch: true })
    host.current = await openPage(PAGES, '/subpkg/ai_qdrecord/ai_qdrecord?type=qd')
    failing = true
    await scrollListToEnd(host.current!)
    expect(server.sent(SIGN).map((b) => b.page)).toEqual([1, 2])
    if (msg) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: msg, duration: 1500 }))
    else expect(toast).not.toHaveBeenCalled()
    const list = host.current!.findComponent(PagedList)
    // The failed load must end too, and the ten rows and the figure of page 1 must outlive it.
    expect(list.vm.loading).toBe(false)
    expect(top().find('.load-error').exists()).toBe(true)
    expect(top().findAll('.rec-row')).toHaveLength(10)
    expect(top().find('.rec-figure').text()).toBe('1260')

    failing = false
    list.vm.triggerDown()
    await settle(3)
    // The pull-down starts again from page 1 instead of retrying page 2. Its ten rows replace the
    // old ones; appended, they would make twenty.
    expect(server.sent(SIGN).map((b) => b.page)).toEqual([1, 2, 1])
    expect(top().find('.load-error').exists()).toBe(false)
    expect(top().findAll('.rec-row')).toHaveLength(10)
  })
})
