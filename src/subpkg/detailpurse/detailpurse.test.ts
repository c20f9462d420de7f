/*
 * Runs the income statement and the purse as real pages in the page host, with a scripted server
 * recording each request body. `handlers` supplies the default answers and a test overrides single
 * paths before it opens a page. The statement tests follow a tab or category choice through to the
 * request it sends and the rows and header it draws. The purse tests cover repeated reads,
 * failures and navigation. `wrapper` is shared by all tests: each one assigns it, `page` reads it
 * and the cleanup closes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { clearStorageSync, getCurrentPages, navigateBack, setStorageSync } from '@/runtime'
import { getCurrentYearMonth } from '@/utils/date'
import DetailPurse from './detailpurse.vue'
import MyPurse from '../my_purse/my_purse.vue'
import { closeAll, openPage, topPage } from '@/testing/pageHost'
import { type Answer, fakeServer, type Handler, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'

/**
 * Both pages are registered because a purse test walks to the statement and back.
 */
const PAGES = { 'subpkg/detailpurse/detailpurse': DetailPurse, 'subpkg/my_purse/my_purse': MyPurse }
const MONEY = 'api/Mywallet/fundlist'
const COURSE = 'api/Mywallet/mycourse'

const moneyRow = (i: number, pm: unknown) => ({ id: i, add_time: '2026-05-02 09:00:00', pm, price: '12.80', title: '课程收入', balance: '1280.50' })
/**
 * The amounts agree: 19.90 less the 3.98 charge is 15.92, so a test can tell the seller's net from
 * the full price.
 */
const courseRow = (i: number, pm: unknown) => ({
  add_time: '2026-05-01 10:00:00',
  order_sn: 'KC' + i,
  buyer_name: '压铸小陈',
  video_title: '灰铁刹车盘',
  pm,
  order_amount: '19.90',
  platform_charging: '3.98',
  person_income: '15.92',
})

/**
 * `over` is spread last, so an entry in it replaces the default for the same path.
 */
function handlers(over: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    'api/Mywallet/funding_status': (b) =>
      ok(
        b.type === 1
          ? [{ key: '0', value: '全部' }, { key: '2', value: '提现' }]
          : [{ key: '0', value: '全部' }, { key: '1', value: '售出' }, { key: '2', value: '购买' }],
      ),
    [MONEY]: () => ok({ data: [moneyRow(1, 1)], count: 1, now_money: '1280.50', month_income: '88.00', month_pay: '50.00' }),
    // The balance of 0.00 differs from the money tab's 1280.50 on purpose: it would show if this
    // answer reached the header.
    [COURSE]: () => ok({ data: [courseRow(1, 1)], count: 1, now_money: '0.00' }),
    'api/Mywallet/wallet_data': () => ok({ username: '铸造老王', now_money: '1280.50', gold_num: 1260 }),
    ...over,
  }
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Clearing has to come first, or it would wipe the user id that the request bodies carry.
  clearStorageSync()
  setStorageSync('user_id', 1)
})
afterEach(() => {
  // The reference is dropped after closing, so a test that fails before mounting doesn't close the
  // previous wrapper again.
  closeAll(wrapper)
  wrapper = null
})
const page = () => topPage(wrapper!)

/** Taps an entry of the open action sheet, or dismisses it with -1. */
async function pickSheet(index: number) {
  // The sheet has to be drawn before its entries can be found. They are looked up in the whole
  // document, not inside the page.
  await settle(3)
  if (index < 0) (document.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
  else (document.querySelectorAll('.van-action-sheet__item')[index] as HTMLElement).click()
  await settle(3)
}

describe('income statement', () => {
  it('keeps the money figures in the header while the course tab is shown', async () => {
    const server = fakeServer(handlers(), { behindFetch: true })
    wrapper = await openPage(PAGES, '/subpkg/detailpurse/detailpurse')
    // Exactly one request goes out on opening. Its `status` of '0' is the key of the first
    // category, and the arrival of the server's categories triggers no second request.
    expect(server.sent(MONEY)).toEqual([{ user_id: 1, search_date: getCurrentYearMonth(), page: 1, limit: 10, status: '0' }])
    expect(page().find('.head-money').text()).toBe('1280.50')
    expect(page().find('.head-income').text()).toBe('本月收入：￥88.00')
    await page().find('.tab-kc').trigger('click')
    await settle(3)
    expect(server.sent(COURSE)).toHaveLength(1)
    expect(page().find('.head-money').text()).toBe('1280.50')
    expect(page().find('.head-pay').text()).toBe('本月支出：￥50.00')
  })

  it('filters each tab by its own categories from the action sheet', async () => {
    const server = fakeServer(handlers(), { behindFetch: true })
    wrapper = await openPage(PAGES, '/subpkg/detailpurse/detailpurse')
    await page().find('.filter-category').trigger('click')
    // Index 1 is the second money category, whose key '2' then goes out as `status`.
    await pickSheet(1)
    expect(page().find('.filter-category').text()).toBe('提现')
    expect(server.sent(MONEY).map((b) => b.status)).toEqual(['0', '2'])
    // the course tab shows and sends its own choice
    await page().find('.tab-kc').trigger('click')
    await settle(3)
    expect(page().find('.filter-category').text()).toBe('全部')
    await page().find('.filter-category').trigger('click')
    // Index 2 of the course categories also has the key '2', but the label differs and the key
    // travels as `pm`.
    await pickSheet(2)
    expect(server.sent(COURSE).map((b) => b.pm)).toEqual(['0', '2'])
    // a dismissal changes nothing
    await page().find('.filter-category').trigger('click')
    await pickSheet(-1)
    // A dismissed sheet makes `touchAll` return before it stores a choice or reloads, so the count
    // stays at two.
    expect(server.sent(COURSE)).toHaveLength(2)
    expect(page().find('.filter-category').text()).toBe('购买')
    // back on the money tab its own choice returns
    await page().find('.tab-zj').trigger('click')
    await settle(3)
    expect(page().find('.filter-category').text()).toBe('提现')
    // Returning to the tab reloads it, and the third request repeats the '2' chosen earlier
    // instead of falling back to '0'.
    expect(server.sent(MONEY).map((b) => b.status)).toEqual(['0', '2', '2'])
  })

  it('signs money and course rows by pm', async () => {
    // Number and string forms of 1 both count as income, 0 is an expense, and 3 is neither.
    const PM = [1, '1', 0, 3]
    fakeServer(
      handlers({
        [MONEY]: () => ok({ data: PM.map((pm, i) => moneyRow(i, pm)), count: 4, now_money: '1', month_income: '0', month_pay: '0' }),
        [COURSE]: () => ok({ data: PM.map((pm, i) => courseRow(i, pm)), count: 4 }),
      }),
      { behindFetch: true },
    )
    wrapper = await openPage(PAGES, '/subpkg/detailpurse/detailpurse')
    const money = page().findAll('.money-row').map((r) => r.find('.stmt-amount'))
    // A missing amount element maps to null, so the last entry demands that no amount is drawn at
    // all.
    expect(money.map((a) => (a.exists() ? `${a.text()} ${a.classes().join(' ')}` : null))).toEqual([
      '+12.80 stmt-amount income',
      '+12.80 stmt-amount income',
      '-12.80 stmt-amount expense',
      null,
    ])
    await page().find('.tab-kc').trigger('click')
    await settle(3)
    const course = page().findAll('.course-row').map((r) => r.find('.stmt-amount'))
    // Income shows what the seller receives, 15.92, while an expense shows the full order price,
    // 19.90.
    expect(course.map((a) => (a.exists() ? a.text() : null))).toEqual(['￥+15.92', '￥+15.92', '￥-19.90', null])
  })

  it('leaves the course tab alone until its categories have come', async () => {
    // Only type 1 is answered. The refusal leaves the course categories as they started, empty,
    // and `touchKeCheng` then returns before switching tabs or loading.
    const server = fakeServer(handlers({ 'api/Mywallet/funding_status': (b) => (b.type === 1 ? ok([{ key: '0', value: '全部' }]) : refused('无')) }), { behindFetch: true })
    wrapper = await openPage(PAGES, '/subpkg/detailpurse/detailpurse')
    await page().find('.tab-kc').trigger('click')
    await settle(3)
    expect(server.sent(COURSE)).toHaveLength(0)
    expect(page().find('.tab-zj').classes()).toContain('active')
  })
})

describe('purse', () => {
  it('reads the summary on every show and leads to the income statement', async () => {
    const server = fakeServer(handlers(), { behindFetch: true })
    wrapper = await openPage(PAGES, '/subpkg/my_purse/my_purse')
    expect(page().find('.owner').text()).toBe('铸造老王的钱包')
    expect(page().find('.now-money').text()).toBe('1280.50')
    expect(page().find('.gold-num').text()).toBe('1260')
    await page().find('.money-row').trigger('click')
    await settle(3)
    expect(getCurrentPages().pop()!.route).toBe('subpkg/detailpurse/detailpurse')
    await navigateBack()
    await settle(3)
    // One read belongs to the first show and the other to the return from the statement.
    expect(server.sent('api/Mywallet/wallet_data')).toEqual([{ user_id: 1 }, { user_id: 1 }])
  })

  it('a failed first read shows the error with a retry, never blank totals; a failed later read keeps the summary', async () => {
    // The handler reads this variable at each call, so assigning a new answer changes the next
    // reply without rebuilding the server.
    let answer: Answer = { statusCode: 500, data: { statusCode: 500 } }
    fakeServer(handlers({ 'api/Mywallet/wallet_data': () => answer }), { behindFetch: true })
    wrapper = await openPage(PAGES, '/subpkg/my_purse/my_purse')
    expect(page().find('.purse-error').text()).toContain('网络异常，请稍后重试')
    expect(page().find('.owner').exists()).toBe(false)

    answer = ok({ username: '铸造老王', now_money: '1280.50', gold_num: 1260 })
    await page().find('.load-error-retry').trigger('click')
    await settle(3)
    expect(page().find('.purse-error').exists()).toBe(false)
    expect(page().find('.owner').text()).toBe('铸造老王的钱包')

    // Leaving for the statement and coming back forces another read, which now meets the 502.
    answer = { statusCode: 502, data: 'Bad Gateway' }
    await page().find('.money-row').trigger('click')
    await settle(3)
    await navigateBack()
    await settle(3)
    expect(page().find('.purse-error').exists()).toBe(false)
    // The figure is still the one from the successful retry, since the failed read must not clear
    // it.
    expect(page().find('.now-money').text()).toBe('1280.50')
  })

  it.each([
    ['.recharge-chip', 'subpkg/vz_recharge/vz_recharge'],
    ['.velcoin-block', 'subpkg/minevelcoin/minevelcoin'],
  ])('%s opens %s only', async (sel, route) => {
    fakeServer(handlers(), { behindFetch: true })
    wrapper = await openPage(PAGES, '/subpkg/my_purse/my_purse')
    await page().find(sel).trigger('click')
    await settle(3)
    // The whole stack is compared, from the entry tab upwards, so a tap that opened a second page
    // would add an entry and fail.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home', 'subpkg/my_purse/my_purse', route])
  })
})
