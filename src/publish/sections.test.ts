import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { navigateTo, parseQuery, setStorageSync, showModal, useTimers } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { timerSlot } from '@/utils/timers'
import { type Answer, deferred, fakeServer } from '@/testing/server'
import {
  MSG_MONEY_RANGE,
  MSG_MONEY_WHOLE,
  MSG_NO_MONEY,
  MSG_NO_TRIAL,
  MSG_TRIAL_TOO_LONG,
  priceProblem,
  trialSeconds,
  usePaidSettings,
} from './usePaidSettings'
import { GOODS_PATH, useGoodsLink } from './useGoodsLink'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => true),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/utils/showMsg', () => ({ $showMsg: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setStorageSync('user_id', 6)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the paid checks', () => {
  // price text as typed, trial field text, the video's whole seconds -> the toast, or null when it passes
  it.each<[string, string, number, string | null]>([
    ['5', '3', 10, null],
    ['20', '3', 10, null],
    ['4', '3', 10, MSG_MONEY_RANGE],
    ['21', '3', 10, MSG_MONEY_RANGE],
    ['0', '3', 10, MSG_NO_MONEY],
    ['', '3', 10, MSG_NO_MONEY],
    ['10.5', '3', 10, MSG_MONEY_WHOLE],
    ['5.0', '3', 10, MSG_MONEY_WHOLE],
    ['5e1', '3', 10, MSG_MONEY_WHOLE],
    ['5abc', '3', 10, MSG_MONEY_WHOLE],
    ['+5', '3', 10, MSG_MONEY_WHOLE],
    ['10.5', '', 10, MSG_MONEY_WHOLE],
    ['5', '0', 10, MSG_NO_TRIAL],
    ['5', '', 10, MSG_NO_TRIAL],
    ['5', '-3', 10, MSG_NO_TRIAL],
    ['5', '10', 10, MSG_TRIAL_TOO_LONG],
    ['5', '12.7', 13, null],
    ['5', '13.2', 13, MSG_TRIAL_TOO_LONG],
    // a 5.9 s video counts as 5
    ['5', '4', 5, null],
    ['5', '5', 5, MSG_TRIAL_TOO_LONG],
  ])('price %j, trial %j, video %i s: %s', (money, trial, duration, problem) => {
    expect(priceProblem(money, trialSeconds(trial), duration)).toBe(problem)
  })

  it('an untouched price field counts as no price, and 12.7 is taken as 12', () => {
    expect(priceProblem(0, 3, 10)).toBe(MSG_NO_MONEY)
    expect(trialSeconds('12.7')).toBe(12)
  })
})

describe('the paid sheet', () => {
  function paid(duration = 10) {
    const t = usePaidSettings(ref(duration))
    t.changeToll()
    t.moneyInput('12')
    t.timeInput('3')
    return t
  }
  const popups = (t: ReturnType<typeof paid>) => ({ on: t.isToll.value, sheet: t.sheetOpen.value, rights: t.rightsAlertOpen.value, close: t.closeAlertOpen.value })

  it('a failed check keeps the sheet open with its toast; unticked, the rights question opens over the sheet', () => {
    const t = paid(3)
    t.touchSure()
    expect($showMsg).toHaveBeenCalledWith(MSG_TRIAL_TOO_LONG)
    expect(popups(t)).toEqual({ on: true, sheet: true, rights: false, close: false })
    t.timeInput('2.9')
    t.touchSure()
    expect(popups(t)).toEqual({ on: true, sheet: true, rights: true, close: false })
  })

  it('"同意" ticks the notice and closes both, paid; "拒绝" unticks and leaves the sheet open', () => {
    const t = paid()
    t.touchSure()
    t.touchCancelQY()
    expect([popups(t), t.selectQuanYi.value]).toEqual([{ on: true, sheet: true, rights: false, close: false }, false])
    t.touchSure()
    t.touchConfirmQY()
    expect([popups(t), t.selectQuanYi.value]).toEqual([{ on: true, sheet: false, rights: false, close: false }, true])
    // ticked: the next confirm closes the sheet at once
    t.changeToll()
    t.touchCloseTollCancel()
    expect(popups(t)).toEqual({ on: true, sheet: false, rights: false, close: false })
  })

  it('switching off asks; "关闭" leaves it off, and price, trial and tick stay for the next opening', () => {
    const t = paid()
    t.touchQuanYi()
    t.touchSure()
    t.changeToll()
    expect(popups(t)).toEqual({ on: false, sheet: false, rights: false, close: true })
    t.touchCloseTollConfirm()
    expect(popups(t)).toEqual({ on: false, sheet: false, rights: false, close: false })
    t.changeToll()
    expect(popups(t)).toEqual({ on: true, sheet: true, rights: false, close: false })
    expect([t.setMoney.value, t.setTime.value, t.selectQuanYi.value]).toEqual(['12', 3, true])
    t.closeToll()
    expect(popups(t)).toEqual({ on: false, sheet: false, rights: false, close: false })
  })
})

describe('the goods link', () => {
  const ROWS = [
    { id: 1, image: '/static/shop/goods1.jpg', title: '覆膜砂 25kg' },
    { id: 7, image: '/static/shop/goods7.jpg', title: '球墨铸铁井盖' },
  ]
  function goods(answer: (body: Record<string, unknown>) => Answer | Promise<Answer> = () => ({ data: { code: 1, data: ROWS } })) {
    const server = fakeServer({ [GOODS_PATH]: answer })
    return { server, g: useGoodsLink(timerSlot(useTimers())) }
  }
  const seen = (g: ReturnType<typeof useGoodsLink>) => ({ ticked: g.selectGoodsid.value, marks: g.goodsList.value.map((r) => r.selected) })

  it('ticks one row at a time, links it, and the reopened sheet ticks it again and resends the kept search text', async () => {
    const { server, g } = goods()
    g.addGood()
    await vi.advanceTimersByTimeAsync(0)
    expect(server.sent(GOODS_PATH)).toEqual([{ keyword: '', user_id: 6 }])
    g.touchSelect(g.goodsList.value[0])
    g.touchSelect(g.goodsList.value[1])
    expect(seen(g)).toEqual({ ticked: 7, marks: [false, true] })
    g.touchSelect(g.goodsList.value[1])
    expect(seen(g)).toEqual({ ticked: '', marks: [false, false] })
    g.touchAddGood()
    expect([g.sheetOpen.value, g.linked()]).toEqual([true, false])

    g.touchSelect(g.goodsList.value[1])
    g.touchAddGood()
    expect([g.sheetOpen.value, g.sure_goodid.value, g.sure_good_item.value?.title]).toEqual([false, 7, '球墨铸铁井盖'])

    g.addGood()
    g.goodsSearchInput('井')
    await vi.advanceTimersByTimeAsync(999)
    expect(server.sent(GOODS_PATH)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    g.closeGoods()
    g.addGood()
    await vi.advanceTimersByTimeAsync(0)
    expect(server.sent(GOODS_PATH).map((b) => b.keyword)).toEqual(['', '', '井', '井'])
    expect(seen(g)).toEqual({ ticked: 7, marks: [false, true] })
    expect(g.linked()).toBe(true)
  })

  it.each<[string, Answer, unknown[]]>([
    ['a refusal shows its msg', { data: { code: 0, msg: '请先登录' } }, ['请先登录']],
    ['no answer shows the network message', { drop: true }, [NETWORK_FAIL_MSG, 2000]],
  ])('%s; the rows stay, none ticked, "添加" inert', async (_, failure, toast) => {
    let n = 0
    const { g } = goods(() => (++n === 1 ? { data: { code: 1, data: ROWS } } : failure))
    g.addGood()
    await vi.advanceTimersByTimeAsync(0)
    g.touchSelect(g.goodsList.value[0])
    g.touchAddGood()
    g.addGood()
    await vi.advanceTimersByTimeAsync(0)
    expect($showMsg).toHaveBeenLastCalledWith(...toast)
    expect([g.goodsList.value.length, seen(g)]).toEqual([2, { ticked: '', marks: [false, false] }])
    g.touchAddGood()
    expect(g.sheetOpen.value).toBe(true)
  })

  it('an answer overtaken by a newer search is dropped', async () => {
    const first = deferred()
    let n = 0
    const { g } = goods(() => (++n === 1 ? first.promise : { data: { code: 1, data: [ROWS[1]] } }))
    g.addGood()
    g.goodsSearchInput('井')
    await vi.advanceTimersByTimeAsync(1000)
    first.resolve({ data: { code: 1, data: ROWS } })
    await vi.advanceTimersByTimeAsync(0)
    expect(g.goodsList.value.map((r) => r.id)).toEqual([7])
  })

  it('the card opens the goods detail; its delete mark asks, and a confirm unlinks', async () => {
    const { g } = goods()
    g.addGood()
    await vi.advanceTimersByTimeAsync(0)
    g.touchSelect(g.goodsList.value[0])
    g.touchAddGood()
    g.gotoGoodsDetail()
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    expect([url.split('?')[0], parseQuery(url.split('?')[1])]).toEqual(['/pages/shoping/goodsdetail/goodsdetail', { delta: '1', goodsid: '1' }])

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await g.deleteGood()
    expect(g.linked()).toBe(true)
    await g.deleteGood()
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '取消关联商品？', cancelText: '再想想', confirmText: '取消关联', confirmColor: '#dd0404' }))
    expect([g.linked(), g.sure_goodid.value, g.sure_good_item.value]).toEqual([false, '', null])
  })
})
