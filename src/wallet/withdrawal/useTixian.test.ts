import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ value: 'android' }))
const runtimeMocks = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => true),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  showToast: vi.fn(),
}))
const browserMocks = vi.hoisted(() => ({
  openApp: vi.fn(async () => ({ ok: true }) as { ok: boolean; errMsg?: string }),
  openURL: vi.fn(async () => ({ ok: true }) as { ok: boolean; errMsg?: string }),
}))
const msgs = vi.hoisted(() => [] as string[])

vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), ...runtimeMocks }))
vi.mock('@/platform/browser', () => ({ browser: browserMocks }))
vi.mock('@/platform/device', () => ({ device: { get platform() { return platform.value } } }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))
vi.mock('@/utils/date', async (orig) => ({
  ...(await orig<typeof import('@/utils/date')>()),
  getCurrentYearMonthDay: () => '2026-03-01',
}))

import { type Answer, fakeServer, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'
import { setStorageSync } from '@/runtime'
import { isAlipayAuthPending, clearAlipayAuthPending } from '@/platform/launch'
import { useTixian } from './useTixian'

let server: ReturnType<typeof fakeServer>

const SETTINGS = { min_withdrawal_limit: '1.00', max_withdrawal_limit: '1000.00', withdrawal_date: ['1', '15'] }

beforeEach(() => {
  msgs.length = 0
  platform.value = 'android'
  clearAlipayAuthPending()
  setStorageSync('user_id', 7)
  server = fakeServer({
    'api/withdrawal/set': () => ok(SETTINGS),
    'api/emote/agreement ': () => ok({ agreement: '<p>notes</p>' }),
    'api/Withdrawal/getUserMoney': () => ok({ balance: '500.00' }),
    'api/withdrawal/is_bind_alipay': () => ok({ is_bind_alipay: 1 }),
    'api/Withdrawal/extract_add': () => ok({ id: 88 }),
    'api/withdrawal/infoStr': () => ok({ url: 'apiname=auth&sign=a=b' }),
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

async function opened(amount = '12') {
  const w = useTixian()
  w.load()
  await w.getYuEData()
  await settle({ timers: 1 })
  w.txMoney.value = amount
  return w
}

describe('withdrawal page', () => {
  it('loads settings and notes with the paths as the server spells them, and opens on an allowed day', async () => {
    const w = await opened()
    expect(w.currentDay.value).toBe('01')
    expect(w.isCanTiXian.value).toBe(true)
    expect(w.allowedDays.value).toEqual(['01', '15'])
    expect(server.sent('api/emote/agreement ')[0]).toEqual({ type: 5 })
    expect(w.notesHtml.value).toBe('<p>notes</p>')
    expect(w.balance.value).toBe('500.00')
  })

  it.each([
    ['an allowed list without today', { ...SETTINGS, withdrawal_date: ['15'] }],
    ['an empty list', { ...SETTINGS, withdrawal_date: [] }],
    ['days as numbers', { ...SETTINGS, withdrawal_date: [1, 15] }],
  ])('closes withdrawal for %s', async (_n, settings) => {
    server.routes['api/withdrawal/set'] = () => ok(settings)
    const w = await opened()
    expect(w.isCanTiXian.value).toBe(false)
    w.touchUnTiXian()
    expect(msgs).toEqual(['请在指定日期进行提现'])
  })

  it('stays open with empty limits when the settings fail', async () => {
    server.routes['api/withdrawal/set'] = () => refused('x')
    const w = await opened('5000')
    expect(w.isCanTiXian.value).toBe(true)
    expect(w.maxLimit.value).toBe('')
    expect(msgs).toEqual([])
    // only the balance stops it now
    await w.touchTiXian()
    expect(msgs).toEqual(['余额不足'])
  })

  it('submits the amount exactly as typed, then empties it, opens the result and reloads the balance', async () => {
    const w = await opened('12.00')
    await w.touchTiXian()
    expect(server.sent('api/Withdrawal/extract_add')[0]).toEqual({ user_id: 7, type: 2, extract_price: '12.00' })
    expect(runtimeMocks.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '提现申请成功' }))
    expect(w.txMoney.value).toBe('')
    expect(runtimeMocks.navigateTo).toHaveBeenCalledWith('/subpkg/tixianresult/tixianresult?id=88')
    expect(server.sent('api/Withdrawal/getUserMoney')).toHaveLength(2)
  })

  it('keeps the amount and shows the server message when the submission is refused', async () => {
    server.routes['api/Withdrawal/extract_add'] = () => refused('今日提现次数已达上限')
    const w = await opened('12')
    await w.touchTiXian()
    expect(msgs).toEqual(['今日提现次数已达上限'])
    expect(w.txMoney.value).toBe('12')
    expect(runtimeMocks.navigateTo).not.toHaveBeenCalled()
  })

  it('sends nothing when a check fails', async () => {
    const w = await opened('12.5')
    await w.touchTiXian()
    expect(msgs).toEqual(['付费金额只能输入整数'])
    expect(server.sent('api/withdrawal/is_bind_alipay')).toHaveLength(0)
  })

  it('sends one withdrawal for a double tap, and takes taps again once it has answered', async () => {
    let release!: (r: Answer) => void
    server.routes['api/Withdrawal/extract_add'] = () => new Promise<Answer>((r) => (release = r))
    const w = await opened('12')
    const first = w.touchTiXian()
    await settle({ timers: 1 })
    await w.touchTiXian()
    expect(w.busy.value).toBe(true)
    release(ok({ id: 1 }))
    await first
    expect(server.sent('api/Withdrawal/extract_add')).toHaveLength(1)
    expect(server.sent('api/withdrawal/is_bind_alipay')).toHaveLength(1)
    expect(w.busy.value).toBe(false)
    server.routes['api/Withdrawal/extract_add'] = () => ok({ id: 2 })
    w.txMoney.value = '13'
    await w.touchTiXian()
    expect(server.sent('api/Withdrawal/extract_add')).toHaveLength(2)
  })

  const FAILURES: [string, () => Promise<Answer>][] = [
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' })],
    ['HTTP 500', async () => ({ statusCode: 500, data: { code: 1 } })],
    ['a text body', async () => ({ statusCode: 200, data: '<html>502 Bad Gateway</html>' })],
  ]
  it.each(
    ['api/withdrawal/is_bind_alipay', 'api/Withdrawal/extract_add'].flatMap((path) => FAILURES.map(([n, f]) => [path, n, f] as const)),
  )('a failed %s (%s) says so and ends the tap with the amount kept', async (path, _n, failure) => {
    server.routes[path] = failure
    const w = await opened('12')
    await expect(w.touchTiXian()).resolves.toBeUndefined()
    expect(msgs).toEqual(['网络异常，请稍后重试'])
    expect(w.busy.value).toBe(false)
    expect(w.txMoney.value).toBe('12')
    expect(runtimeMocks.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['the text "1"', '1'],
    ['a missing value', undefined],
    ['2', 2],
  ])('does nothing for an authorisation state of %s', async (_n, state) => {
    server.routes['api/withdrawal/is_bind_alipay'] = () => ok({ is_bind_alipay: state })
    const w = await opened('12')
    await w.touchTiXian()
    expect(server.sent('api/Withdrawal/extract_add')).toHaveLength(0)
    expect(server.sent('api/withdrawal/infoStr')).toHaveLength(0)
  })
})

describe('a withdrawal whose answer is lost', () => {
  /** A server that books every withdrawal and loses the answer of the first `lose` of them. */
  function bookingServer(lose: number, listFails = 0) {
    let cents = 50000
    let nextId = 90
    const rows: Record<string, unknown>[] = [{ id: 80, extract_price: '12.00', balance: '500.00', add_time: '2026-03-01 09:00:00' }]
    const yuan = () => (cents / 100).toFixed(2)
    server.routes['api/Withdrawal/getUserMoney'] = () => ok({ balance: yuan() })
    server.routes['api/Withdrawal/extract_add'] = (b) => {
      cents -= Number(b.extract_price) * 100
      rows.unshift({ id: nextId, extract_price: Number(b.extract_price).toFixed(2), balance: yuan(), add_time: '2026-03-01 10:00:00' })
      return lose-- > 0 ? Promise.reject({ errMsg: 'request:fail' }) : ok({ id: nextId++ })
    }
    server.routes['api/Withdrawal/extract_list'] = () =>
      listFails-- > 0 ? { statusCode: 502, data: {} } : ok({ result: structuredClone(rows), count: rows.length, now_money: yuan() })
    return { balance: yuan }
  }

  it('booked: the page looks it up, shows the result as if answered, and a second tap moves no money', async () => {
    const srv = bookingServer(1)
    const w = await opened('12')
    await w.touchTiXian()
    expect(server.sent('api/Withdrawal/extract_list')).toEqual([{ user_id: 7, page: 1, limit: 10, search_date: expect.stringMatching(/^\d{4}-\d\d$/) }])
    expect(msgs).toEqual([])
    expect(runtimeMocks.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '提现申请成功' }))
    expect(runtimeMocks.navigateTo).toHaveBeenCalledWith('/subpkg/tixianresult/tixianresult?id=90')
    expect(w.txMoney.value).toBe('')
    expect(w.balance.value).toBe('488.00')
    await w.touchTiXian()
    expect(msgs).toEqual(['请输入提现金额！'])
    expect(server.sent('api/Withdrawal/extract_add')).toHaveLength(1)
    expect(srv.balance()).toBe('488.00')
  })

  it('looked up in vain: told, amount kept; the next tap looks again first and finds it booked, sending no second withdrawal', async () => {
    bookingServer(1, 1)
    const w = await opened('12')
    await w.touchTiXian()
    expect(msgs).toEqual(['网络异常，请稍后重试'])
    expect(w.txMoney.value).toBe('12')
    expect(w.busy.value).toBe(false)
    expect(runtimeMocks.navigateTo).not.toHaveBeenCalled()

    await w.touchTiXian()
    expect(server.sent('api/Withdrawal/extract_add')).toHaveLength(1)
    expect(server.sent('api/Withdrawal/extract_list')).toHaveLength(2)
    expect(runtimeMocks.navigateTo).toHaveBeenCalledWith('/subpkg/tixianresult/tixianresult?id=90')
    expect(w.txMoney.value).toBe('')
  })

  it('not booked: told, amount kept; the next tap submits once', async () => {
    bookingServer(0)
    server.routes['api/Withdrawal/extract_add'] = () => Promise.reject({ errMsg: 'request:fail' })
    const w = await opened('12')
    await w.touchTiXian()
    expect(msgs).toEqual(['网络异常，请稍后重试'])
    expect(w.txMoney.value).toBe('12')
    server.routes['api/Withdrawal/extract_add'] = () => ok({ id: 91 })
    await w.touchTiXian()
    expect(server.sent('api/Withdrawal/extract_add')).toHaveLength(2)
    expect(runtimeMocks.navigateTo).toHaveBeenCalledWith('/subpkg/tixianresult/tixianresult?id=91')
  })
})

describe('Alipay authorisation from the withdrawal page', () => {
  beforeEach(() => {
    server.routes['api/withdrawal/is_bind_alipay'] = () => ok({ is_bind_alipay: 0 })
  })

  it.each([
    ['android', 'alipays://platformapi/startapp?appId=20000067&url=apiname%3Dauth%26sign%3Da%3Db', 'com.eg.android.AlipayGphone'],
    ['ios', 'alipay://platformapi/startapp?appId=20000067&url=apiname%3Dauth%26sign%3Da%3Db', undefined],
  ])('opens the Alipay app on %s with the encoded text and marks the authorisation pending', async (p, url, pkg) => {
    platform.value = p
    const w = await opened('12')
    await w.touchTiXian()
    expect(server.sent('api/Withdrawal/extract_add')).toHaveLength(0)
    expect(browserMocks.openApp).toHaveBeenCalledWith(pkg ? { url, androidPackage: pkg } : { url })
    expect(isAlipayAuthPending()).toBe(true)
    expect(w.txMoney.value).toBe('12')
  })

  it('asks about the browser when no Alipay app is installed, and leaves nothing pending on cancel', async () => {
    browserMocks.openApp.mockResolvedValueOnce({ ok: false, errMsg: '本机未检测到对应客户端' })
    const w = await opened('12')
    await w.touchTiXian()
    expect(runtimeMocks.showModal).toHaveBeenCalledWith({ content: '本机未检测到对应客户端，是否打开浏览器访问页面？' })
    expect(browserMocks.openURL).not.toHaveBeenCalled()
    expect(isAlipayAuthPending()).toBe(false)
  })

  it('hands the link to the system browser on confirm', async () => {
    browserMocks.openApp.mockResolvedValueOnce({ ok: false, errMsg: '本机未检测到对应客户端' })
    runtimeMocks.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    const w = await opened('12')
    await w.touchTiXian()
    expect(browserMocks.openURL).toHaveBeenCalledWith(expect.stringMatching(/^alipays:\/\/platformapi\/startapp\?appId=20000067&url=/))
    expect(isAlipayAuthPending()).toBe(true)
  })

  it('shows the server message when no authorisation text comes', async () => {
    server.routes['api/withdrawal/infoStr'] = () => refused('授权信息获取失败')
    const w = await opened('12')
    await w.touchTiXian()
    expect(msgs).toEqual(['授权信息获取失败'])
    expect(browserMocks.openApp).not.toHaveBeenCalled()
    expect(isAlipayAuthPending()).toBe(false)
  })
})
