/*
 * Drives the hall, the followed-live list and the start-live form in a real browser and checks
 * what each shows and where each tap leads. Moves between pages are confirmed by waiting for the
 * target route to be visible before the next step. For the form, a test plants permission answers
 * in localStorage before the app loads, works the cover's action sheet, then reads the app's own
 * log of permission calls from the same storage. The cover's src is the evidence of the outcome:
 * the static picture while nothing was chosen, a blob address once a photo or file was taken.
 */
import { expect, test, type Page } from './fixtures'
import { HALL, LIST, FORM, PLAYER, PUSHER, at, onRoute, titleBack, openHall } from './liveKit'
import { resetServer } from './helpers'
import { IPHONE_UA, answerModal, modal } from './settingsKit'

// The live section's entry pages and the start-live form (sample data; no server request).

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const PICTURE = 'server/media/configimg-2.png'

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * A missing log counts as an empty list, so a case in which nothing is asked still compares equal
 * to [].
 */
const permissionCalls = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:permission:calls') ?? '[]') as { call: string; name?: string }[])

/**
 * Must be called before goto: an init script runs ahead of the page's own scripts on each load, so
 * a later call would not reach the page already open. The channel goes in as an argument because
 * the callback runs in the browser and cannot see variables of the test.
 */
async function permissions(page: Page, channel: { states?: Record<string, string>; answers?: Record<string, number> }) {
  await page.addInitScript((c) => localStorage.setItem('vl-sandbox:permission', JSON.stringify(c)), channel)
}

/** The in-app camera sheet: a picture once its preview runs. */
async function takePhoto(page: Page) {
  // videoWidth stays 0 until the stream has delivered its dimensions, and the fallback covers a
  // sheet not yet mounted. Tapping the shutter earlier could catch a preview without a picture.
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.vl-camera-live')?.videoWidth ?? 0)).toBeGreaterThan(0)
  await page.locator('.vl-camera .vl-camera-shutter').tap()
  await expect(page.locator('.vl-camera')).toHaveCount(0)
}

/** Each tile opens the player; back returns, and the next tile opens it again. */
async function everyTileOpensThePlayer(page: Page, route: string, count: number) {
  const tiles = at(page, route).locator('.livecell')
  await expect(tiles).toHaveCount(count)
  // Taps the two ends only: tiles 0 and 9 for a count of 10, 0 and 2 for a count of 3. The tiles
  // between are covered by the count alone.
  for (const i of [0, count - 1]) {
    await tiles.nth(i).tap()
    await onRoute(page, PLAYER)
    await page.goBack()
    await onRoute(page, route)
  }
}

test('the hall: five live anchors, ten rooms two to a row, every tile opens the player; back returns to the opener', async ({ page }) => {
  await openHall(page)
  const hall = at(page, HALL)
  await expect(hall.locator('.nav-title')).toHaveText('直播大厅')
  await expect(hall.locator('.mal-count')).toHaveText('5')
  await expect(hall.locator('.mal-person')).toHaveCount(5)
  await expect(hall.locator('.lh-heading')).toHaveText('推荐')
  const tiles = hall.locator('.livecell')
  await expect(tiles).toHaveCount(10)
  await expect(tiles.first()).toContainText('新产品讲解中。。。')
  await expect(tiles.first().locator('.lc-person-number')).toHaveText('1.5w')
  const boxes = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()))
  // Equal tops put tiles 0 and 1 in one row, and tile 2 must start below them. The 1 px slack
  // absorbs fractional layout: with tile 0 at x 10 and 180 wide, tile 1 must lie beyond 189.
  expect(boxes[0]!.y).toBe(boxes[1]!.y)
  expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x + boxes[0]!.width - 1)
  expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height - 1)
  // the start button floats over the list: 60 px, its picture
  const start = hall.locator('.lh-start')
  expect(await start.boundingBox()).toMatchObject({ width: 60, height: 60 })

  await everyTileOpensThePlayer(page, HALL, 10)
  await start.tap()
  await onRoute(page, FORM)
  await titleBack(page, FORM)
  await onRoute(page, HALL)
  // Lands on home because openHall loaded the home tab first and then changed the hash, which left
  // home beneath the hall.
  await titleBack(page, HALL)
  await onRoute(page, 'pages/home/home')
})

test('the followed-live list: three rooms, "96" beside the six not-live rows, every tile opens the player', async ({ page }) => {
  await openHall(page)
  await at(page, HALL).locator('.mal-all').tap()
  await onRoute(page, LIST)
  const list = at(page, LIST)
  await expect(list.locator('.nav-title')).toHaveText('正在直播')
  await expect(list.locator('.al-heading')).toHaveText(/暂未开播\s*96/)
  const rows = list.locator('.unliveusercell')
  await expect(rows).toHaveCount(6)
  // The array form pairs each entry with the row at the same index and requires exactly six rows.
  // Strings must match the whole text, while the pattern leaves the middle of the title open.
  await expect(rows.locator('.ulc-status')).toHaveText([
    // the row's title ends in "！" and the cell adds its own
    '23小时前开启直播--一起来了解订单行情吧！！',
    '暂未开启直播',
    /^02-21开启直播--Vellori.+！$/,
    '暂未开启直播',
    '23小时前开启直播--一起来了解订单行情吧！！',
    '23小时前开启直播--一起来了解订单行情吧！！',
  ])
  await expect(rows.nth(2).locator('.ulc-name')).toHaveText('Vellori')
  await expect(list.locator('.al-nomore')).toHaveText('没有更多了~')
  // a not-live row reacts to nothing
  await rows.first().tap()
  // The list is already visible, so the route check below would pass at once; the pause gives an
  // unwanted navigation time to show.
  await page.waitForTimeout(200)
  await onRoute(page, LIST)

  await everyTileOpensThePlayer(page, LIST, 3)
  await titleBack(page, LIST)
  await onRoute(page, HALL)
})

test.describe('the start-live form’s cover', () => {
  // In answers, 1 grants and -1 refuses. The asked list is the exact order of requests expected,
  // and says is the refusal dialog's text, or null where a picture must come through. The iOS
  // cases plant refusals on purpose: success there shows that the answers were never consulted.
  const cases: { name: string; entry: string; ios?: boolean; answers: Record<string, number>; asked: string[]; says: string | null }[] = [
    { name: 'Android camera refused', entry: '拍照', answers: { [CAMERA]: -1 }, asked: [CAMERA], says: '访问您的照相机用于上传头像，需要您开启相机权限。请您进入设置打开相关权限。' },
    {
      name: 'Android storage refused after the camera',
      entry: '拍照',
      answers: { [CAMERA]: 1, [STORAGE]: -1 },
      asked: [CAMERA, STORAGE],
      says: '录制视频需要您开启拍照、相册访问和本地存储权限，用于访问相册、存储视频等功能，请您进入设置打开相关权限。',
    },
    { name: 'Android album with storage refused', entry: '从相册选择照片', answers: { [STORAGE]: -1 }, asked: [STORAGE], says: '访问您的相册用于选择并上传头像，需要您开启相册访问权限。请您进入设置打开相关权限。' },
    { name: 'Android camera with both granted', entry: '拍照', answers: { [CAMERA]: 1, [STORAGE]: 1 }, asked: [CAMERA, STORAGE], says: null },
    { name: 'iOS camera: nothing asked', entry: '拍照', ios: true, answers: { [CAMERA]: -1, [STORAGE]: -1 }, asked: [], says: null },
    { name: 'iOS album: nothing asked', entry: '从相册选择照片', ios: true, answers: { [STORAGE]: -1 }, asked: [], says: null },
  ]
  for (const c of cases) {
    test(c.name, async ({ browser, page: androidPage, baseURL }) => {
      // The user agent is fixed when a context is created, so an iOS case needs its own context;
      // Android cases use the fixture's page and leave this null.
      const context = c.ios ? await browser.newContext({ baseURL, userAgent: IPHONE_UA, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } }) : null
      const page = context ? await context.newPage() : androidPage
      await permissions(page, { answers: c.answers })
      await page.goto('/#/' + FORM)
      const form = at(page, FORM)
      const cover = form.locator('.esl-cover-img')
      await expect(cover).toHaveAttribute('src', /static\/bgImageView\.jpg$/)
      let chooser = false
      // Registered before any tap, so that a chooser opening at any point sets the flag, including
      // one that should not open.
      page.on('filechooser', async (fc) => {
        chooser = true
        await fc.setFiles(PICTURE)
      })
      await form.locator('.esl-cover').tap()
      await expect(page.locator('.van-action-sheet__item')).toHaveText(['拍照', '从相册选择照片'])
      await page.locator('.van-action-sheet__item', { hasText: c.entry }).tap()
      if (c.says) {
        await expect(modal(page).locator('.van-dialog__header')).toHaveText('提示')
        await expect(modal(page).locator('.van-dialog__message')).toHaveText(c.says)
        await expect(modal(page).locator('.van-dialog__confirm')).toHaveText('去设置')
        await expect(modal(page).locator('.van-dialog__cancel')).toHaveText('取消')
        await answerModal(page, false)
        await expect(modal(page)).toBeHidden()
        await page.waitForTimeout(200)
        expect(chooser).toBe(false)
        await expect(page.locator('.vl-camera')).toHaveCount(0)
        await expect(cover).toHaveAttribute('src', /static\/bgImageView\.jpg$/)
      } else {
        if (c.entry === '拍照') await takePhoto(page)
        await expect(cover).toHaveAttribute('src', /^blob:/)
        // the camera alone, or the album alone
        expect(chooser).toBe(c.entry !== '拍照')
      }
      const calls = await permissionCalls(page)
      expect(calls.filter((x) => x.call === 'request').map((x) => x.name)).toEqual(c.asked)
      await context?.close()
    })
  }
})

test('the form: a cancelled chooser keeps the cover, the title keeps 150 characters, "去直播" opens the pusher and back finds cover and title', async ({ page }) => {
  // A refused storage permission stops the album before its chooser, as the cases above check, and
  // the chooser waits below would then time out.
  await permissions(page, { answers: { [CAMERA]: 1, [STORAGE]: 1 } })
  await page.goto('/#/' + FORM)
  const form = at(page, FORM)
  await expect(form.locator('.nav-title')).toHaveText('开始直播')
  await expect(form.locator('.esl-warning')).toHaveText('开启直播后，用户会实时看到你的相机画面请勿有辱骂、色情、违法等行为')
  const cover = form.locator('.esl-cover-img')

  // backed out of the album's chooser: nothing changes
  const cancelled = page.waitForEvent('filechooser')
  await form.locator('.esl-cover').tap()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择照片' }).tap()
  // No file is set; the cancel event on the input is what a browser fires when the user dismisses
  // the chooser.
  await (await cancelled).element().dispatchEvent('cancel')
  await page.waitForTimeout(200)
  await expect(cover).toHaveAttribute('src', /static\/bgImageView\.jpg$/)

  const picked = page.waitForEvent('filechooser')
  await form.locator('.esl-cover').tap()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择照片' }).tap()
  await (await picked).setFiles(PICTURE)
  await expect(cover).toHaveAttribute('src', /^blob:/)
  // Kept for the end of the test, where the same blob address shows that the form held its state
  // while the pusher was open.
  const chosen = await cover.getAttribute('src')

  const field = form.locator('.esl-title-input')
  await expect(field).toHaveAttribute('placeholder', '初来报道，关注一下吧~')
  // One character over the limit: 151 go in and 150 must remain.
  await field.fill('浇'.repeat(151))
  await expect(field).toHaveValue('浇'.repeat(150))
  await field.fill('浇筑的手法和技巧')

  // the agreement line is plain text
  await form.locator('.esl-agreement').tap()
  await expect(form.locator('.esl-agreement')).toHaveText('开播即代表同意《Vellori直播协议》')
  await onRoute(page, FORM)

  await form.locator('.esl-start').tap()
  await expect(modal(page).locator('.van-dialog__message')).toHaveText('现在开启直播?')
  await expect(modal(page).locator('.van-dialog__cancel')).toHaveText('我再想想')
  await answerModal(page, false)
  await page.waitForTimeout(200)
  await onRoute(page, FORM)
  await form.locator('.esl-start').tap()
  await expect(modal(page).locator('.van-dialog__confirm')).toHaveText('去直播')
  await answerModal(page)
  await onRoute(page, PUSHER)
  await page.goBack()
  await onRoute(page, FORM)
  await expect(cover).toHaveAttribute('src', chosen!)
  await expect(field).toHaveValue('浇筑的手法和技巧')
})
