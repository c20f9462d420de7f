import { expect, test, type Page } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog, visibleRoute } from './helpers'

// The browser's own Back and address bar drive the page stack.

test.beforeEach(async ({ request }) => resetServer(request))

const top = (page: Page) => page.locator('.vl-page:visible')
const onRoute = (page: Page, route: string) => expect(page.locator(`.vl-page[data-route="${route}"]`)).toBeVisible()

/** The browser's Back, then the page the user sees and the address it shows. */
async function back(page: Page, route: string) {
  await page.goBack()
  await onRoute(page, route)
  await expect(page).toHaveURL(new RegExp(`#/${route}(\\?|$)`))
}

test('a deep-linked wallet page: Back walks the pages opened, then runs the last-page handler and stays', async ({ page, request }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  await page.goto('/#/subpkg/my_purse/my_purse')
  await expect(top(page).locator('.owner')).toHaveText('铸造老王的钱包')
  await expect.poll(() => readStorage(page, 'client_id')).toBe('1')

  await top(page).locator('.velcoin-block').tap()
  await onRoute(page, 'subpkg/minevelcoin/minevelcoin')
  await top(page).locator('.coin-row').first().tap()
  await onRoute(page, 'subpkg/velcoin_orderdetail/velcoin_orderdetail')

  await back(page, 'subpkg/minevelcoin/minevelcoin')
  await back(page, 'subpkg/my_purse/my_purse')
  await back(page, 'pages/home/home')
  expect(await serverLog(request, 'api/login/offline_user')).toEqual([])

  // Back on the last page: the app's handler reports the user offline; the tab stays on the app
  await page.goBack()
  await expect.poll(async () => (await serverLog(request, 'api/login/offline_user')).map((r) => r.body)).toEqual([{ client_id: '1' }])
  await onRoute(page, 'pages/home/home')
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await page.goBack()
  await expect.poll(async () => (await serverLog(request, 'api/login/offline_user')).length).toBe(2)
  await onRoute(page, 'pages/home/home')

  // an address set from outside opens its page above the entry page; Back returns
  await page.evaluate(() => (location.hash = '#/subpkg/videoquanyi/videoquanyi'))
  await onRoute(page, 'subpkg/videoquanyi/videoquanyi')
  await back(page, 'pages/home/home')
  // one the page table lacks opens nothing, and the address returns to the page shown
  await page.evaluate(() => (location.hash = '#/subpkg/nowhere/nowhere'))
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  expect(await visibleRoute(page)).toBe('pages/home/home')
})

test('a reload keeps every open page; Back walks them and Forward opens a page again', async ({ page }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  await page.goto('/#/subpkg/my_purse/my_purse')
  await top(page).locator('.velcoin-block').tap()
  await onRoute(page, 'subpkg/minevelcoin/minevelcoin')
  await page.reload()
  await onRoute(page, 'subpkg/minevelcoin/minevelcoin')
  await back(page, 'subpkg/my_purse/my_purse')
  await expect(top(page).locator('.owner')).toHaveText('铸造老王的钱包')
  await page.goForward()
  await onRoute(page, 'subpkg/minevelcoin/minevelcoin')
  await expect(top(page).locator('.coin-row')).toHaveCount(10)
  await back(page, 'subpkg/my_purse/my_purse')
  await back(page, 'pages/home/home')
})

test.describe('Back closes what is open over the page first', () => {
  const cases = [
    {
      name: 'a popup form',
      user: 3,
      route: 'subpkg/pay_binding/pay_binding',
      open: (page: Page) => top(page).locator('.row').tap(),
      overlay: (page: Page) => page.locator('.vl-popup .form'),
    },
    {
      name: 'the action sheet',
      user: 1,
      route: 'subpkg/minevelcoin/minevelcoin',
      open: (page: Page) => top(page).locator('.filter-category').tap(),
      overlay: (page: Page) => page.locator('.van-action-sheet'),
    },
    {
      name: 'the month picker',
      user: 1,
      route: 'subpkg/minevelcoin/minevelcoin',
      open: (page: Page) => top(page).locator('.filter-month').tap(),
      overlay: (page: Page) => page.locator('.month-picker'),
    },
    {
      name: 'a confirm dialog',
      user: 1,
      route: 'subpkg/pay_relieve_bind/pay_relieve_bind',
      open: (page: Page) => top(page).getByRole('button', { name: '确认解绑' }).tap(),
      overlay: (page: Page) => page.locator('.van-dialog'),
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await seedStorage(page, { user_id: c.user, isLogin: true })
      await page.goto('/#/' + c.route)
      await onRoute(page, c.route)
      await c.open(page)
      await expect(c.overlay(page)).toBeVisible()
      await page.goBack()
      await expect(c.overlay(page)).toBeHidden()
      await onRoute(page, c.route)
      await expect(page).toHaveURL(new RegExp(`#/${c.route}$`))
      // closed as a cancel: the page can open it again
      await c.open(page)
      await expect(c.overlay(page)).toBeVisible()
      await page.goBack()
      await expect(c.overlay(page)).toBeHidden()
      await back(page, 'pages/home/home')
      expect(await serverLog(request, 'api/Withdrawal/relieveAlipay')).toEqual([])
    })
  }
})

// A route whose page is not built yet (the stand-in page) is tested in src/runtime/EmptyPage.test.ts:
// routes lose their stand-in as their pages are built, so that test draws it for routes of its own choice.
