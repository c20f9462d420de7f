/*
 * Takes sign-in, commenting and payments through a table of roads, and separately checks first
 * loads that fail. Each road's prepare stops one act short of its request, so that kept can
 * compare what was typed or chosen and done can look for the result. Whatever the app reads at
 * start-up, such as storage, the sandbox payment answer, the reordered feed or the fixed clock, is
 * set before goto. The load tests set their own faults: with `times: 1` the fault runs out by
 * itself, otherwise clearFaults must come before the retry.
 */
import { expect, test, type Page } from './fixtures'
import { seedStorage, setFault } from './helpers'
import { clearFaults, NETWORK_FAIL, runRoads, sent, top, type Road } from './faultsKit'
import { SMS_CODE } from '../server/fixtures/users'

// A request the user started never ends in silence: whatever the server or the network does, the
// user is told, the control stops working, what they typed stays, and the same tap works once the
// fault is gone. Loads that fill a sheet or a page show an error with a retry, never an empty state.

const HOME = '.vl-page[data-route="pages/home/home"]'
const cell = (page: Page, i: number) => page.locator(`${HOME} .vf-cell[data-index="${i}"]`)

/** Answers every sandbox payment at once (set before the app's scripts run). */
async function payAlways(page: Page, next: 'success' | 'fail' | 'cancel') {
  // An init script runs again on each page load, so the answer survives a reload. For 'success'
  // the stored text is `{"next":"success"}`.
  await page.addInitScript((n) => localStorage.setItem('vl-sandbox:pay', JSON.stringify({ next: n })), next)
}

/** Page 1 of the home list with video `id` first. */
async function homeStartingWith(page: Page, id: number) {
  await page.route('**/v1/video_new_list', async (route) => {
    // The real server still answers; only the order of the rows is changed, and fulfill keeps the
    // status and headers of that answer.
    const res = await route.fetch()
    const json = await res.json()
    // In this request `pagesize` carries the page number. Later pages, and requests without a
    // body, pass through in their own order.
    if (Number(route.request().postDataJSON()?.pagesize) === 1) {
      const rows: { id: number }[] = json.data.videoinfo
      // With id 7, rows 3, 7, 5 become 7, 3, 5. If the video isn't on page 1 nothing moves, and
      // cell 0 would hold a different video.
      json.data.videoinfo = [...rows.filter((r) => r.id === id), ...rows.filter((r) => r.id !== id)]
    }
    await route.fulfill({ response: res, json })
  })
}

/** A day of the current month: withdrawals are open on the 15th. */
function dayOfThisMonth(day: number): Date {
  const now = new Date()
  // Ten in the morning of the runner's time zone, so a browser zone a few hours away still sees
  // the same date. A day the month doesn't have rolls over into the next month.
  return new Date(now.getFullYear(), now.getMonth(), day, 10, 0, 0)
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
      // The button turns active once the number and the tick are both in place; tapping before
      // that would not test the request.
      await expect(top(page).locator('.login-button.active')).toBeVisible()
    },
    act: (page) => top(page).locator('.login-button').tap(),
    busy: (page) => top(page).locator('.login-button[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator('.login-input')).toHaveValue('13912345678'),
    // Playwright collapses whitespace in both texts, so the double space before the number is not
    // significant.
    done: (page) => expect(top(page).locator('.sendcode-sent')).toHaveText('验证码以发送至：+86  13912345678'),
  },
  {
    name: 'the sign-in with the code',
    path: 'login',
    async prepare(page) {
      // The number comes in the address, so this road doesn't depend on the SMS request of the one
      // before.
      await page.goto('/#/pages/sendcode/sendcode?mobile=13912345678&fromIndex=0')
      await expect(codeEntry(page)).toBeFocused()
    },
    // Completing the code is what sends it; there is no button. After a failure the full code is
    // still in the entry, so the last digit is erased and typed again: 1234 becomes 123, then
    // 1234.
    async act(page, again) {
      // a new attempt starts with the next change of the entry
      if (again) {
        await codeEntry(page).press('Backspace')
        await codeEntry(page).press(SMS_CODE.slice(-1))
      } else await codeEntry(page).pressSequentially(SMS_CODE)
    },
    sendsAfter: 500,
    // Stands in for a second tap: the entry is completed once more while the first request may
    // still be out.
    async repeat(page) {
      await codeEntry(page).press('Backspace')
      await codeEntry(page).press(SMS_CODE.slice(-1))
    },
    busy: (page) => top(page).locator('.sendcode-busy'),
    // Holds after a repeat too, because the same last digit is put back.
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
      // Fixes the starting number and shows that the list has loaded; done then expects 13, one
      // comment more.
      await expect(commentSheet(page).locator('.fc-title')).toHaveText('12条评论')
      await commentSheet(page).locator('.kx-field').tap()
      await page.locator('.kx-textarea').fill('浇注温度多少合适')
    },
    act: (page) => page.locator('.kx-send').tap(),
    busy: (page) => page.locator('.kx-send[aria-busy="true"]'),
    kept: (page) => expect(page.locator('.kx-textarea')).toHaveValue('浇注温度多少合适'),
    async done(page) {
      // The input layer closes on success, whereas kept needs it open with the text still inside.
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
      // Brings the locked video into cell 0, where the index-based locators look for it. It has to
      // be in place before goto requests the list.
      await homeStartingWith(page, 7)
      await page.goto('/')
      await cell(page, 0).locator('.vf-paid').tap()
      await buyCard(page).locator('.vp-row').filter({ hasText: '微信支付' }).tap()
    },
    act: (page) => buyCard(page).locator('.vp-submit').tap(),
    busy: (page) => buyCard(page).locator('.vp-submit[aria-busy="true"]'),
    async kept(page) {
      await expect(buyCard(page)).toBeVisible()
      // The array form also checks the number of matches: exactly one row may be selected, and it
      // must be the one chosen in prepare.
      await expect(buyCard(page).locator('.vp-row.is-selected .vp-row-title')).toHaveText(['微信支付'])
    },
    async done(page) {
      // The clip's address on the player shows that the video was unlocked, which a closed card
      // alone would not prove.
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
      // The second tile, worth 60: 1260 held plus 60 gives the 1320 that done expects, and a
      // doubled credit would show 1380.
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
      // Fixes what Date reports but leaves timers running, so delays in the page still elapse.
      await page.clock.setFixedTime(dayOfThisMonth(15))
      await page.goto('/#/subpkg/tixian/tixian')
      // The balance has to arrive before the amount is typed, so that the 12.00 is entered on a
      // page that already knows its funds.
      await expect(tixian(page).locator('.balance-value')).toHaveText('￥1280.50')
      await tixian(page).getByPlaceholder('请输入提现金额').fill('12.00')
    },
    act: (page) => tixian(page).locator('.submit').tap(),
    busy: (page) => tixian(page).locator('.submit[aria-busy="true"]'),
    kept: (page) => expect(tixian(page).getByPlaceholder('请输入提现金额')).toHaveValue('12.00'),
    done: (page) => expect(page.getByText('12.00元申请提现已提交')).toBeVisible(),
  },
]

runRoads(ROADS)

test.describe('a failing first load shows its error with a retry, never its empty state', () => {
  test('the comment sheet', async ({ page, request }) => {
    await seedStorage(page, { isLogin: true, user_id: 1 })
    // Fails the first list request and then expires, so the retry needs no clearFaults.
    await setFault(request, { path: 'commentlist', status: 500, times: 1 })
    await page.goto('/')
    // Shows that the feed itself loaded normally, which leaves the sheet's list as the one failing
    // request.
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
    // With no name loaded, the title would be this bare suffix. The exact match looks for that and
    // not for a full title such as the one expected after the retry.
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
    // The server answers, but with a body that can't be used, so the list must treat a bad answer
    // as an error and not as zero rows.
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
    // Playwright's tap has no drag, so raw touch events go through a DevTools session, which needs
    // a Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Eight steps of 30 pixels move the finger 240 pixels down, giving the list a gradual pull to
    // follow.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 30 }] })
    // A touch end carries no points, because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect(list.locator('.money-row').first()).toBeVisible()
    await expect(list.locator('.paged-list-error')).toHaveCount(0)
    // The failed load and the pull-down make 2, so the gesture set off a single reload.
    expect(await sent(request, 'api/Mywallet/fundlist')).toBe(2)
  })

  test('the home feed: the reason on black, and a tap loads it', async ({ page, request }) => {
    // Set before goto because the feed asks for its list as soon as the app opens.
    await setFault(request, { path: 'v1/video_new_list', drop: true })
    await page.goto('/')
    const error = page.locator(`${HOME} .vf-error`)
    await expect(error).toContainText(NETWORK_FAIL)
    await clearFaults(request)
    // The error block is itself the tap target here, unlike the sheet and the purse with their
    // retry button.
    await error.tap()
    await expect(cell(page, 0).locator('video')).toHaveCount(1)
    await expect(error).toHaveCount(0)
  })
})
