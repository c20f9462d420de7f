/*
 * Exercises the package sheet and both ways of paying against a fake server and the sandbox
 * payment channel, with no component mounted. Each test builds its own state through packagesOn
 * and calls getMoneyList first, because a package is chosen only when a list arrives. The pay
 * tests then follow an Android order or an Apple receipt to its end. Results are read from the
 * requests sent, the payment log in localStorage, the fake popups and the recorded messages. A pay
 * script must be stored before the submit that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import * as nav from '@/runtime/nav'
import * as feedback from '@/runtime/feedback'
import { setStorageSync } from '@/runtime/storage'
import { PAY_CALLS_KEY, PAY_CHANNEL_KEY } from '@/platform/sandbox/payment'
import { fakePopup, held, NO_ANSWERS } from '@/testing/aiAccount'
import { type Answer, fakeServer, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'
import type { CoinPackage } from '@/types/purchase'
import { useAiCoinPackages } from './useAiCoinPackages'
import { NETWORK_FAIL_MSG } from '@/utils/reply'

/**
 * vi.mock is lifted above the imports, so the array its factory closes over is hoisted too and
 * exists before any of them runs.
 */
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

const LIST = 'api/coin_recharge/icon_list'
const ORDER = 'api/Aicoinpay/purchase'
const CREDIT = 'api/coin_recharge/ios_recharge'
/**
 * The third virtual_coin is text while the others are numbers; selectCoinNum is expected as text
 * for both forms.
 */
const PACKAGES: CoinPackage[] = [
  { id: 21, virtual_coin: 30, money: '3.00', ios_id: 'coin30' },
  { id: 22, virtual_coin: 60, money: '6.00', ios_id: 'coin60' },
  { id: 23, virtual_coin: '120', money: '12.00', ios_id: 'coin120' },
]
/**
 * Keyed by pay type: 1 is answered with an object, 2 with a string. The pay test expects either
 * form to reach requestPayment unchanged.
 */
const ORDERS = { 1: { appid: 'wx1', prepayid: 'wx-prepay-1', sign: 'S' }, 2: 'app_id=2021&biz_content=%7B%7D&sign=A' }

const scriptPay = (c: Record<string, unknown>) => localStorage.setItem(PAY_CHANNEL_KEY, JSON.stringify(c))
/**
 * A missing log reads as an empty list, so "nothing was paid" can be checked without a special
 * case.
 */
const payCalls = (): Record<string, unknown>[] => JSON.parse(localStorage.getItem(PAY_CALLS_KEY) ?? '[]')
const payments = () => payCalls().filter((c) => c.call === 'requestPayment')

let toasts: string[]
let loading: boolean
beforeEach(() => {
  msgs.length = 0
  toasts = []
  loading = false
  // Clearing drops the previous test's pay script and call log. user_id is stored after it, and
  // the request bodies below expect that 7.
  localStorage.clear()
  setStorageSync('user_id', 7)
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => void (loading = true))
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => void (loading = false))
})
afterEach(() => {
  vi.restoreAllMocks()
  document.querySelectorAll('.vl-sandbox-pay').forEach((e) => e.remove())
})

/**
 * A test's own routes are spread last, so they replace the default answers for the same path.
 */
function packagesOn(platform: string, routes: Record<string, (b: Record<string, unknown>) => Answer | Promise<Answer>> = {}) {
  const server = fakeServer({
    // choose() writes `selected` onto the rows it receives; the clone keeps those flags out of the
    // shared PACKAGES.
    [LIST]: () => ok({ my_gold_num: 8, result: structuredClone(PACKAGES) }),
    [ORDER]: (b) => ok(ORDERS[b.type as 1 | 2]),
    [CREDIT]: () => ok({ gold_num: 38 }),
    'api/Mywallet/wallet_data': () => ok({}),
    ...routes,
  })
  const reloadAccount = vi.fn()
  const p = useAiCoinPackages({ platform: ref(platform), reloadAccount })
  const list = fakePopup()
  const card = fakePopup()
  // The composable reaches its popups through `?.`, so without these handles opening and closing
  // would silently do nothing.
  p.listPopup.value = list
  p.payPopup.value = card
  return { server, p, list, card, reloadAccount }
}

/**
 * Gathers the values that one choice must keep in step. `marked` is a list, so a second package
 * left selected would show up as an extra id.
 */
const chosen = (p: ReturnType<typeof useAiCoinPackages>) => ({
  marked: p.moneyArr.value.filter((x) => x.selected).map((x) => x.id),
  item: p.defaultSelectedItem.value?.id,
  coin: p.selectCoinNum.value,
  money: p.moneyNum.value,
  rows: p.payModeList.value.map((r) => r.selected),
})

describe('the package sheet', () => {
  it('selects the first package and Alipay at each opening, whatever was chosen before', async () => {
    const { server, p, list } = packagesOn('android')
    await p.getMoneyList()
    expect(server.sent(LIST)).toEqual([{ device: 'android', user_id: 7 }])
    expect(list.shown).toBe(true)
    expect(chosen(p)).toEqual({ marked: [21], item: 21, coin: '30', money: '3.00', rows: [true, false] })

    // Index 2 picks package 23 with its text amount "120", and the second pay row is marked by
    // hand. Both differ from the defaults, so the reopening below has something to reset.
    p.touchTagView(p.moneyArr.value[2], 2)
    p.payModeList.value.forEach((r, i) => (r.selected = i === 1))
    expect(chosen(p)).toEqual({ marked: [23], item: 23, coin: '120', money: '12.00', rows: [false, true] })

    list.close()
    await p.getMoneyList()
    expect(list.opened).toBe(2)
    expect(chosen(p)).toEqual({ marked: [21], item: 21, coin: '30', money: '3.00', rows: [true, false] })
  })

  it('sets no price on iOS, where no pay card shows it', async () => {
    const { server, p } = packagesOn('ios')
    await p.getMoneyList()
    p.touchTagView(p.moneyArr.value[1], 1)
    expect(server.sent(LIST)).toEqual([{ device: 'ios', user_id: 7 }])
    // Package 22 costs "6.00", but choose() copies a price only on Android, so moneyNum keeps its
    // initial 0.
    expect(chosen(p)).toMatchObject({ item: 22, coin: '60', money: 0 })
  })

  // A refusal is silent here and only a missing answer is told, so the expected messages differ
  // although neither opens the sheet.
  it.each<[string, Answer, string[]]>([
    ['an empty list', ok({ result: [] }), []],
    ['no list', ok({}), []],
    ['a refusal', refused('忙'), []],
    ...NO_ANSWERS.map(([n, a]): [string, Answer, string[]] => [n, a, [NETWORK_FAIL_MSG]]),
  ])('%s opens nothing (told: %j)', async (_n, answer, told) => {
    const { p, list } = packagesOn('android', { [LIST]: () => answer })
    await p.getMoneyList()
    expect(list.opened).toBe(0)
    expect(msgs).toEqual(told)
  })
})

describe('Android: the pay card', () => {
  it.each([
    [2, 'alipay'],
    [1, 'wxpay'],
  ] as const)('type %i pays the order with "%s" as the server sent it; success closes the card and reloads', async (type, provider) => {
    scriptPay({ next: 'success' })
    const { server, p, list, card, reloadAccount } = packagesOn('android')
    await p.getMoneyList()
    p.touchTagView(p.moneyArr.value[1], 1)
    await p.touchChongZhiandBuy()
    expect(list.shown).toBe(false)
    expect(card.shown).toBe(true)

    // The submit returns nothing to await: it starts the order and leaves it running. settle gives
    // the order, the payment and the closing of the card time to finish.
    p.touchAliOrWechatPay(type)
    await settle({ timers: 6 })
    expect(server.sent(ORDER)).toEqual([{ user_id: 7, type, icon_id: 22 }])
    expect(payments()).toEqual([{ call: 'requestPayment', provider, orderInfo: ORDERS[type], answer: 'success' }])
    expect(card.shown).toBe(false)
    expect(reloadAccount).toHaveBeenCalledTimes(1)
    expect(msgs).toEqual([])
  })

  // The second submit also shows that the busy guard is released after an unpaid end: two tries
  // make two orders.
  it.each(['fail', 'cancel'])('a %s leaves the card open, silent, for another try', async (answer) => {
    scriptPay({ next: answer })
    const { server, p, card, reloadAccount } = packagesOn('android')
    await p.getMoneyList()
    await p.touchChongZhiandBuy()
    p.touchAliOrWechatPay(2)
    await settle({ timers: 6 })
    expect(card.shown).toBe(true)
    expect(reloadAccount).not.toHaveBeenCalled()
    expect(msgs).toEqual([])
    p.touchAliOrWechatPay(2)
    await settle({ timers: 6 })
    expect(server.sent(ORDER)).toHaveLength(2)
  })

  it('makes one order for a burst of submits, and none for other values', async () => {
    scriptPay({ next: 'success' })
    // The order's answer is held back so that the later submits arrive while the first is still
    // under way.
    const slow = held(ok(ORDERS[2]))
    const { server, p } = packagesOn('android', { [ORDER]: slow.handler })
    await p.getMoneyList()
    await p.touchChongZhiandBuy()
    // The type is compared strictly, so 3 and the text "2" are both dropped before any request.
    p.touchAliOrWechatPay(3)
    p.touchAliOrWechatPay('2')
    expect(server.sent(ORDER)).toEqual([])
    p.touchAliOrWechatPay(2)
    p.touchAliOrWechatPay(2)
    // WeChat Pay is refused as well while the Alipay order is out, since one guard covers both
    // types. Three valid submits therefore end in one order and one payment.
    p.touchAliOrWechatPay(1)
    slow.waiting[0]()
    await settle({ timers: 6 })
    expect(server.sent(ORDER)).toHaveLength(1)
    expect(payments()).toHaveLength(1)
  })

  it.each<[string, Answer, string]>([
    ['a refusal', refused('套餐已下架'), '套餐已下架'],
    ...NO_ANSWERS.map(([n, a]): [string, Answer, string] => [n, a, NETWORK_FAIL_MSG]),
  ])('an order ending in %s shows "%s", pays nothing and keeps the card', async (_n, answer, shown) => {
    const { p, card } = packagesOn('android', { [ORDER]: () => answer })
    await p.getMoneyList()
    await p.touchChongZhiandBuy()
    p.touchAliOrWechatPay(1)
    await settle({ timers: 6 })
    expect(msgs).toEqual([shown])
    // Payment starts only from an order the server granted, so a failed order must leave the log
    // without a requestPayment entry.
    expect(payments()).toEqual([])
    expect(card.shown).toBe(true)
  })

  it('opens the paid-content agreement above the card', async () => {
    const go = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const { p, card } = packagesOn('android')
    await p.getMoneyList()
    await p.touchChongZhiandBuy()
    p.touchPayCate()
    // The 2 in this address is PAID_AGREEMENT, not the Alipay pay type that happens to share the
    // value.
    expect(go).toHaveBeenCalledWith('/subpkg/common_category/common_category?type=2')
    expect(card.shown).toBe(true)
  })
})

describe('iOS: the Apple chain', () => {
  it('buys the chosen package’s product, sends the receipt with its id and reloads the account', async () => {
    scriptPay({ next: 'success' })
    const { server, p, list, card, reloadAccount } = packagesOn('ios')
    await p.getMoneyList()
    // Index 2 must supply both halves of the purchase: ios_id "coin120" goes to the store and id
    // 23 goes with the receipt.
    p.touchTagView(p.moneyArr.value[2], 2)
    await p.touchChongZhiandBuy()
    await settle({ timers: 6 })
    expect(list.shown).toBe(false)
    expect(card.opened).toBe(0)
    expect(payments()).toMatchObject([{ provider: 'appleiap', orderInfo: { productid: 'coin120' }, answer: 'success' }])
    expect(server.sent(CREDIT)).toMatchObject([{ user_id: 7, icon_id: 23, apple_receipt: expect.any(String) }])
    expect(msgs).toEqual(['支付成功'])
    expect(reloadAccount).toHaveBeenCalledTimes(1)
    expect(loading).toBe(false)
    // The Apple path credits through the receipt alone; the Android order endpoint stays unused.
    expect(server.sent(ORDER)).toEqual([])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['no Apple channel', { channels: ['wxpay', 'alipay'] }, ['获取支付通道失败：']],
    ['no product', { products: [] }, []],
  ])('with %s: the mask down, %j, nothing bought', async (_n, script, shown) => {
    // The script still says "success", so it is the absent channel or product that stops the
    // chain, not a failed payment.
    scriptPay({ next: 'success', ...script })
    const { server, p, reloadAccount } = packagesOn('ios')
    await p.getMoneyList()
    await p.touchChongZhiandBuy()
    await settle({ timers: 6 })
    expect(loading).toBe(false)
    // The channel failure is expected through showToast, which is recorded apart from the $showMsg
    // messages.
    expect(toasts).toEqual(shown)
    expect(payments()).toEqual([])
    expect(server.sent(CREDIT)).toEqual([])
    expect(reloadAccount).not.toHaveBeenCalled()
  })
})
