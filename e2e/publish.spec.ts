/*
 * Follows a video from the details form to its publication and into the home feed, then covers the
 * two places where the way forward can stop: publishing that fails and a form that is not filled
 * in. The first test walks the whole path, comparing what each page shows with the requests it
 * sent, and carries the fixed cover's address from the summary page to the publish request. The
 * others shape the server's answers with setFault and then count requests or feed entries to prove
 * that retries and double taps have a single effect. Each test starts from a reset server, on
 * which the new video gets the id 41.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, serverLog, setFault, visibleRoute } from './helpers'
import { RECORD, toast } from './recordKit'
import {
  CANDIDATES,
  COVER,
  DRAFT_PREVIEW,
  EDIT,
  FIX_COVER,
  PUBLISH,
  SUCCESS,
  SUGGEST,
  SUMMARY,
  describeAndChoose,
  stackRoutes,
  toDetailsForm,
} from './publishKit'

test.beforeEach(async ({ request }) => resetServer(request))

const HOME = '.vl-page[data-route="pages/home/home"]'
/**
 * Spaces, &, #, = and % all have a meaning in an address. The description is passed between pages
 * in the query, so it arrives whole only if it is encoded and decoded properly.
 */
const DESCRIPTION = '灰铁刹车盘浇注 & 开箱 #1 a=b 100%'

/** The state of the home feed's player of one video, or null without one. */
const homePlayer = (page: Page, id: string) =>
  page.evaluate(
    ([sel, vid]) => {
      // The id is compared in code because a selector such as #41 is invalid: an id selector can't
      // start with a digit.
      const v = [...document.querySelectorAll<HTMLVideoElement>(`${sel} .vf-cell[data-index="0"] video`)].find((x) => x.id === vid)
      return v ? { playing: !v.paused && v.currentTime > 0.2, src: v.getAttribute('src') } : null
    },
    [HOME, id] as const,
  )

test('record tab to "发布成功": describe, choose a category and a cover, check the draft, publish; the home feed then plays the new video first', async ({ page, request }) => {
  await toDetailsForm(page, { username: '铸造学徒' })
  await expect(page.locator(`${EDIT} .ev-hint`)).toHaveText('请在下方添加分类，最多可选3个分类')
  await expect(page.locator(`${EDIT} .ev-cover-img`)).toHaveAttribute('src', '/upload/video/41.jpg')

  await describeAndChoose(page, DESCRIPTION, '灰铁')
  // The counter shows the text's length as JavaScript counts it, in UTF-16 units.
  await expect(page.locator(`${EDIT} .ev-count`)).toHaveText(`${DESCRIPTION.length}/1000`)
  expect((await serverLog(request, SUGGEST)).map((r) => r.body)).toEqual([{ title: DESCRIPTION }])
  await expect(page.locator(`${EDIT} .ev-hint`)).toHaveCount(0)

  // the cover page opens with the four candidates, the add cell last
  await page.locator(`${EDIT} .ev-cover`).tap()
  await expect(page.locator(`${COVER} .sc-cell`)).toHaveCount(5)
  await expect(page.locator(`${COVER} .sc-cell`).last()).toHaveClass(/sc-add/)
  await expect(page.locator(`${COVER} .sc-hint`)).toHaveText('如果以上图片不满意，可以自行上传图片')
  // the form had the candidates: the page asks for none
  expect(await serverLog(request, CANDIDATES)).toHaveLength(1)
  // nth counts from 0, so this is the third candidate and the form must then show 41-cover3.jpg.
  await page.locator(`${COVER} .sc-cell`).nth(2).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/editvideo/editvideo')
  await expect(page.locator(`${EDIT} .ev-cover-img`)).toHaveAttribute('src', '/upload/video/41-cover3.jpg')

  await page.locator(`${EDIT} .ev-next`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/uploadvideo/uploadvideo')
  expect((await serverLog(request, FIX_COVER)).map((r) => r.body)).toEqual([{ img_url: '/upload/video/41-cover3.jpg' }])
  await expect(page.locator(`${SUMMARY} .uv-title`)).toHaveText(DESCRIPTION)
  await expect(page.locator(`${SUMMARY} .uv-labels`)).toHaveText('灰铁')
  await expect(page.locator(`${SUMMARY} .uv-duration`)).toHaveText('00:05')
  const cover = await page.locator(`${SUMMARY} .uv-cover-img`).getAttribute('src')
  // Fixing gives the cover a new address under /upload/image/. It is kept here because the publish
  // request must carry this one, not the candidate's.
  expect(cover).toMatch(/^\/upload\/image\/cover-[\w-]+\.jpg$/)

  // the draft preview plays the picked file with the caption
  await page.locator(`${SUMMARY} .uv-cover`).tap()
  await expect(page.locator(`${DRAFT_PREVIEW} .vi-name`)).toHaveText('@铸造学徒')
  await expect(page.locator(`${DRAFT_PREVIEW} .vi-title`)).toHaveText(DESCRIPTION)
  await expect
    .poll(() => page.evaluate(() => { const v = document.querySelector<HTMLVideoElement>('video#editpreview'); return !!v && !v.paused && !v.muted && v.currentTime > 0.2 && v.src.startsWith('blob:') }))
    .toBe(true)
  await page.locator(`${DRAFT_PREVIEW} .ep-close`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/uploadvideo/uploadvideo')

  await page.locator(`${SUMMARY} .uv-publish`).tap()
  await expect(page.locator(`${SUCCESS} .us-text`)).toHaveText('发布成功')
  await expect(page.locator('.vl-loading')).toBeHidden()
  // The full body is compared, so an extra or missing field fails as well. With no charge and no
  // location, is_pay is 0 and position is empty.
  expect((await serverLog(request, PUBLISH)).map((r) => r.body)).toEqual([
    {
      device_type: 'android',
      cate_ids: '6',
      id: 41,
      uid: 6,
      title: DESCRIPTION,
      fid: '',
      cid: '',
      classable: '',
      is_pay: 0,
      labels: '灰铁',
      position: '',
      video_image: cover,
      video_small_img: expect.stringMatching(/^\/upload\/image\/cover-[\w-]+-small\.jpg$/),
    },
  ])

  await page.locator(`${SUCCESS} .kx-clickbutton`).tap()
  await expect(page.locator(`${RECORD} .record-hi`)).toBeVisible()
  // The finished flow leaves no pages below: the form, the summary and the success page are all
  // gone from the stack.
  expect(await stackRoutes(page)).toEqual(['pages/record/record'])
  expect(await page.evaluate(() => localStorage.getItem('vl:tabindex'))).toBe('0')

  // home, then a second tap on its tab: the feed reloads, the new video first and playing
  const homeTab = page.locator('.vl-tabbar-item[data-index="0"]')
  await homeTab.tap()
  await homeTab.tap()
  // Polled because the feed has to reload and start playing. The source is the full video, as this
  // one was published without a charge.
  await expect.poll(() => homePlayer(page, '41'), { timeout: 10_000 }).toEqual({ playing: true, src: '/upload/video/41.mp4' })
})

test('"发布" that gets no answer says "上传视频失败！" and works again; the retry publishes once', async ({ page, request }) => {
  await toDetailsForm(page)
  await describeAndChoose(page, '中频炉熔炼', '熔炼')
  await page.locator(`${EDIT} .ev-next`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/uploadvideo/uploadvideo')

  await setFault(request, { path: PUBLISH, drop: true })
  await page.locator(`${SUMMARY} .uv-publish`).tap()
  await expect(toast(page, '上传视频失败！')).toBeVisible()
  // The loading overlay has to go after a failure too, or it would cover the button for the next
  // try.
  await expect(page.locator('.vl-loading')).toHaveCount(0)

  // This time there is an answer, HTTP 200 with status 0 in its body, and its own message is shown
  // instead of the general one.
  await setFault(request, { path: PUBLISH, status: 200, body: { status: 0, message: '视频审核通道繁忙' }, times: 1 })
  await page.locator(`${SUMMARY} .uv-publish`).tap()
  await expect(toast(page, '视频审核通道繁忙')).toBeVisible()

  await page.locator(`${SUMMARY} .uv-publish`).tap()
  await expect(page.locator(`${SUCCESS} .us-text`)).toHaveText('发布成功')
  // Asks the server directly for the feed: after two failed tries and one that worked, the video
  // must be listed just once.
  const published = await (await request.post('v1/video_new_list', { data: { pagesize: 1, user_id: '' } })).json()
  expect(published.data.videoinfo.filter((v: { id: number }) => v.id === 41)).toHaveLength(1)
  // the back arrow goes to the start as "完成" does
  await page.locator(`${SUCCESS} .nav-back`).tap()
  await expect(page.locator(`${RECORD} .record-hi`)).toBeVisible()
})

test('"下一步" checks the description and the category, and fixes the cover once for two quick taps', async ({ page, request }) => {
  await toDetailsForm(page)
  const next = page.locator(`${EDIT} .ev-next`)
  await next.tap()
  await expect(toast(page, '视频标题不能为空!')).toBeVisible()
  // Three spaces count as a description, so the check moves on to the missing category; the
  // summary page later shows them untrimmed.
  await page.locator(`${EDIT} .ev-input`).fill('   ')
  await next.tap()
  await expect(toast(page, '请选择视频分类后，执行下一步!')).toBeVisible()

  // the search sheet finds a category the suggestions don't have
  await page.locator(`${EDIT} .ev-search-row`).tap()
  const field = page.locator('.ev-sheet-input')
  await expect(field).toBeFocused()
  // The typed word does not occur in the category's name, so the search has to match on more than
  // the label.
  await field.fill('气孔')
  await page.locator('.ev-result', { hasText: '缺陷分析' }).tap()
  await expect(page.locator('.ev-sheet')).toHaveCount(0)
  await expect(page.locator(`${EDIT} .ev-chip`)).toHaveText(['缺陷分析'])

  // Holds the first request open for 800 ms, so that the second tap falls while it is still
  // running.
  await setFault(request, { path: FIX_COVER, delay: 800, times: 1 })
  await next.tap()
  // force skips the wait for the button to be ready, which could otherwise delay the tap until the
  // first request is over.
  await next.tap({ force: true })
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/uploadvideo/uploadvideo')
  // That something does not happen can't be polled for; this gives a second request or page time
  // to show up before they are counted.
  await page.waitForTimeout(300)
  expect(await serverLog(request, FIX_COVER)).toHaveLength(1)
  expect((await stackRoutes(page)).filter((r) => r === 'subpkg/uploadvideo/uploadvideo')).toHaveLength(1)
  await expect(page.locator(`${SUMMARY} .uv-title`)).toHaveText('   ')
})
