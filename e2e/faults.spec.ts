import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault } from './helpers'
import { SMS_CODE } from '../server/fixtures/users'

// A request the user started never ends in silence: whatever the server or the network does, the
// user is told, the control stops working, what they typed stays, and the same tap works once the
// fault is gone. Loads that fill a sheet or a page show an error with a retry, never an empty state.

const NETWORK_FAIL = '网络异常，请稍后重试'
const HOME = '.vl-page[data-route="pages/home/home"]'
const top = (page: Page) => page.locator('.vl-page:visible')
const cell = (page: Page, i: number) => page.locator(`${HOME} .vf-cell[data-index="${i}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** Answers every sandbox payment at once (set before the app's scripts run). */
async function payAlways(page: Page, next: 'success' | 'fail' | 'cancel') {
  await page.addInitScript((n) => localStorage.setItem('vl-sandbox:pay', JSON.stringify({ next: n })), next)
}

/** Page 1 of the home list with video `id` first. */
async function homeStartingWith(page: Page, id: number) {
  await page.route('**/v1/video_new_list', async (route) => {
    const res = await route.fetch()
    const json = await res.json()
    if (Number(route.request().postDataJSON()?.pagesize) === 1) {
      const rows: { id: number }[] = json.data.videoinfo
      json.data.videoinfo = [...rows.filter((r) => r.id === id), ...rows.filter((r) => r.id !== id)]
    }
    await route.fulfill({ response: res, json })
  })
}

/** A day of the current month: withdrawals are open on the 15th. */
function dayOfThisMonth(day: number): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), day, 10, 0, 0)
}

interface Road {
  name: string
  /** the path the tap sends */
  path: string
  /** opens the page and fills in what the user types, up to the tap */
  prepare(page: Page): Promise<void>
  /** the user's tap (for the code page: the change of the code entry that sends it) */
  act(page: Page, again: boolean): Promise<void>
  /** visible only while the request is out */
  busy(page: Page): Locator
  /** what the user typed or chose is still there */
  kept(page: Page): Promise<void>
  /** the tap has done its job */
  done(page: Page): Promise<void>
}

const codeEntry = (page: Page) => top(page).locator('.kx-textcode-input')
const commentSheet = (page: Page) => page.locator('.feed-comment-sheet')
const buyCard = (page: Page) => page.locator('.video-pay')
const tixian = (page: Page) => page.locator('.vl-page[data-route="subpkg/tixian/tixian"]')

const ROADS: Road[] = [
  {
    name: 'the SMS code request',
    path: 'identify',
    async prepare(page) {
      await page.goto('/#/pages/login/login?fromIndex=0')
      await top(page).locator('.login-input').fill('13912345678')
      await top(page).locator('.login-tick').tap()
      await expect(top(page).locator('.login-button.active')).toBeVisible()
    },
    act: (page) => top(page).locator('.login-button').tap(),
    busy: (page) => top(page).locator('.login-button[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator('.login-input')).toHaveValue('13912345678'),
    done: (page) => expect(top(page).locator('.sendcode-sent')).toHaveText('验证码以发送至：+86  13912345678'),
  },
  {
    name: 'the sign-in with the code',
    path: 'login',
    async prepare(page) {
      await page.goto('/#/pages/sendcode/sendcode?mobile=13912345678&fromIndex=0')
      await expect(codeEntry(page)).toBeFocused()
    },
    async act(page, again) {
      // a new attempt starts with the next change of the entry
      if (again) {
        await codeEntry(page).press('Backspace')
        await codeEntry(page).press(SMS_CODE.slice(-1))
      } else await codeEntry(page).pressSequentially(SMS_CODE)
    },
    busy: (page) => top(page).locator('.sendcode-busy'),
    kept: (page) => expect(codeEntry(page)).toHaveValue(SMS_CODE),
    done: (page) => expect(page.locator(HOME)).toBeVisible(),
  },
  {
    name: 'a comment',
    path: 'comment',
    async prepare(page) {
      await seedStorage(page, { isLogin: true, user_id: 1 })
      await page.goto('/')
      await cell(page, 0).locator('.vf-comment').tap()
      await expect(commentSheet(page).locator('.fc-title')).toHaveText('12条评论')
      await commentSheet(page).locator('.kx-field').tap()
      await page.locator('.kx-textarea').fill('浇注温度多少合适')
    },
    act: (page) => page.locator('.kx-send').tap(),
    busy: (page) => page.locator('.kx-send[aria-busy="true"]'),
    kept: (page) => expect(page.locator('.kx-textarea')).toHaveValue('浇注温度多少合适'),
    async done(page) {
      await expect(page.locator('.kx-layer')).toHaveCount(0)
      await expect(commentSheet(page).locator('.fc-title')).toHaveText('13条评论')
    },
  },
  {
    name: 'buying a locked video',
    path: 'api/Coursepay/payment',
    async prepare(page) {
      // video 7 is locked for user 1
      await seedStorage(page, { isLogin: true, user_id: 1 })
      await payAlways(page, 'success')
      await homeStartingWith(page, 7)
      await page.goto('/')
      await cell(page, 0).locator('.vf-paid').tap()
      await buyCard(page).locator('.vp-row').filter({ hasText: '微信支付' }).tap()
    },
    act: (page) => buyCard(page).locator('.vp-submit').tap(),
    busy: (page) => buyCard(page).locator('.vp-submit[aria-busy="true"]'),
    async kept(page) {
      await expect(buyCard(page)).toBeVisible()
      await expect(buyCard(page).locator('.vp-row.is-selected .vp-row-title')).toHaveText(['微信支付'])
    },
    async done(page) {
      await expect(cell(page, 0).locator('video')).toHaveAttribute('src', '/media/clip7.mp4')
      await expect(buyCard(page)).toBeHidden()
    },
  },
  {
    name: 'a Velcoin top-up',
    path: 'api/coin_recharge/purchase',
    async prepare(page) {
      // user 1 holds 1260 Velcoin
      await seedStorage(page, { isLogin: true, user_id: 1 })
      await payAlways(page, 'success')
      await page.goto('/#/subpkg/vz_recharge/vz_recharge')
      await top(page).locator('.tile').nth(1).tap()
    },
    act: (page) => top(page).locator('.pay-btn').tap(),
    busy: (page) => top(page).locator('.pay-btn[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator('.tile.selected b')).toHaveText('60'),
    done: (page) => expect(top(page).locator('.balance-num')).toHaveText('1320'),
  },
  {
    name: 'a withdrawal',
    path: 'api/Withdrawal/extract_add',
    async prepare(page) {
      await seedStorage(page, { isLogin: true, user_id: 1 })
      await page.clock.setFixedTime(dayOfThisMonth(15))
      await page.goto('/#/subpkg/tixian/tixian')
      await expect(tixian(page).locator('.balance-value')).toHaveText('￥1280.50')
      await tixian(page).getByPlaceholder('请输入提现金额').fill('12.00')
    },
    act: (page) => tixian(page).locator('.submit').tap(),
    busy: (page) => tixian(page).locator('.submit[aria-busy="true"]'),
    kept: (page) => expect(tixian(page).getByPlaceholder('请输入提现金额')).toHaveValue('12.00'),
    done: (page) => expect(page.getByText('12.00元申请提现已提交')).toBeVisible(),
  },
]

// each fault answers late, so the working state has time to show. The browser sends a POST again
// by itself when a kept-alive connection closes without an answer (several times): a dropped
// connection waits less on each.
const FAULTS: [string, Record<string, unknown>][] = [
  ['HTTP 500', { status: 500, delay: 1000 }],
  ['a malformed body', { body: 'malformed', delay: 1000 }],
  ['a dropped connection', { drop: true, delay: 400 }],
]

const clearFaults = (request: APIRequestContext) => setFault(request, { clear: true })

async function sent(request: APIRequestContext, path: string): Promise<number> {
  return (await serverLog(request, path)).length
}

test.beforeEach(async ({ request }) => resetServer(request))

for (const road of ROADS) {
  for (const [faultName, fault] of FAULTS) {
    test(`${road.name} answered with ${faultName}: told, not busy, kept; the same tap then succeeds once`, async ({ page, request }) => {
      await road.prepare(page)
      await setFault(request, { path: road.path, ...fault })

      await road.act(page, false)
      await expect(road.busy(page)).toBeVisible()
      await expect(toast(page, NETWORK_FAIL)).toBeVisible()
      await expect(road.busy(page)).toHaveCount(0)
      await road.kept(page)
      // one tap: one request, and the app sends none again by itself (the browser may, on a drop)
      const tries = await sent(request, road.path)
      if (!fault.drop) expect(tries).toBe(1)

      await clearFaults(request)
      await road.act(page, true)
      await road.done(page)
      expect(await sent(request, road.path)).toBe(tries + 1)
    })
  }
}

test.describe('a failing first load shows its error with a retry, never its empty state', () => {
  test('the comment sheet', async ({ page, request }) => {
    await seedStorage(page, { isLogin: true, user_id: 1 })
    await setFault(request, { path: 'commentlist', status: 500, times: 1 })
    await page.goto('/')
    await expect(cell(page, 0).locator('.vf-comment .vf-count')).toHaveText('12')
    await cell(page, 0).locator('.vf-comment').tap()
    const sheet = commentSheet(page)
    await expect(sheet.locator('.kx-error')).toContainText(NETWORK_FAIL)
    await expect(sheet.getByText('暂无评论')).toHaveCount(0)
    await expect(sheet.getByText('抢沙发')).toHaveCount(0)

    await sheet.locator('.load-error-retry').tap()
    await expect(sheet.locator('.fc-title')).toHaveText('12条评论')
    await expect(sheet.locator('[data-test="comment"]').first()).toBeVisible()
    await expect(sheet.locator('.kx-error')).toHaveCount(0)
    expect(await sent(request, 'commentlist')).toBe(2)
  })

  test('the purse', async ({ page, request }) => {
    await seedStorage(page, { isLogin: true, user_id: 1 })
    await setFault(request, { path: 'api/Mywallet/wallet_data', drop: true })
    await page.goto('/#/subpkg/my_purse/my_purse')
    await expect(top(page).locator('.purse-error')).toContainText(NETWORK_FAIL)
    await expect(top(page).getByText('的钱包', { exact: true })).toHaveCount(0)
    await expect(top(page).getByText('总资产（元）')).toHaveCount(0)

    await clearFaults(request)
    await top(page).locator('.load-error-retry').tap()
    await expect(top(page).locator('.owner')).toHaveText('铸造老王的钱包')
    await expect(top(page).locator('.now-money')).not.toBeEmpty()
    await expect(top(page).locator('.purse-error')).toHaveCount(0)
  })

  test('a statement list: the error block, and a pull-down brings the rows', async ({ page, request }) => {
    await seedStorage(page, { isLogin: true, user_id: 1 })
    await setFault(request, { path: 'api/Mywallet/fundlist', body: 'malformed', times: 1 })
    await page.goto('/#/subpkg/detailpurse/detailpurse')
    const list = top(page).locator('.stmt-list')
    await expect(list.locator('.paged-list-error')).toBeVisible()
    await expect(list.locator('.paged-list-empty')).toHaveCount(0)

    // a finger pulls the list down from the middle of its box, below the error block, once the
    // failed pull-down's own tip has gone
    await page.waitForTimeout(600)
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 30 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect(list.locator('.money-row').first()).toBeVisible()
    await expect(list.locator('.paged-list-error')).toHaveCount(0)
    expect(await sent(request, 'api/Mywallet/fundlist')).toBe(2)
  })

  test('the home feed: the reason on black, and a tap loads it', async ({ page, request }) => {
    await setFault(request, { path: 'v1/video_new_list', drop: true })
    await page.goto('/')
    const error = page.locator(`${HOME} .vf-error`)
    await expect(error).toContainText(NETWORK_FAIL)
    await clearFaults(request)
    await error.tap()
    await expect(cell(page, 0).locator('video')).toHaveCount(1)
    await expect(error).toHaveCount(0)
  })
})
