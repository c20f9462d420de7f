/*
 * Follows a submission from "重新发布" through the edit form to the summary page, and checks the draft
 * handed over there. The tests change tags, description or location in the form, tap the next
 * button, then read the draft from the top page's options. Tags can be changed from the chips or
 * from the category sheet, and both views must agree after each change. The geocoder's log tells
 * whether a place was looked up, and the draft's address tells whether it was kept.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, serverLog, visibleRoute } from './helpers'
import { toast, topPage } from './recordKit'

test.beforeEach(async ({ request }) => resetServer(request))

const LIST = '.vl-page[data-route="subpkg/mine_subpkg/constribution/constribution"]'
const FORM = '.vl-page[data-route="subpkg/mine_subpkg/uploadagain/uploadagain"]'
const GEOCODER = 'ws/geocoder/v1/'
type Vl = { __vl: { navigateTo(u: string): void } }

/** The submissions page, then "重新发布". */
async function openForm(page: Page) {
  await page.goto('/')
  await page.evaluate(() => (window as unknown as Vl).__vl.navigateTo('/subpkg/mine_subpkg/constribution/constribution'))
  await page.locator(`${LIST} .cb-row[data-state="2"] .cb-action`).tap()
  // Four chips mean the submission's data has arrived; tests that touch the form earlier would
  // race its loading.
  await expect(page.locator(`${FORM} .ua-chip`)).toHaveCount(4)
}
const chips = (page: Page) => page.locator(`${FORM} .ua-chip`)
const sheet = (page: Page) => page.locator('.ua-sheet')
const group = (page: Page, area: string) => sheet(page).locator('.ua-group').filter({ hasText: area })
/**
 * Taps near the overlay's top left corner, because a tap at its centre could land on the sheet.
 * The last visible overlay is taken in case several are in the page.
 */
const closeSheet = (page: Page) => page.locator('.van-overlay:visible').last().tap({ position: { x: 30, y: 30 } })
/**
 * Waits for the summary page before reading, since the top page is still the form until the
 * navigation is done. The draft must be the only option: a description whose & or = was not
 * encoded would spill into further keys.
 */
const draftOfSummary = async (page: Page) => {
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/uploadvideo/uploadvideo')
  const top = await topPage(page)
  expect(Object.keys(top.options)).toEqual(['videoDataStr'])
  return JSON.parse(top.options.videoDataStr)
}

test('opened from "重新发布": the sample description, chips and tree; the fifth tag refused; a removal lets a new one in; 下一步 without the place', async ({ page }) => {
  await openForm(page)
  await expect(chips(page)).toHaveText(['灰铸铁', '石墨铸铁', '如墨铸铁', '合金铸铁'])
  await expect(page.locator(`${FORM} .ua-count`)).toHaveText('28/80')
  await expect(page.locator(`${FORM} .ua-input`)).toHaveValue('这里是该作品的简介，所以这里是要展示出来并且可以修改的。')
  // An img element is visible even when its picture failed; a natural width above 0 proves that it
  // was loaded and decoded.
  await expect.poll(() => page.locator(`${FORM} .ua-thumb`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await page.locator(`${FORM} .ua-category`).tap()
  await expect(sheet(page).locator('.ua-sheet-title')).toHaveText('视频分类')
  await expect(sheet(page).locator('.ua-area')).toHaveText(['一分区', '二分区', '三分区', '四分区'])
  await group(page, '一分区').locator('.ua-group-head').tap()
  await expect(group(page, '一分区').locator('.ua-tag')).toHaveText(['灰铸铁', '如墨铸铁', '铸铁', '合金铸铁', '石墨铸铁'])
  // The error class marks the chosen tags. They come in tree order here, while the chips keep the
  // order they were chosen in.
  await expect(group(page, '一分区').locator('.ua-tag.error')).toHaveText(['灰铸铁', '如墨铸铁', '合金铸铁', '石墨铸铁'])
  // Anchored because a plain string matches parts of a text, and 铸铁 is contained in all five tags
  // of this group.
  await group(page, '一分区').locator('.ua-tag', { hasText: /^铸铁$/ }).tap()
  await expect(toast(page, '最多选取4个分类')).toBeVisible()
  await expect(group(page, '一分区').locator('.ua-tag.error')).toHaveCount(4)
  // un-choosing 灰铸铁 in the tree drops the chip that came with the page
  await group(page, '一分区').locator('.ua-tag', { hasText: '灰铸铁' }).tap()
  await expect(chips(page)).toHaveText(['石墨铸铁', '如墨铸铁', '合金铸铁'])
  await group(page, '二分区').locator('.ua-group-head').tap()
  // The same title as the tag refused above, but in another area. With three tags left there is
  // room for it, and its chip goes to the end.
  await group(page, '二分区').locator('.ua-tag', { hasText: /^铸铁$/ }).tap()
  await closeSheet(page)
  await expect(sheet(page)).toBeHidden()
  await expect(chips(page)).toHaveText(['石墨铸铁', '如墨铸铁', '合金铸铁', '铸铁'])

  // a chip's removal asks first; cancelled it stays, confirmed its tag is free again
  await chips(page).nth(0).locator('.ua-chip-close').tap()
  const modal = page.locator('.van-dialog')
  await expect(modal).toContainText('确定去除此项分类吗?')
  await modal.getByRole('button', { name: '取消' }).tap()
  await expect(chips(page)).toHaveCount(4)
  await chips(page).nth(0).locator('.ua-chip-close').tap()
  await modal.getByRole('button', { name: '确定' }).tap()
  await expect(chips(page)).toHaveText(['如墨铸铁', '合金铸铁', '铸铁'])
  await page.locator(`${FORM} .ua-category`).tap()
  // 铸铁 is chosen in the second area only, so its namesake here stays unmarked: a tag is known by
  // its place in the tree, not by its title.
  await expect(group(page, '一分区').locator('.ua-tag.error')).toHaveText(['如墨铸铁', '合金铸铁'])
  await closeSheet(page)

  await page.locator(`${FORM} .ua-input`).fill('铸件 & 模具 #1 = 100%')
  await expect(page.locator(`${FORM} .ua-count`)).toHaveText('17/80')
  await page.locator(`${FORM} .ua-next`).tap()
  const draft = await draftOfSummary(page)
  // The description returns unchanged although &, #, = and % all have a meaning in an address.
  // 63.433 seconds is shown as one minute and three whole seconds.
  expect(draft).toMatchObject({ content: '铸件 & 模具 #1 = 100%', address: '', duration: 63.433, showDuration: '01:03' })
  // Both indexes count from 0: 合金铸铁 is the fourth tag of the first area, hence itemIndex 0 and
  // tagIndex 3.
  expect(draft.tags).toEqual([
    { itemIndex: 0, selected: true, tagIndex: 1, title: '如墨铸铁' },
    { itemIndex: 0, selected: true, tagIndex: 3, title: '合金铸铁' },
    { itemIndex: 1, selected: true, tagIndex: 2, title: '铸铁' },
  ])
  expect(draft).not.toHaveProperty('position')
  // The switch was not touched in this test, so no place may have been looked up.
  expect(await serverLog(page.request, GEOCODER)).toEqual([])
})

test('the location switch: on takes a fix at once and names the place; off asks, the settings return keeps it on; the draft carries the address', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 38.3, longitude: 116.84 })
  await openForm(page)
  const sw = page.locator(`${FORM} .ua-location .van-switch`)
  await expect(sw).not.toHaveClass(/van-switch--on/)
  await sw.tap()
  await expect(sw).toHaveClass(/van-switch--on/)
  await expect.poll(async () => (await serverLog(page.request, GEOCODER)).length).toBe(1)
  const [asked] = await serverLog(page.request, GEOCODER)
  expect(Object.keys(asked.body)).toEqual(['location', 'key', 'get_poi'])
  // GCJ-02: shifted from the satellites' point inside China
  const [lat, lng] = String(asked.body.location).split(',').map(Number)
  // The two differences are added up in degrees. An unshifted point would give 0 and fail here;
  // latitude and longitude swapped would give about 157 and fail the upper bound.
  expect(Math.abs(lat - 38.3) + Math.abs(lng - 116.84)).toBeGreaterThan(0.001)
  expect(Math.abs(lat - 38.3) + Math.abs(lng - 116.84)).toBeLessThan(0.02)

  // off: the question; confirmed, the authorisation settings, and back with the place still allowed
  await sw.tap()
  const modal = page.locator('.van-dialog')
  await expect(modal).toContainText('关闭位置权限，将无法定位到您的位置。确定要关闭位置权限吗?')
  await expect(modal.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(221, 64, 64)')
  await modal.getByRole('button', { name: '确定' }).tap()
  const settings = page.locator('.vl-sandbox-settings')
  await expect(settings).toBeVisible()
  // Leaves the settings without changing anything, so the permission still stands and the switch
  // must stay on despite the confirmed question.
  await settings.locator('[data-answer="back"]').tap()
  await expect(sw).toHaveClass(/van-switch--on/)

  await page.locator(`${FORM} .ua-next`).tap()
  const draft = await draftOfSummary(page)
  expect(draft.address).toBe('河北省沧州')
  expect(draft).not.toHaveProperty('position')
})

test('turned off in the settings, the switch stays off and the address is dropped', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 38.3, longitude: 116.84 })
  // Init scripts run before the page's own, so the stored grant is there when the app starts; it
  // has to be registered before openForm loads the page.
  await page.addInitScript(() => localStorage.setItem('vl-sandbox:permission', JSON.stringify({ states: { 'android.permission.ACCESS_FINE_LOCATION': 'granted' } })))
  await openForm(page)
  const sw = page.locator(`${FORM} .ua-location .van-switch`)
  await sw.tap()
  await expect.poll(async () => (await serverLog(page.request, GEOCODER)).length).toBe(1)
  await sw.tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  const settings = page.locator('.vl-sandbox-settings')
  await settings.locator('.vl-sandbox-settings-row[data-permission="android.permission.ACCESS_FINE_LOCATION"] button').tap()
  await settings.locator('[data-answer="back"]').tap()
  await expect(settings).toHaveCount(0)
  // The check below passes as soon as the switch is off once; the pause gives a late return to on
  // the time to show.
  await page.waitForTimeout(300)
  await expect(sw).not.toHaveClass(/van-switch--on/)
  await page.locator(`${FORM} .ua-next`).tap()
  // The lookup logged above had already been made, so an empty address shows that turning the
  // switch off discards the place.
  expect((await draftOfSummary(page)).address).toBe('')
})
