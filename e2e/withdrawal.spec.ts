/*
 * Follows a withdrawal from the form to its result and records, with three sample users: user 1
 * can withdraw at once, user 2 must first authorise through the Alipay app, and user 3 starts
 * without a payout account. Withdrawing is open only on certain days of the month, so the tests
 * that submit fix the browser's date first. Sign-in, date and sandbox settings all have to be in
 * place before the page is opened. Where money could move twice, the tests count requests or ask
 * the server for its balance and records, instead of relying on the screen.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'

// Only the server is reset here; each test signs in its own user.
test.beforeEach(async ({ request }) => resetServer(request))

/** A day of the current month (the sample server lays its records out from today). */
function dayOfThisMonth(day: number): Date {
  const now = new Date()
  // Keeps the current year and month and replaces the day, at ten in the morning local time, so 15
  // gives the 15th of this month.
  return new Date(now.getFullYear(), now.getMonth(), day, 10, 0, 0)
}

/**
 * Call it before the page is opened, so that the app finds the user when it starts.
 */
async function signIn(page: Page, userId: number) {
  await seedStorage(page, { user_id: userId, isLogin: true })
}

/**
 * Found by route and not by visibility, so it never resolves to the result page that opens on top
 * of it.
 */
const tixian = (page: Page) => page.locator('.vl-page[data-route="subpkg/tixian/tixian"]')
const submit = (page: Page) => tixian(page).locator('.submit')
/**
 * Matches part of a toast's text, so a longer message containing the words counts too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

test('an authorised user withdraws from a directly opened page and sees the result', async ({ page, request }) => {
  await signIn(page, 1)
  // The 15th is a day on which withdrawing is open. A fixed time freezes the date the page reads
  // but leaves timers running, so toasts and delays still work.
  await page.clock.setFixedTime(dayOfThisMonth(15))
  await page.goto('/#/subpkg/tixian/tixian')
  await expect(tixian(page).locator('.balance-value')).toHaveText('￥1280.50')
  await expect(tixian(page).getByText('零钱余额: 1280.50')).toBeVisible()
  await expect(tixian(page).locator('.notes')).toContainText('提现说明')

  // the notes path goes out once, with its type
  const notes = (await serverLog(request)).filter((r) => r.path.startsWith('api/emote/agreement'))
  // The filter goes by prefix, so a second call with something added to the path would be caught
  // as well.
  expect(notes.map((r) => r.body)).toEqual([{ type: 5 }])

  await tixian(page).getByPlaceholder('请输入提现金额').fill('12.00')
  await submit(page).tap()
  await expect(page.locator('.vl-page[data-route="subpkg/tixianresult/tixianresult"]')).toBeVisible()
  await expect(page.getByText('12.00元申请提现已提交')).toBeVisible()
  await expect(page.getByText('处理中，预计2小时内到账')).toBeVisible()

  const adds = await serverLog(request, 'api/Withdrawal/extract_add')
  // The amount goes out exactly as typed, as text: "12.00" keeps its decimals, and "30" in a later
  // test gets none.
  expect(adds.map((r) => r.body)).toEqual([{ user_id: 1, type: 2, extract_price: '12.00' }])

  await page.locator('.vl-page:visible .nav-back').tap()
  expect(await visibleRoute(page)).toBe('subpkg/tixian/tixian')
  await expect(tixian(page).getByPlaceholder('请输入提现金额')).toHaveValue('')
  // 1280.50 less 12.00. After a successful withdrawal, going back finds the field empty and the
  // balance loaded again.
  await expect(tixian(page).locator('.balance-value')).toHaveText('￥1268.50')
})

test('a double tap on 提现 sends one withdrawal', async ({ page, request }) => {
  await signIn(page, 1)
  await page.clock.setFixedTime(dayOfThisMonth(15))
  // Holds the first request open for 800 ms so that the second tap lands before its answer.
  await setFault(request, { path: 'api/Withdrawal/extract_add', delay: 800 })
  await page.goto('/#/subpkg/tixian/tixian')
  await expect(tixian(page).locator('.balance-value')).toHaveText('￥1280.50')
  await tixian(page).getByPlaceholder('请输入提现金额').fill('20')
  await submit(page).tap()
  // Playwright normally waits until a button is enabled and uncovered. Forcing skips that wait, so
  // this tap isn't put off until the first request has ended.
  await submit(page).tap({ force: true })
  await expect(page.locator('.vl-page[data-route="subpkg/tixianresult/tixianresult"]')).toBeVisible()
  expect(await serverLog(request, 'api/Withdrawal/extract_add')).toHaveLength(1)
})

test('on a closed day the grey button only says when to come back', async ({ page, request }) => {
  await signIn(page, 1)
  // The 12th is a closed day; the tests that go through use the 1st and the 15th.
  await page.clock.setFixedTime(dayOfThisMonth(12))
  await page.goto('/#/subpkg/tixian/tixian')
  // The button only looks disabled. It still takes the tap, which is how the message below comes
  // up.
  await expect(submit(page)).toHaveClass(/submit-off/)
  await tixian(page).getByPlaceholder('请输入提现金额').fill('12')
  await submit(page).tap()
  await expect(toast(page, '请在指定日期进行提现')).toBeVisible()
  // The day is checked first, so the page doesn't even ask whether an Alipay account is bound.
  expect(await serverLog(request, 'api/withdrawal/is_bind_alipay')).toHaveLength(0)
})

test('an unauthorised user goes through the Alipay app and the authorisation comes back', async ({ page, request }) => {
  await signIn(page, 2)
  // Sets the code the simulated app will hand back. The same value has to turn up in the token
  // request further down.
  await page.addInitScript(() => localStorage.setItem('vl-sandbox:apps', JSON.stringify({ authCode: 'e2eAuth42' })))
  await page.clock.setFixedTime(dayOfThisMonth(1))
  await page.goto('/#/subpkg/tixian/tixian')
  await expect(tixian(page).locator('.balance-value')).toHaveText('￥360.00')
  await tixian(page).getByPlaceholder('请输入提现金额').fill('30')
  await submit(page).tap()

  const sheet = page.locator('.vl-sandbox-app')
  await expect(sheet.getByText('支付宝（模拟）')).toBeVisible()
  // Asks the server directly for the text it gives this user, to compare with what the page passed
  // to the app.
  const info = (await (await request.post('api/withdrawal/infoStr', { data: { user_id: 2 } })).json()).data.url as string
  const opened = await page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:apps:opened') ?? '[]'))
  expect(opened).toHaveLength(1)
  expect(opened[0].androidPackage).toBe('com.eg.android.AlipayGphone')
  expect(opened[0].url.startsWith('alipays://platformapi/startapp?appId=20000067&url=')).toBe(true)
  // the text is the server's, encoded whole (only its target id differs per request)
  const sent = decodeURIComponent(opened[0].url.split('&url=')[1])
  // Encoding turns each & of the inner text into %26, so splitting the address at "&url=" cuts it
  // in the right place. The target id is taken out of both texts because it changes with each
  // request.
  expect(sent.replace(/target_id=\w+/, '')).toBe(info.replace(/target_id=\w+/, ''))
  // Nothing is booked while the authorisation is still open.
  expect(await serverLog(request, 'api/Withdrawal/extract_add')).toHaveLength(0)

  // Counted just before the tap, so the check below measures only the load caused by coming back.
  const balanceLoads = (await serverLog(request, 'api/Withdrawal/getUserMoney')).length
  await sheet.getByRole('button', { name: '授权' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(toast(page, '支付宝授权成功')).toBeVisible()
  const tokens = await serverLog(request, 'api/withdrawal/getAccessToken')
  expect(tokens.map((r) => r.body)).toEqual([{ authCode: 'e2eAuth42', user_id: 2 }])
  // back on the page: the amount survived and the balance was loaded again
  await expect(tixian(page).getByPlaceholder('请输入提现金额')).toHaveValue('30')
  await expect.poll(async () => (await serverLog(request, 'api/Withdrawal/getUserMoney')).length).toBe(balanceLoads + 1)

  // The user is authorised now, so the second tap goes straight to the withdrawal with the amount
  // kept from before.
  await submit(page).tap()
  await expect(page.locator('.vl-page[data-route="subpkg/tixianresult/tixianresult"]')).toBeVisible()
  expect((await serverLog(request, 'api/Withdrawal/extract_add')).map((r) => r.body)).toEqual([{ user_id: 2, type: 2, extract_price: '30' }])
})

test('without an Alipay app the page offers the browser', async ({ page, request }) => {
  await signIn(page, 2)
  // Tells the sandbox that no app is installed, which leads to the browser question instead of the
  // app sheet.
  await page.addInitScript(() => localStorage.setItem('vl-sandbox:apps', JSON.stringify({ installed: false })))
  await page.clock.setFixedTime(dayOfThisMonth(1))
  await page.goto('/#/subpkg/tixian/tixian')
  await tixian(page).getByPlaceholder('请输入提现金额').fill('30')
  await submit(page).tap()
  await expect(page.locator('.van-dialog').getByText('本机未检测到对应客户端，是否打开浏览器访问页面？')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap()
  await expect(page.locator('.van-dialog')).toBeHidden()
  // Declining the browser ends the attempt, and no code is exchanged.
  expect(await serverLog(request, 'api/withdrawal/getAccessToken')).toHaveLength(0)
})

test('records by month: two pages, paid-out rows, a detail, and an empty month', async ({ page, request }) => {
  await signIn(page, 1)
  await page.goto('/#/subpkg/tixian/tixian')
  await tixian(page).getByRole('button', { name: '提现记录' }).tap()
  const list = page.locator('.vl-page[data-route="subpkg/tixianlist/tixianlist"]')
  await expect(list.locator('.row')).toHaveCount(10)
  await expect(list.locator('.head-money')).toHaveText('1280.50')
  // Brings the last loaded row into view and then moves the list's own scroll box to its end,
  // which is what loads the next page.
  await list.locator('.row').nth(9).scrollIntoViewIfNeeded()
  await list.locator('.paged-list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Ten rows from the first page and two from the second.
  await expect(list.locator('.row')).toHaveCount(12)
  await expect(list.getByText('没有更多数据了')).toBeVisible()
  const pages = (await serverLog(request, 'api/Withdrawal/extract_list')).map((r) => r.body.page)
  expect(pages).toEqual([1, 2])

  // Picks the first row that contains a paid-out mark, since the newest ones needn't have been
  // paid yet.
  const paid = list.locator('.row').filter({ has: page.locator('.row-done') }).first()
  await expect(paid.locator('.row-done')).toHaveText('已到账')
  await paid.tap()
  const detail = page.locator('.vl-page[data-route="subpkg/tixiandetail/tixiandetail"]')
  await expect(detail.locator('.head-state-value')).toHaveText('已完成')
  await expect(detail.getByText('提现渠道')).toBeVisible()
  await expect(detail.locator('.row-value').first()).toHaveText('支付宝')

  await page.locator('.vl-page:visible .nav-back').tap()
  // three months back holds no withdrawal
  const now = new Date()
  // Using day 1 avoids an overflow: on 31 May, three months back with the day kept would be 31
  // February, which rolls over into March. A negative month moves into the year before, so January
  // gives October.
  const back3 = new Date(now.getFullYear(), now.getMonth() - 3, 1)
  await list.locator('.filter-month').tap()
  const picker = page.locator('.month-picker')
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  await columns.nth(0).getByText(`${back3.getFullYear()}年`).tap()
  // Two digits are needed for the match: "1月" would also be found inside "11月", while "01月" fits
  // one month only.
  await columns.nth(1).getByText(`${String(back3.getMonth() + 1).padStart(2, '0')}月`).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  const month = `${back3.getFullYear()}-${String(back3.getMonth() + 1).padStart(2, '0')}`
  await expect(list.locator('.filter-month')).toHaveText(month)
  await expect(list.locator('.paged-list-empty')).toBeVisible()
  await expect(list.locator('.row')).toHaveCount(0)
  // The newest request shows that a new month starts again at page 1, although the list had
  // already reached page 2.
  const last = (await serverLog(request, 'api/Withdrawal/extract_list')).at(-1)!
  expect(last.body).toMatchObject({ page: 1, limit: 10, search_date: month, user_id: 1 })
})

test('payout account: bind, see it, unbind after confirming, and come back unbound', async ({ page, request }) => {
  await signIn(page, 3)
  await page.goto('/#/subpkg/pay_binding/pay_binding')
  const binding = page.locator('.vl-page[data-route="subpkg/pay_binding/pay_binding"]')
  await expect(binding.locator('.row-text')).toHaveText('绑定支付宝')
  await binding.locator('.row').tap()
  const form = page.locator('.vl-popup .form')
  await expect(form.getByText('绑定支付宝')).toBeVisible()
  // The fields are checked in order, so with both empty the name is asked for first.
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '请输入您的真实姓名！')).toBeVisible()
  // blanks count as a name and go as typed
  await form.getByPlaceholder('请输入您的真实姓名').fill('  ')
  // Two blanks pass the name check, so the message moves on to the account.
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '支付宝账号不能为空！')).toBeVisible()
  await form.getByPlaceholder('请输入您的真实姓名').fill('陈明')
  await form.getByPlaceholder('请输入支付宝邮箱/手机号').fill('chen@example.com')
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(form).toBeHidden()
  await expect(binding.locator('.row-text')).toHaveText('支付宝— 陈明')
  // A single request: the two refused attempts sent nothing.
  expect((await serverLog(request, 'api/Withdrawal/bindAlipay')).map((r) => r.body)).toEqual([
    { user_id: 3, name: '陈明', alipay_account: 'chen@example.com' },
  ])

  // The same row now leads to the unbinding page instead of the form, because an account is bound.
  await binding.locator('.row').tap()
  const relieve = page.locator('.vl-page[data-route="subpkg/pay_relieve_bind/pay_relieve_bind"]')
  await expect(relieve.getByText('解绑后，支付宝将不能在Vellori中进行使用，需要重新绑定后才能继续使用')).toBeVisible()
  await relieve.getByRole('button', { name: '确认解绑' }).tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('确定解绑支付宝?')).toBeVisible()
  await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(221, 4, 4)')
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(toast(page, '解绑成功')).toBeVisible()
  // The toast appears while the unbinding page is still showing. The page then closes by itself,
  // which the next check waits for.
  expect(await visibleRoute(page)).toBe('subpkg/pay_relieve_bind/pay_relieve_bind')
  await expect(binding).toBeVisible({ timeout: 4000 })
  // The payout page must show the new state after the return, not the name it showed before.
  await expect(binding.locator('.row-text')).toHaveText('绑定支付宝')
})

test('"再考虑下" goes back past the payout account page', async ({ page }) => {
  await signIn(page, 1)
  await page.goto('/#/subpkg/pay_binding/pay_binding')
  const binding = page.locator('.vl-page[data-route="subpkg/pay_binding/pay_binding"]')
  await expect(binding.locator('.row-text')).toHaveText('支付宝— 王建国')
  await binding.locator('.row').tap()
  // The unbinding page was opened from the payout page, yet this button lands on home: it goes
  // back two pages, not one.
  await page.locator('.vl-page:visible').getByRole('button', { name: '再考虑下' }).tap()
  await expect(page.locator('.vl-page[data-route="pages/home/home"]')).toBeVisible()
})

test('a withdrawal booked but whose answer is lost: the page finds it and shows the result; a second tap moves no money', async ({ page, request }) => {
  await signIn(page, 1)
  await page.clock.setFixedTime(dayOfThisMonth(15))
  // the server books it; the answer never reaches the app
  await page.route('**/api/Withdrawal/extract_add', async (route) => {
    // The order matters: the request is first carried through to the server, which books it, and
    // only then is the answer thrown away. Aborting alone would leave nothing booked to find.
    await route.fetch()
    await route.abort('connectionreset')
  })
  // This and the next helper use the test's own request client, which page.route doesn't
  // intercept, so they read the server's state whatever happens to the page's traffic.
  const balance = async () => (await (await request.post('api/Withdrawal/getUserMoney', { data: { user_id: 1 } })).json()).data.balance
  const withdrawals = async () =>
    (await (await request.post('api/Withdrawal/extract_list', { data: { user_id: 1, page: 1, limit: 10, search_date: '' } })).json()).data.count
  // User 1 already has withdrawals, so the later checks compare with this count and not with 1.
  const before = await withdrawals()
  await page.goto('/#/subpkg/tixian/tixian')
  await expect(tixian(page).locator('.balance-value')).toHaveText('￥1280.50')
  await tixian(page).getByPlaceholder('请输入提现金额').fill('10')
  await submit(page).tap()

  await expect(page.locator('.vl-page[data-route="subpkg/tixianresult/tixianresult"]')).toBeVisible()
  await expect(page.getByText('10.00元申请提现已提交')).toBeVisible()
  // The connection error must stay hidden, because the page found the booked withdrawal and shows
  // its result instead.
  await expect(toast(page, '网络异常，请稍后重试')).toHaveCount(0)
  await page.locator('.vl-page:visible .nav-back').tap()
  // 1280.50 less a single 10.
  await expect(tixian(page).locator('.balance-value')).toHaveText('￥1270.50')
  await expect(tixian(page).getByPlaceholder('请输入提现金额')).toHaveValue('')

  // a second tap: nothing to send
  await submit(page).tap()
  // The field was emptied after the result, so this tap stops at the amount check and nothing is
  // sent.
  await expect(toast(page, '请输入提现金额！')).toBeVisible()
  expect(await balance()).toBe('1270.50')
  expect(await withdrawals()).toBe(before + 1)

  // the same amount typed again at once is refused by the server as a repeat
  await page.unroute('**/api/Withdrawal/extract_add')
  await tixian(page).getByPlaceholder('请输入提现金额').fill('10')
  await submit(page).tap()
  await expect(toast(page, '提现申请已提交，请勿重复提交')).toBeVisible()
  // Still one withdrawal's worth gone, and one more record than at the start.
  expect(await balance()).toBe('1270.50')
  expect(await withdrawals()).toBe(before + 1)
})
