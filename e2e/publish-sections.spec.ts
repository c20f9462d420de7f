/*
 * Exercises three optional sections of the details form, which are the charge, the linked goods
 * and the location, and follows their values into what is sent on. Most tests fill the form with
 * describeAndChoose, work one section through its sheets and questions, then call toSummary, which
 * moves to the summary page and returns the query that the form passed along with the draft parsed
 * out of it. The location tests get their permission either from the browser context or from a
 * sandbox kept in localStorage, which must be seeded before the page loads. The request log shows
 * when a goods search or a geocoding request was really made.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, serverLog, setFault, visibleRoute } from './helpers'
import { toast } from './recordKit'
import { back, topQuery } from './settingsKit'
import { EDIT, PUBLISH, SUCCESS, SUMMARY, describeAndChoose, toDetailsForm } from './publishKit'

// The details form's place, price and goods sections. User 6 publishes; their
// goods are 52, 53, 54, 55 and 57.
test.beforeEach(async ({ request }) => resetServer(request))

const GOODS = 'api/appvideos/good_list'
const GEOCODER = 'ws/geocoder/v1/'
const FINE = 'android.permission.ACCESS_FINE_LOCATION'
/**
 * The two numbers appear below in both orders: the geocoder is asked with the latitude first,
 * 38.08,116.57, while the draft keeps the longitude first, 116.57,38.08.
 */
const BOTOU = { latitude: 38.08, longitude: 116.57 }

const form = (page: Page) => page.locator(EDIT)
const locationSwitch = (page: Page) => form(page).locator('.es-location .van-switch')
const tollSwitch = (page: Page) => form(page).locator('.es-toll .van-switch')
const modal = (page: Page) => page.locator('.vl-modal')
const sheet = (page: Page) => page.locator('.ts')
const goodsSheet = (page: Page) => page.locator('.gs')
/**
 * Left unanchored because the class attribute holds other class names beside this one.
 */
const isOn = /van-switch--on/

/** "下一步" to the summary page; returns its query with the draft parsed. */
async function toSummary(page: Page): Promise<Record<string, string | undefined> & { draft: Record<string, unknown> }> {
  await form(page).locator('.ev-next').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/uploadvideo/uploadvideo')
  // Read only after the route has changed; before that the top page is still the form, with its
  // own query.
  const q = await topQuery(page)
  // The draft travels as JSON text inside the query, while good_id stays a separate query value
  // beside it.
  return { ...q, draft: JSON.parse(q.videoDataStr) }
}

/**
 * An init script runs before the page's own scripts at each load, so this has to be called before
 * toDetailsForm. The channel goes in as an argument because the callback runs in the browser and
 * can't see variables of the test.
 */
const sandboxPermission = (page: Page, channel: object) =>
  page.addInitScript((c) => localStorage.setItem('vl-sandbox:permission', JSON.stringify(c)), channel)
/**
 * Gives the names of the recorded calls in order, or an empty list when none was recorded yet.
 */
const locationCalls = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('vl-sandbox:location:calls') ?? '[]') as { call: string }[]).map((c) => c.call))

test('a paid video: the checks, the rights question, the close question; published, another user\'s feed plays its trial with the buy chip', async ({ page, request }) => {
  await toDetailsForm(page)
  await describeAndChoose(page, '灰铁刹车盘 试看两秒', '灰铁')

  await tollSwitch(page).tap()
  await expect(sheet(page).locator('.ts-title')).toHaveText('付费可见')
  // Charge and goods exclude each other: the goods section is gone as soon as the charge is being
  // set, before the sheet is confirmed.
  await expect(form(page).locator('.es-goods')).toHaveCount(0)
  await expect(sheet(page).locator('.ts-money')).toHaveValue('')
  // A number parser would read 5e1 as 50; the check has to refuse it because it is not made of
  // digits alone.
  await sheet(page).locator('.ts-money').fill('5e1')
  // A fraction is accepted here, unlike in the price: 2.7 raises no message and arrives in the
  // draft as 2.
  await sheet(page).locator('.ts-time').fill('2.7')
  await sheet(page).locator('.ts-sure').tap()
  await expect(toast(page, '付费金额只能输入整数')).toBeVisible()
  // the sheet ignores its mask
  await page.mouse.click(200, 60)
  await expect(sheet(page)).toBeVisible()

  await sheet(page).locator('.ts-money').fill('5')
  await sheet(page).locator('.ts-sure').tap()
  const rights = page.locator('.ts-rights-alert')
  await expect(rights.locator('.custom-alert-line')).toHaveText(['发布付费视频需同意', '《视频权益须知》'])
  // its mask closes it and changes nothing
  await page.mouse.click(20, 20)
  await expect(rights).toHaveCount(0)
  await expect(sheet(page)).toBeVisible()
  await sheet(page).locator('.ts-sure').tap()
  await rights.locator('.custom-alert-cancel', { hasText: '拒绝' }).tap()
  await expect(rights).toHaveCount(0)
  // Refusing leaves the sheet open with its tick off, which is why the next tap on the sure button
  // asks the question again.
  await expect(sheet(page).locator('.ts-tick')).toHaveAttribute('aria-checked', 'false')
  await sheet(page).locator('.ts-sure').tap()
  await expect(rights.locator('.custom-alert-confirm')).toHaveCSS('color', 'rgb(238, 10, 36)')
  await rights.locator('.custom-alert-confirm', { hasText: '同意' }).tap()
  await expect(sheet(page)).toHaveCount(0)
  // The switch stays on only through the agreement; the sheet closes at the same moment.
  await expect(tollSwitch(page)).toHaveClass(isOn)

  // off asks; "再想想" keeps the charge
  await tollSwitch(page).tap()
  const closing = page.locator('.ts-close-alert')
  await expect(closing.locator('.custom-alert-line')).toHaveText(['是否关闭收费？', '关闭后，您将无法获取收益！'])
  // The same tap beside the box closed the rights question, but this one has to be answered.
  await page.mouse.click(20, 20)
  await expect(closing).toBeVisible()
  await closing.locator('.custom-alert-cancel', { hasText: '再想想' }).tap()
  await expect(closing).toHaveCount(0)
  await expect(tollSwitch(page)).toHaveClass(isOn)

  const summary = await toSummary(page)
  expect(summary.good_id).toBeUndefined()
  // The price stays the text that was typed, while the trial time has become a whole number: 2.7
  // gives 2. The place is empty because no location was taken.
  expect(summary.draft).toMatchObject({ is_pay: 1, money: '5', trial_time: 2, address: '', position: '' })
  await page.locator(`${SUMMARY} .uv-publish`).tap()
  await expect(page.locator(`${SUCCESS} .us-text`)).toHaveText('发布成功', { timeout: 15_000 })
  expect((await serverLog(request, PUBLISH)).map((r) => r.body)).toEqual([expect.objectContaining({ is_pay: 1, money: '5', trial_time: 2, position: '' })])

  // user 3 has not bought it: the home feed plays the trial clip, with the buy chip
  const other = await page.context().newPage()
  // Pages of one context share localStorage, so this changes the user for the first page as well.
  // It comes after publishing for that reason, and as an init script so that the app starts as
  // user 3.
  await other.addInitScript(() => {
    localStorage.setItem('vl:user_id', '3')
    localStorage.setItem('vl:isLogin', 'true')
  })
  await other.goto('/')
  // Index 0 is the top of the feed, where the newly published video is expected.
  const first = other.locator('.vl-page[data-route="pages/home/home"] .vf-cell[data-index="0"]')
  await expect(first.locator('video')).toHaveAttribute('src', '/upload/video/41-trial.mp4', { timeout: 10_000 })
  await expect(first.locator('.vf-paid')).toBeVisible()
  // Not being paused is not enough, as a player may still be waiting for data; a position past 0.2
  // s shows that it really plays.
  await expect.poll(() => first.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 10_000 }).toBe(true)
  const duration = await first.locator('video').evaluate((v: HTMLVideoElement) => v.duration)
  // The clip should last the 2 s of the trial. The bounds leave room for a cut that is not exact,
  // yet would catch a much longer video.
  expect(duration).toBeGreaterThan(1.5)
  expect(duration).toBeLessThan(3)
})

test('goods: the sheet of the own goods, one linked with its card; paid hides; the reopened sheet ticks it and resends the search; unlinking asks', async ({ page, request }) => {
  await toDetailsForm(page)
  await describeAndChoose(page, '中频炉熔炼 耐高温手套实测', '熔炼')

  await form(page).locator('.es-goods').tap()
  const add = goodsSheet(page).locator('.gs-add')
  // The five goods that belong to user 6.
  await expect(goodsSheet(page).locator('.gs-row')).toHaveCount(5)
  await expect(add).toHaveCSS('background-color', 'rgb(172, 172, 172)')
  // inert while nothing is ticked (it says so to assistive tools as well)
  await add.tap({ force: true })
  await expect(goodsSheet(page)).toBeVisible()

  await goodsSheet(page).locator('.gs-input').fill('手套')
  await expect(goodsSheet(page).locator('.gs-row')).toHaveCount(1)
  const row = goodsSheet(page).locator('.gs-row').first()
  await row.tap()
  await expect(row).toHaveAttribute('aria-checked', 'true')
  await expect(add).toHaveCSS('background-color', 'rgb(221, 4, 4)')
  await add.tap()
  await expect(goodsSheet(page)).toHaveCount(0)
  // A locator is looked up anew at each use, so this one still works after leaving the form and
  // coming back.
  const card = form(page).locator('.es-card')
  await expect(card.locator('.es-card-title')).toHaveText('耐高温手套 五指')
  // The other side of the exclusion: with goods linked, the charge section is not offered.
  await expect(form(page).locator('.es-toll')).toHaveCount(0)

  // a failed list leaves nothing ticked and "添加" grey; the next opening ticks the linked row again
  await setFault(request, { path: GOODS, body: { code: 0, msg: '商品服务繁忙' }, times: 1 })
  // The sheet asks for the list at each opening, so the single fault hits this one and is used up
  // before the next.
  await form(page).locator('.es-goods').tap()
  await expect(toast(page, '商品服务繁忙')).toBeVisible()
  await expect(goodsSheet(page).locator('.gs-row[aria-checked="true"]')).toHaveCount(0)
  await expect(add).toHaveCSS('background-color', 'rgb(172, 172, 172)')
  await goodsSheet(page).locator('.gs-close').tap()
  await form(page).locator('.es-goods').tap()
  // Expecting one text also requires a single match, so this proves that no second row is ticked.
  await expect(goodsSheet(page).locator('.gs-row[aria-checked="true"]')).toHaveText('耐高温手套 五指')
  await expect(add).toHaveCSS('background-color', 'rgb(221, 4, 4)')
  // In order: the first opening with an empty keyword, the typed search, the reopening that failed
  // and the one that worked. The last two repeat the keyword although nothing was typed again.
  expect((await serverLog(request, GOODS)).map((r) => r.body)).toEqual([
    { keyword: '', user_id: 6 },
    { keyword: '手套', user_id: 6 },
    { keyword: '手套', user_id: 6 },
    { keyword: '手套', user_id: 6 },
  ])
  await goodsSheet(page).locator('.gs-close').tap()
  await expect(card).toBeVisible()

  await card.tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/shoping/goodsdetail/goodsdetail')
  const detail = await topQuery(page)
  // Comparing the key list fixes the order of the query values too, not just their presence.
  expect(Object.keys(detail)).toEqual(['delta', 'goodsid'])
  expect(detail.delta).toBe('1')
  await back(page)
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/editvideo/editvideo')

  // the delete mark asks and does not open the card
  await card.locator('.es-card-delete').tap()
  await expect(modal(page)).toContainText('取消关联商品？')
  await modal(page).locator('.van-dialog__cancel', { hasText: '再想想' }).tap()
  await expect(card).toBeVisible()
  // A tap that also reached the card below the mark would have opened the goods page.
  expect(await visibleRoute(page)).toBe('subpkg/editvideo/editvideo')

  const summary = await toSummary(page)
  // Both sides come from a query and are therefore text; the id sent on is the one that the card
  // opened.
  expect(summary.good_id).toBe(detail.goodsid)
  expect(summary.draft.is_pay).toBe(0)
  await back(page)
  await card.locator('.es-card-delete').tap()
  await modal(page).locator('.van-dialog__confirm', { hasText: '取消关联' }).tap()
  await expect(card).toHaveCount(0)
  await expect(form(page).locator('.es-toll')).toBeVisible()
  // After unlinking, the query has no good_id at all, rather than an empty one.
  expect((await toSummary(page)).good_id).toBeUndefined()
})

test.describe('with the location granted at a seeded point', () => {
  // Applies to the whole browser context, so the permission is there before the form opens and the
  // test can later withdraw and grant it through the same context.
  test.use({ permissions: ['geolocation'], geolocation: BOTOU })

  test('the switch is on at open without a fix; off asks; on again takes one fix, and the draft gets the place and position', async ({ page, context, request }) => {
    await toDetailsForm(page)
    await describeAndChoose(page, '泊头灰铁铸造园区', '灰铁')
    await expect(locationSwitch(page)).toHaveClass(isOn)
    // The switch follows the permission alone at this point; no place has been looked up yet.
    expect(await serverLog(request, GEOCODER)).toEqual([])

    await locationSwitch(page).tap()
    await expect(modal(page)).toContainText('位置权限需要您去设置中心去关闭，现在关闭？')
    await expect(modal(page).locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(221, 64, 64)')
    await modal(page).locator('.van-dialog__cancel', { hasText: '我再想想' }).tap()
    await expect(locationSwitch(page)).toHaveClass(isOn)

    await locationSwitch(page).tap()
    await modal(page).locator('.van-dialog__confirm', { hasText: '去设置' }).tap()
    const settings = page.locator('.vl-sandbox-settings')
    await expect(settings).toContainText('系统设置（模拟）')
    // Leaves the simulated settings without touching the permission.
    await settings.locator('[data-answer="back"]').tap()
    // still granted in the settings: the show turns it on again
    await expect(locationSwitch(page)).toHaveClass(isOn)

    // revoked while away: the next show reads it off
    await context.clearPermissions()
    // Going to the cover page and back is what gives the form its next show.
    await form(page).locator('.ev-cover').tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/select_coverimage/select_coverimage')
    await back(page)
    await expect(locationSwitch(page)).not.toHaveClass(isOn)

    await context.grantPermissions(['geolocation'])
    await locationSwitch(page).tap()
    await expect.poll(async () => (await serverLog(request, GEOCODER)).length).toBe(1)
    const [asked] = await serverLog(request, GEOCODER)
    // Comparing entries checks the order of the parameters as well as their values.
    expect(Object.entries(asked.body)).toEqual([
      ['location', '38.08,116.57'],
      ['key', '(set)'],
      ['get_poi', '0'],
    ])
    await expect(locationSwitch(page)).toHaveClass(isOn)
    const { draft } = await toSummary(page)
    expect(draft).toMatchObject({ address: '河北省沧州', position: '116.57,38.08' })
    // Still one request: moving on to the summary page reuses the place instead of locating again.
    expect(await serverLog(request, GEOCODER)).toHaveLength(1)
  })
})

test('refused: the banner while asked, the "提示" modal, "去设置" opens the settings, and the next show re-reads the switch', async ({ page, request }) => {
  // With the answer on hold, the permission question stays open until the test answers it, which
  // leaves time to look at the banner.
  await sandboxPermission(page, { states: { [FINE]: 'undetermined' }, answers: { [FINE]: 'hold' } })
  await toDetailsForm(page)
  await expect(locationSwitch(page)).not.toHaveClass(isOn)
  await locationSwitch(page).tap()
  const banner = page.locator('.permission-banner')
  await expect(banner).toContainText('位置信息权限使用说明')
  await expect(banner).toContainText('用于向其他用户展示您的位置信息等场景')
  // The switch already shows on while the question is open, and falls back once it is refused.
  await expect(locationSwitch(page)).toHaveClass(isOn)
  // Answers the held question with a refusal. The call runs in the page, so the permission's name
  // is passed in as an argument.
  await page.evaluate((n) => (window as unknown as { __vlSandbox: { permission: { answer(n: string, a: number): boolean } } }).__vlSandbox.permission.answer(n, -1), FINE)
  await expect(banner).toHaveCount(0)
  await expect(locationSwitch(page)).not.toHaveClass(isOn)
  await expect(modal(page).locator('.van-dialog__header')).toHaveText('提示')
  await expect(modal(page)).toContainText('位置权限需要您开启位置信息权限，用于定位您的位置信息。')
  await expect(modal(page).locator('.van-dialog__cancel')).toHaveText('取消')
  await expect(modal(page).locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(221, 4, 4)')
  await modal(page).locator('.van-dialog__confirm', { hasText: '去设置' }).tap()

  const settings = page.locator('.vl-sandbox-settings')
  await settings.locator(`[data-permission="${FINE}"] button`).tap()
  await expect(settings.locator(`[data-permission="${FINE}"]`)).toContainText('已允许')
  await settings.locator('[data-answer="back"]').tap()
  await expect(locationSwitch(page)).toHaveClass(isOn)
  // Granting in the settings turns the switch on at the next show, but it takes no fix, just as at
  // opening.
  expect(await serverLog(request, GEOCODER)).toEqual([])
})

test('a fix that keeps failing ends with the switch off; a geocoding answer without a result changes nothing', async ({ page, request }) => {
  // Denied at the start but granted when asked, so the switch begins off and the first tap gets as
  // far as the fix.
  await sandboxPermission(page, { states: { [FINE]: 'denied' }, answers: { [FINE]: 1 } })
  await page.addInitScript(() => localStorage.setItem('vl-sandbox:location', JSON.stringify({ fix: 'fail' })))
  await toDetailsForm(page)
  await describeAndChoose(page, '灰铁消失模铸造', '灰铁')
  await locationSwitch(page).tap()
  await expect(toast(page, '定位失败，请稍后重试')).toBeVisible()
  await expect(locationSwitch(page)).not.toHaveClass(isOn)
  // A failed fix is tried one more time before the message appears, hence two calls.
  expect((await locationCalls(page)).filter((c) => c === 'getLocation')).toHaveLength(2)
  // The question that leads to the settings belongs to a refused permission; a failed fix only
  // shows the toast.
  await expect(modal(page)).toHaveCount(0)

  await setFault(request, { path: GEOCODER, body: { status: 311, message: 'key格式错误' } })
  // Changes the fix in the open page. The init script would write the failure back at a reload, so
  // the page must not be loaded again after this.
  await page.evaluate((at) => localStorage.setItem('vl-sandbox:location', JSON.stringify({ fix: at })), BOTOU)
  await locationSwitch(page).tap()
  await expect.poll(async () => (await serverLog(request, GEOCODER)).length).toBe(1)
  // The switch stays on because the fix itself worked; what is missing is the place, so the draft
  // keeps both values empty.
  await expect(locationSwitch(page)).toHaveClass(isOn)
  const { draft } = await toSummary(page)
  expect(draft).toMatchObject({ address: '', position: '' })
})
