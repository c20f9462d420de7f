/*
 * Runs the membership page's state against a fake server and the sandbox payment channel, checking
 * both what is sent and what the page then holds. Local storage carries the payment script in and
 * the recorded calls out, while messages collect in an array. Each case goes through plansWith,
 * which answers the plan and order requests, starts the page and waits for its first load.
 * Storage, messages and platform outlive a case, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/runtime/storage'
import { settings } from '@/settings'
import { PAY_CALLS_KEY, PAY_CHANNEL_KEY } from '@/platform/sandbox/payment'
import { held, NO_ANSWERS } from '@/testing/aiAccount'
import { type Answer, fakeServer, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'
import { AGREEMENT_FIRST, useOpenVip } from './useOpenVip'
import { DEFAULT_AVATAR } from './account'
import { NETWORK_FAIL_MSG } from '@/utils/reply'

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses is made in vi.hoisted,
 * which runs early too. It is emptied in place later, because the mock keeps writing to this same
 * array.
 */
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

const PLANS = 'api/aiuserpay/index'
const PAY = 'api/aiuserpay/payment'
/**
 * The second id is text while the others are numbers: the payment case expects '2' back, so an id
 * must reach the order request unconverted.
 */
const GROUP = [
  { vip_id: 1, image: '/m/1.svg' },
  { vip_id: '2', image: '/m/2.svg' },
  { vip_id: 3, image: '/m/3.svg' },
]
/**
 * Keyed by the payment type sent with the order. One value is an object and the other a string,
 * and each must reach the payment channel in the form the server gave it.
 */
const ORDERS = { 1: { prepayid: 'wx-1' }, 2: 'app_id=1&sign=A' }

const scriptPay = (c: Record<string, unknown>) => localStorage.setItem(PAY_CHANNEL_KEY, JSON.stringify(c))
/**
 * Keeps only the payment requests among the recorded calls; a key not written yet counts as an
 * empty list.
 */
const payments = () => (JSON.parse(localStorage.getItem(PAY_CALLS_KEY) ?? '[]') as Record<string, unknown>[]).filter((c) => c.call === 'requestPayment')

beforeEach(() => {
  msgs.length = 0
  localStorage.clear()
  setStorageSync('user_id', 7)
  settings.platform = 'android'
})
afterEach(() => {
  vi.restoreAllMocks()
  settings.platform = ''
  document.querySelectorAll('.vl-sandbox-pay').forEach((e) => e.remove())
})

/**
 * A case's own routes are spread last, so they replace the default for the same path. The start
 * call returns no promise, hence the settle before the page is handed over.
 */
async function plansWith(routes: Record<string, (b: Record<string, unknown>) => Answer | Promise<Answer>> = {}) {
  let vip = '非会员'
  const server = fakeServer({
    [PLANS]: () => ok({ avatar: '/m/a.jpg', vip_type: vip, due_date: '', vip_group: GROUP }),
    // The order request itself switches the membership, so a later plans answer differs from the
    // first and a reload can be told from stale state. A case that replaces this route gets no
    // switch.
    [PAY]: (b) => {
      vip = '月度会员'
      return ok(ORDERS[b.type as 1 | 2])
    },
    ...routes,
  })
  const v = useOpenVip()
  v.start()
  await settle({ timers: 6 })
  return { server, v }
}

describe('loading', () => {
  it('takes the plans, the first card and the avatar, once', async () => {
    const { server, v } = await plansWith()
    expect(server.sent(PLANS)).toEqual([{ user_id: 7 }])
    expect(v.vipGroup.value).toEqual(GROUP)
    expect([v.selectIndex.value, v.paySelectIndex.value, v.cateSelected.value]).toEqual([0, 0, false])
    expect(v.avatarUrl.value).toBe('/m/a.jpg')
  })

  it.each([null, '', undefined])('an avatar of %j draws the default picture', async (avatar) => {
    const { v } = await plansWith({ [PLANS]: () => ok({ avatar, vip_group: [] }) })
    expect(v.avatarUrl.value).toBe(DEFAULT_AVATAR)
  })

  // A dropped answer shows no message, only the error state. The route is then replaced on the
  // running server, and the same page recovers through getGroupMsg.
  it('leaves the page in its error state after no answer, and loads again on request', async () => {
    const { server, v } = await plansWith({ [PLANS]: () => ({ drop: true }) })
    expect(v.loadState.value).toBe('error')
    expect(msgs).toEqual([])
    server.routes[PLANS] = () => ok({ vip_group: GROUP })
    await v.getGroupMsg()
    expect([v.loadState.value, v.vipGroup.value.length]).toEqual(['done', 3])
  })
})

describe('paying', () => {
  it('asks for the tick first and sends nothing; the agreement title leaves the tick alone', async () => {
    const { server, v } = await plansWith()
    await v.touchPay()
    expect(msgs).toEqual([AGREEMENT_FIRST])
    v.openAICate()
    expect(v.cateSelected.value).toBe(false)
    // Two taps turn the tick on and off again, so the next payment attempt must be stopped by the
    // same message as the first.
    v.selectCate()
    v.selectCate()
    expect(v.cateSelected.value).toBe(false)
    await v.touchPay()
    expect(server.sent(PAY)).toEqual([])
    expect(msgs).toEqual([AGREEMENT_FIRST, AGREEMENT_FIRST])
  })

  // Row and type run in opposite order: row 0 sends type 2, row 1 sends type 1. The const
  // assertion keeps the types literal so they can index ORDERS.
  it.each([
    [0, 2, 'alipay'],
    [1, 1, 'wxpay'],
  ] as const)('row %i pays the chosen plan with type %i through "%s"; the page then shows the new membership', async (row, type, provider) => {
    scriptPay({ next: 'success' })
    const { server, v } = await plansWith()
    v.touchCard(1)
    v.changePayBox(row)
    v.selectCate()
    await v.touchPay()
    await settle({ timers: 6 })
    expect(server.sent(PAY)).toEqual([{ user_id: 7, vip_id: '2', type }])
    expect(payments()).toEqual([{ call: 'requestPayment', provider, orderInfo: ORDERS[type], answer: 'success' }])
    // One request from the start and one from the reload that follows a paid order.
    expect(server.sent(PLANS)).toHaveLength(2)
    expect(v.personVipMsg.value.vip_type).toBe('月度会员')
    // a reload chooses the first card again
    expect(v.selectIndex.value).toBe(0)
  })

  // The order's answer is held back, so the second tap arrives while the first is still busy.
  // After the cancel the plans count stays at 1, since only a paid end reloads.
  it('pays once for a burst of taps; a cancelled payment reloads nothing and can be paid again', async () => {
    scriptPay({ next: 'cancel' })
    const slow = held(ok(ORDERS[2]))
    const { server, v } = await plansWith({ [PAY]: slow.handler })
    v.selectCate()
    void v.touchPay()
    void v.touchPay()
    slow.waiting[0]()
    await settle({ timers: 6 })
    expect(server.sent(PAY)).toHaveLength(1)
    expect(payments()).toHaveLength(1)
    expect(server.sent(PLANS)).toHaveLength(1)
    expect(msgs).toEqual([])
    void v.touchPay()
    expect(server.sent(PAY)).toHaveLength(2)
  })

  it.each([
    ['on iOS', 'ios', GROUP],
    ['with no plans', 'android', []],
  ])('a ticked "支付" %s starts nothing', async (_n, platform, plans) => {
    // Set before the page starts, because start copies the platform once and touchPay checks that
    // copy.
    settings.platform = platform
    const { server, v } = await plansWith({ [PLANS]: () => ok({ vip_group: plans }) })
    v.selectCate()
    await v.touchPay()
    expect(server.sent(PAY)).toEqual([])
    expect(payments()).toEqual([])
    expect(msgs).toEqual([])
  })

  it.each<[string, Answer, string]>([
    ['a refusal', refused('套餐已下架'), '套餐已下架'],
    ...NO_ANSWERS.map(([n, a]): [string, Answer, string] => [n, a, NETWORK_FAIL_MSG]),
  ])('an order ending in %s shows "%s" and pays nothing', async (_n, answer, shown) => {
    const { v } = await plansWith({ [PAY]: () => answer })
    v.selectCate()
    await v.touchPay()
    expect(msgs).toEqual([shown])
    expect(payments()).toEqual([])
    // The busy flag must drop after a failed order too, or further taps would send nothing.
    expect(v.paying.value).toBe(false)
  })
})
