import { expect, test } from './fixtures'
import { resetServer, serverLog, visibleRoute } from './helpers'
import { NATIVE_ROUTE, goBack, pageOneCount, searchFor, seedFinds, topPage } from './searchkit'

// The search page's natively drawn copy: a search sets the keyword, each kind loads
// when its tab is first chosen, and the mixed cards play inline, three at most.
const RESULT_PATHS = ['api/searchallvideo/list', 'searchuser', 'searchvideo', 'v1/searchvideo', 'api/Searchcourse/course_video_list']
const resultRequests = async (request: Parameters<typeof serverLog>[0]) =>
  (await serverLog(request)).filter((r) => RESULT_PATHS.includes(r.path)).map((r) => [r.path, r.body])
/** the user rows of page 1 for "铸" */
const castUsers = () => pageOneCount(seedFinds('铸').users)

test.beforeEach(async ({ request }) => resetServer(request))

test('"搜索" shows 综合 with no results and asks nothing; a first switch to a kind loads it, a second only shows it', async ({ page, request }) => {
  const s = await searchFor(page, '铸', { route: NATIVE_ROUTE })
  await expect(s.selectedTab).toHaveText('综合')
  await expect(s.noResult).toBeVisible()
  expect(await resultRequests(request)).toEqual([])

  await s.tab('用户').tap()
  await expect(s.users).toHaveCount(castUsers())
  await s.tab('视频').tap()
  await expect(s.tiles).not.toHaveCount(0)
  await s.tab('用户').tap()
  await expect(s.users).toHaveCount(castUsers())
  expect(await resultRequests(request)).toEqual([
    ['searchuser', { username: '铸', pagenum: 10, pagesize: 1, id: 6 }],
    ['searchvideo', { title: '铸', pagenum: 10, pagesize: 1, id: 6 }],
  ])

  // a hot item or a chip sets the keyword and shows 综合, loading nothing
  await s.box.fill('')
  await s.go.tap()
  await s.chips.first().tap()
  await expect(s.selectedTab).toHaveText('综合')
  await expect(s.box).toHaveValue('铸')
  expect(await resultRequests(request)).toHaveLength(2)
})

test('mixed cards play inline and muted, the one in view and its neighbours, three at most; the play icon opens the player', async ({ page, request }) => {
  const s = await searchFor(page, '铸', { route: NATIVE_ROUTE })
  await s.tab('用户').tap()
  await expect(s.users).toHaveCount(castUsers())
  await s.tab('综合').tap()
  await expect(s.cards).toHaveCount(10)
  expect((await serverLog(request, 'api/searchallvideo/list')).map((r) => r.body)).toEqual([{ title: '铸', pagenum: 10, pagesize: 1, id: 6 }])

  const videos = s.root.locator('video')
  await expect(videos.first()).toBeVisible()
  // the card in the middle of the screen plays
  const middlePlays = () => page.evaluate(() => !!document.elementFromPoint(195, 500)?.closest('.mixed-card')?.querySelector('video'))
  for (const top of [0, 1500, 3000]) {
    await s.root.locator('.vl-page-body').evaluate((el, y) => el.scrollTo({ top: y }), top)
    await expect.poll(middlePlays).toBe(true)
    expect(await videos.count()).toBeLessThanOrEqual(3)
  }
  await s.scrollToEnd()
  await expect(s.cards).toHaveCount(20)
  await expect.poll(middlePlays).toBe(true)
  expect(await videos.count()).toBeLessThanOrEqual(3)
  expect(await videos.evaluateAll((els) => els.every((v) => (v as HTMLVideoElement).muted && (v as HTMLVideoElement).loop))).toBe(true)

  // the icons only count
  const acted = (await serverLog(request)).length
  await s.cards.nth(19).locator('.mixed-card-action.like').tap()
  await s.cards.nth(19).locator('.mixed-card-action.share').tap()
  await expect(page.locator('.share-sheet')).toHaveCount(0)
  // (the home feed under the page may make its delayed first load meanwhile)
  const quiet = ['videoinc', 'api/Videoinc/getPlayTime', 'v1/video_new_list']
  expect((await serverLog(request)).slice(acted).filter((r) => !quiet.includes(r.path))).toEqual([])

  await s.cards.nth(19).locator('.mixed-card-play').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/searchvideo/searchvideo')
  const { options } = await topPage(page)
  expect(JSON.parse(options.videoDataStr)).toMatchObject({ cindex: 19, searchTitle: '铸' })
  expect(options.type).toBe('1')
})

test('a locked video plays its trial; the author line opens the author\'s page with the user alone', async ({ page }) => {
  const s = await searchFor(page, '冒口', { route: NATIVE_ROUTE })
  await s.tab('用户').tap()
  await s.tab('综合').tap()
  // 冒口设计实战课 (video 3) is a paid course user 6 has not bought
  await expect(s.cards.first().locator('video')).toHaveAttribute('src', /\/media\/clip3-trial\.mp4$/)
  await s.cards.first().locator('.mixed-card-author').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/other-homepage/other-homepage')
  expect((await topPage(page)).options).toEqual({ uid: '1' })
  await goBack(page)
  await expect(s.cards.first()).toBeVisible()
})
