/*
 * Mounts the coin top-up page in the real page host and drives it by taps, against a scripted
 * server and the sandbox cashier. Each test builds its server, and a payment script where one is
 * wanted, before opening the page, because the package list is requested while the page loads.
 * Results are read from the requests the server logged, the payment calls kept in localStorage,
 * the recorded toasts and the page's DOM. The shared hooks sign in user 7 on Android, and the iOS
 * group then switches the platform. The server credits a top-up itself, so a new balance on screen
 * proves that the page loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { clearStorageSync, getCurrentPages, navigateBack, setStorageSync } from '@/runtime'
import { settings } from '@/settings'
import { device } from '@/platform/device'
import type { CoinPackage } from '@/types/purchase'
import VzRecharge from './vz_recharge.vue'
import { closeAll, openPage, topPage } from '@/testing/pageHost'
import { paymentCalls, scriptPayments, watchFeedback } from '@/testing/purchase'
import { type Answer, deferred, fakeServer, type Handler, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'

const ROUTE = 'subpkg/vz_recharge/vz_recharge'
const LIST = 'api/coin_recharge/icon_list'
const ORDER = 'api/coin_recharge/purchase'
const CREDIT = 'api/coin_recharge/ios_recharge'

/**
 * The last virtual_coin is text while the others are numbers, so the tests cover both forms of the
 * field.
 */
const PACKAGES: CoinPackage[] = [
  { id: 21, virtual_coin: 30, money: '3.00', ios_id: 'coin30' },
  { id: 22, virtual_coin: 60, money: '6.00', ios_id: 'coin60' },
  { id: 23, virtual_coin: '120', money: '12.00', ios_id: 'coin120' },
]
const TRADE = { prepayid: 'wx123', sign: 'abc' }

/** A server whose balance grows with each credit or order. */
function server(over: Record<string, Handler> = {}) {
  // The balance belongs to one server() call, so every test that uses the default routes starts
  // from 500.
  let gold = 500
  // Number() keeps this an addition: 500 plus the text '120' would otherwise become '500120'. An
  // unknown id adds 0.
  const credit = (id: unknown) => (gold += Number(PACKAGES.find((p) => p.id === id)?.virtual_coin ?? 0))
  return fakeServer({
    // The balance is read at request time, so a second load sees earlier credits. The clone keeps
    // changes the page makes to its rows out of PACKAGES.
    [LIST]: () => ok({ my_gold_num: gold, result: structuredClone(PACKAGES) }),
    // The fake credits at the order, before any payment, so the balance shown after a paid order
    // depends on the reload alone.
    [ORDER]: (b) => {
      credit(b.icon_id)
      return ok({ trade_data: TRADE })
    },
    [CREDIT]: (b) => {
      credit(b.icon_id)
      return ok({ gold_num: gold })
    },
    ...over,
  })
}

/**
 * An Apple purchase also logs getProvider and requestProduct, so this narrows the log to the
 * payments themselves.
 */
const payments = () => paymentCalls().filter((c) => c.call === 'requestPayment')

let fb: ReturnType<typeof watchFeedback>
let toasts: string[] = []
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // The payment script and the log of payment calls both live in localStorage, so clearing it
  // stops one test's payments from showing up in the next.
  localStorage.clear()
  clearStorageSync()
  setStorageSync('user_id', 7)
  settings.platform = 'android'
  fb = watchFeedback()
  toasts = fb.toasts
})
afterEach(() => {
  // Closing comes first, while the feedback spies are still in place; restoreAllMocks then removes
  // them. A null wrapper is accepted, for a test that failed before its page was mounted.
  closeAll(wrapper)
  wrapper = null
  vi.restoreAllMocks()
  settings.platform = ''
})

/**
 * Looked up anew on each call, since navigation changes which page is the visible one.
 */
const page = () => topPage(wrapper!)
/**
 * Keeps the wrapper for afterEach to close. The route is registered without a leading slash but
 * opened with one.
 */
const open = async () => (wrapper = await openPage({ [ROUTE]: VzRecharge }, '/' + ROUTE))
/**
 * Fails with a TypeError when no element stands at the index, so a missing button can't pass as a
 * tap without effect. The wait lets requests and payments started by the tap finish before the
 * test reads on.
 */
const tap = async (selector: string, index = 0) => {
  await page().findAll(selector)[index].trigger('click')
  await settle({ timers: 6 })
}
const selectedTiles = () => page().findAll('.tile.selected').map((t) => t.find('b').text())
const amount = () => page().find<HTMLInputElement>('.amount-input').element

describe('loading the page', () => {
  it('shows the balance and the packages with the first one selected', async () => {
    const srv = server()
    await open()
    expect(srv.sent(LIST)).toEqual([{ device: 'android', user_id: 7 }])
    expect(page().find('.balance-num').text()).toBe('500')
    expect(page().findAll('.tile').map((t) => t.text())).toEqual(['30Velcoin3.00元', '60Velcoin6.00元', '120Velcoin12.00元'])
    expect(selectedTiles()).toEqual(['30'])
    expect(amount().value).toBe('30')
    expect(page().find('.method-ali').classes()).toContain('chosen')
    expect(page().find('.method-wx').classes()).not.toContain('chosen')
  })

  it('marks only the tapped tile and shows its Velcoin in the amount field', async () => {
    server()
    await open()
    await tap('.tile', 2)
    expect(selectedTiles()).toEqual(['120'])
    expect(amount().value).toBe('120')
  })

  // A refusal with code 0 shows the server's own message, and the other rows show the network
  // message. The third row carries a usable list, yet its code is the text "1", so it counts as a
  // failure: only the number 1 is success.
  it.each<[string, Answer, string]>([
    ['HTTP 500', { statusCode: 500, data: {} }, '网络异常，请稍后重试'],
    ['code 0', refused('忙'), '忙'],
    ['code "1" as text', { data: { code: '1', data: { my_gold_num: 9, result: PACKAGES } } }, '网络异常，请稍后重试'],
    ['a cut-off body', { data: '{"code":1,"data":{"my_go' }, '网络异常，请稍后重试'],
    ['no answer', { drop: true }, '网络异常，请稍后重试'],
  ])('after %s: the error state in place of the tiles, 支付 asks for nothing, and the retry fills the page', async (_n, answer, why) => {
    const srv = server({ [LIST]: () => answer })
    await open()
    expect(page().findAll('.tile')).toHaveLength(0)
    expect(page().find('.tiles-error').text()).toContain(why)
    expect(amount().value).toBe('')
    // a balance never read is not 0
    expect(page().find('.balance-num').text()).toBe('--')
    // With no package loaded there is nothing to buy, so the tap must reach neither the server nor
    // the cashier.
    await tap('.pay-btn')
    expect(srv.sent(ORDER)).toEqual([])
    expect(paymentCalls()).toEqual([])

    // Swaps the route on the running server, so the same open page gets a good answer when it
    // retries.
    srv.routes[LIST] = () => ok({ my_gold_num: 500, result: structuredClone(PACKAGES) })
    await tap('.load-error-retry')
    expect(page().find('.tiles-error').exists()).toBe(false)
    expect(selectedTiles()).toEqual(['30'])
    expect(page().find('.balance-num').text()).toBe('500')
  })

  // With no first package to select, the amount field falls back to its placeholder, while the
  // balance is still taken from the answer.
  it('an empty package list is no error: the balance and no tile', async () => {
    server({ [LIST]: () => ok({ my_gold_num: 42, result: [] }) })
    await open()
    expect(page().findAll('.tile')).toHaveLength(0)
    expect(page().find('.tiles-error').exists()).toBe(false)
    expect(amount().placeholder).toBe('请输入充值Velcoin')
    expect(page().find('.balance-num').text()).toBe('42')
    expect(toasts).toEqual([])
  })

  it('keeps the last load when the page is shown again', async () => {
    const srv = server()
    await open()
    await tap('.mingxi')
    expect(getCurrentPages().at(-1)?.route).toBe('subpkg/minevelcoin/minevelcoin')
    await navigateBack()
    await settle({ timers: 6 })
    // Still one request after leaving and coming back: the list is loaded on opening, not on each
    // show.
    expect(srv.sent(LIST)).toHaveLength(1)
    expect(page().find('.balance-num').text()).toBe('500')
  })

  // The expected type values are text because they travel in the page's URL.
  it.each([
    ['.mingxi', 'subpkg/minevelcoin/minevelcoin', {}],
    ['.agree-topup', 'subpkg/common_category/common_category', { type: '1' }],
    ['.agree-user', 'subpkg/common_category/common_category', { type: '3' }],
  ])('%s opens %s', async (selector, route, query) => {
    server()
    await open()
    await tap(selector)
    expect(getCurrentPages().at(-1)).toMatchObject({ route, options: query })
  })
})

describe('Android top-up', () => {
  it('orders the tapped tile with WeChat Pay, pays the order as sent, then reloads', async () => {
    const srv = server()
    scriptPayments({ next: 'success' })
    await open()
    await tap('.tile', 1)
    await tap('.method-wx')
    expect(page().find('.method-wx').classes()).toContain('chosen')
    expect(page().find('.method-wx img').attributes('src')).toMatch(/wechat-on\.svg$/)
    expect(page().find('.method-ali img').attributes('src')).toMatch(/alipay-off\.svg$/)
    await tap('.pay-btn')
    // The order carries the tapped package's id and the method as a number: 1 for WeChat Pay here,
    // 2 for Alipay in the next test.
    expect(srv.sent(ORDER)).toEqual([{ user_id: 7, icon_id: 22, type: 1 }])
    expect(payments()).toEqual([{ call: 'requestPayment', provider: 'wxpay', orderInfo: TRADE, answer: 'success' }])
    expect(srv.sent(LIST)).toHaveLength(2)
    // 500 plus the 60 of package 22, read by the second list request.
    expect(page().find('.balance-num').text()).toBe('560')
    // The reload selects the first tile again, although the second one was bought.
    expect(selectedTiles()).toEqual(['30'])
    // the method lives as long as the page
    expect(page().find('.method-wx').classes()).toContain('chosen')
  })

  it('orders with Alipay by default', async () => {
    const srv = server()
    scriptPayments({ next: 'success' })
    await open()
    await tap('.pay-btn')
    expect(srv.sent(ORDER)).toEqual([{ user_id: 7, icon_id: 21, type: 2 }])
    expect(payments().map((c) => c.provider)).toEqual(['alipay'])
  })

  it.each([
    ['fail', '支付失败'],
    ['cancel', '已取消支付'],
  ])('says so and sends nothing more after a payment that ends in %s', async (answer, said) => {
    const srv = server()
    scriptPayments({ next: answer })
    await open()
    await tap('.pay-btn')
    expect(payments().map((c) => c.answer)).toEqual([answer])
    // The log ends at the order: without a successful payment the list is not loaded again.
    expect(srv.log.map((r) => r.path)).toEqual([LIST, ORDER])
    expect(toasts).toEqual([said])
  })

  it('shows a refused order and lets 支付 order again', async () => {
    const srv = server({ [ORDER]: () => refused('套餐已下架') })
    await open()
    await tap('.pay-btn')
    expect(toasts).toEqual(['套餐已下架'])
    expect(paymentCalls()).toEqual([])
    // A second order goes out, which shows that the refusal released the guard against double
    // taps.
    await tap('.pay-btn')
    expect(srv.sent(ORDER)).toHaveLength(2)
    expect(srv.sent(LIST)).toHaveLength(1)
  })

  it.each<[string, Answer]>([
    ['HTTP 502', { statusCode: 502, data: 'Bad Gateway' }],
    ['no answer', { drop: true }],
  ])('after %s for the order: the network message, 支付 works again', async (_n, answer) => {
    const srv = server({ [ORDER]: () => answer })
    await open()
    await tap('.pay-btn')
    expect(toasts).toEqual(['网络异常，请稍后重试'])
    await tap('.pay-btn')
    expect(srv.sent(ORDER)).toHaveLength(2)
    expect(paymentCalls()).toEqual([])
  })

  // The guard has to hold over two waits: the order request, kept open by the deferred answer, and
  // the cashier sheet. No payment is scripted at first, so the sheet stays up until the test
  // clicks its answer.
  it('makes one order for taps while the order and its payment are in flight', async () => {
    const order = deferred()
    const srv = server({ [ORDER]: () => order.promise })
    await open()
    await tap('.pay-btn')
    await tap('.pay-btn')
    order.resolve(ok({ trade_data: TRADE }))
    await settle({ timers: 6 })
    // the cashier sheet is up: still the same payment
    expect(document.querySelector('.vl-sandbox-pay')).not.toBeNull()
    await tap('.pay-btn')
    expect(srv.sent(ORDER)).toHaveLength(1)
    ;(document.querySelector('.vl-sandbox-pay [data-answer="success"]') as HTMLElement).click()
    await settle({ timers: 6 })
    expect(srv.sent(LIST)).toHaveLength(2)
    // The deferred answer is already resolved, so this order returns at once, and the script pays
    // it without a sheet.
    scriptPayments({ next: 'success' })
    await tap('.pay-btn')
    expect(srv.sent(ORDER)).toHaveLength(2)
  })
})

describe('iOS top-up', () => {
  // Runs after the outer beforeEach, so it overrides the 'android' set there.
  beforeEach(() => {
    settings.platform = 'ios'
  })

  it('buys the selected tile through Apple, credits its receipt, then reloads with the first tile', async () => {
    const srv = server()
    scriptPayments({ next: 'success' })
    await open()
    expect(srv.sent(LIST)).toEqual([{ device: 'ios', user_id: 7 }])
    expect(page().find('.methods').exists()).toBe(false)
    await tap('.tile', 2)
    await tap('.pay-btn')
    // The order matters: the provider is found first, then the product is looked up by its ios_id,
    // and only then is it paid.
    expect(paymentCalls().map((c) => c.call)).toEqual(['getProvider', 'requestProduct', 'requestPayment'])
    expect(paymentCalls()[1].ids).toEqual(['coin120'])
    expect(payments()[0]).toMatchObject({ provider: 'appleiap', orderInfo: { productid: 'coin120' } })
    const [credit] = srv.sent(CREDIT)
    expect(credit).toMatchObject({ user_id: 7, icon_id: 23 })
    // The sandbox receipt is base64 over JSON, so decoding it shows that the credited receipt
    // belongs to the product bought.
    expect(JSON.parse(atob(String(credit.apple_receipt))).productid).toBe('coin120')
    expect(toasts).toEqual(['获取支付通道成功：Apple 应用内购买', '支付成功', '充值成功！'])
    expect(srv.sent(LIST)).toHaveLength(2)
    // 500 plus the 120 of package 23, credited by the receipt request.
    expect(page().find('.balance-num').text()).toBe('620')
    expect(selectedTiles()).toEqual(['30'])
    expect(amount().value).toBe('30')
    expect(fb.loadingUp()).toBe(false)
    expect(srv.sent(ORDER)).toEqual([])
  })

  // Both endings give the cancel message here, whereas Android words a failure differently. The
  // log holds the list request alone, so no credit was asked for.
  it.each(['fail', 'cancel'])('sends no receipt after a payment that ends in %s', async (answer) => {
    const srv = server()
    scriptPayments({ next: answer })
    await open()
    await tap('.pay-btn')
    expect(toasts.at(-1)).toBe('已取消支付')
    expect(srv.log.map((r) => r.path)).toEqual([LIST])
    expect(fb.loadingUp()).toBe(false)
  })

  // The money is already paid at this point, so the toast joins the server's reason with the
  // promise of a later credit. Without a reload the second tile stays selected.
  it('shows a refused receipt, says the top-up comes later, and keeps the packages as loaded', async () => {
    const srv = server({ [CREDIT]: () => refused('支付凭证无效') })
    scriptPayments({ next: 'success' })
    await open()
    await tap('.tile', 1)
    await tap('.pay-btn')
    expect(toasts.at(-1)).toBe('支付凭证无效\n支付成功，充值将稍后到账')
    expect(srv.sent(LIST)).toHaveLength(1)
    expect(selectedTiles()).toEqual(['60'])
  })

  it('starts one Apple purchase for a second tap while the first runs', async () => {
    const credit = deferred()
    const srv = server({ [CREDIT]: () => credit.promise })
    scriptPayments({ next: 'success' })
    await open()
    await tap('.pay-btn')
    await tap('.pay-btn')
    credit.resolve(ok({ gold_num: 530 }))
    await settle({ timers: 6 })
    // getProvider opens each Apple purchase, so counting it counts the purchases started.
    expect(paymentCalls().filter((c) => c.call === 'getProvider')).toHaveLength(1)
    expect(srv.sent(CREDIT)).toHaveLength(1)
    expect(toasts.filter((t) => t === '充值成功！')).toHaveLength(1)
  })
})

it('on a platform other than Android and iOS shows no methods and 支付 does nothing', async () => {
  // Replaces the getter itself; the cast lets through a value outside the declared type.
  // restoreAllMocks puts the real getter back.
  vi.spyOn(device, 'platform', 'get').mockReturnValue('harmony' as never)
  const srv = server()
  await open()
  expect(srv.sent(LIST)).toEqual([{ device: 'harmony', user_id: 7 }])
  expect(page().find('.methods').exists()).toBe(false)
  await tap('.pay-btn')
  expect(srv.log.map((r) => r.path)).toEqual([LIST])
  expect(paymentCalls()).toEqual([])
})
