/*
 * Drives the search page in a browser against the sample server and checks each tap from both
 * ends: what the screen shows and what the server's request log holds. Where a tap opens another
 * page, the test reads the top of the runtime's page stack, so the navigation is judged by the
 * query that page received. Except for the follow test, which enters from the home feed, the tests
 * come in through searchFor. Order matters: shapeResults has to stand before the search whose rows
 * it rewrites, and setFault before the request it should catch.
 */
import { expect, test } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { goBack, pageOneCount, searchFor, searchPage, seedFinds, shapeResults, toast, topPage, type Row } from './searchkit'

// What the results lead to and do: the player from the tapped result, users' home
// pages, following, and the mixed cards' likes, favourites and sharing.
const MIXED = 'api/searchallvideo/list'
const PLAYER = 'subpkg/searchvideo/searchvideo'
const OTHER_HOME = 'subpkg/other-homepage/other-homepage'
/**
 * The space, #, &, ? and % all have a meaning in a URL. The title travels inside the JSON of a
 * query value, so one of them left unencoded would cut or garble videoDataStr.
 */
const TITLE = '砂型#2 & 冒口?实测 100%'

test.beforeEach(async ({ request }) => resetServer(request))

test.describe('the player from the tapped result', () => {
  // The index is both the row given the new title and the row tapped, and it varies so that a
  // fixed or shifted index would show. The path has to be the one its tab loads, or the new title
  // never appears.
  const OPENERS = [
    { name: 'a mixed poster', tab: '综合', path: MIXED, index: 2, type: '1', tap: (s: ReturnType<typeof searchPage>, i: number) => s.cards.nth(i).locator('.mixed-card-poster').tap() },
    { name: 'a mixed comment icon', tab: '综合', path: MIXED, index: 1, type: '1', comments: true, tap: (s: ReturnType<typeof searchPage>, i: number) => s.cards.nth(i).locator('.mixed-card-action.comment').tap() },
    { name: 'a video tile', tab: '视频', path: 'v1/searchvideo', index: 3, type: '3', tap: (s: ReturnType<typeof searchPage>, i: number) => s.tiles.nth(i).tap() },
    { name: 'a course tile', tab: '课程', path: 'api/Searchcourse/course_video_list', index: 0, type: '4', tap: (s: ReturnType<typeof searchPage>, i: number) => s.tiles.nth(i).tap() },
  ]
  for (const o of OPENERS) {
    test(`${o.name}: the row arrives whole with its index, the keyword and type ${o.type}`, async ({ page, request }) => {
      let shown: Row[] = []
      // Keeps the rows just as the page gets them, new title included, so the later comparison
      // uses the same objects and not a copy written by hand.
      await shapeResults(page, o.path, (rows) => (shown = rows.map((r, i) => (i === o.index ? { ...r, title: TITLE } : r))))
      const s = await searchFor(page, '铸造')
      if (o.tab !== '综合') await s.tab(o.tab).tap()
      // Seeing the title proves that the reshaped page 1 has been drawn; before that, shown may
      // still be empty.
      await expect(s.root.getByText(TITLE)).toBeVisible()
      await o.tap(s, o.index)
      await expect.poll(() => visibleRoute(page)).toBe(PLAYER)
      const { options } = await topPage(page)
      // An exact match: a field of the row lost on the way fails here, as does one added beyond
      // cindex and searchTitle.
      expect(JSON.parse(options.videoDataStr)).toEqual({ ...shown[o.index], cindex: o.index, searchTitle: '铸造' })
      expect(options).toMatchObject({ fromuserid: '6', type: o.type })
      // Query values arrive as strings, hence 'true' and not a boolean; the other openers must
      // leave the key out altogether.
      expect(options.showCommond).toBe(o.comments ? 'true' : undefined)
      // the player asks the same search again from the first page
      await expect.poll(async () => (await serverLog(request, o.path)).length).toBe(2)
      // In these requests pagesize is the page number and pagenum the number of rows. A tap on
      // index 2 asks for 12 rows from page 1, so the tapped row and the nine after it are in the
      // player's first answer.
      expect((await serverLog(request, o.path))[1].body).toMatchObject({ title: '铸造', pagesize: 1, pagenum: o.index + 10 })
    })
  }
})

test('an author line opens the author\'s page with the video; a user row with the user alone', async ({ page }) => {
  const s = await searchFor(page, '冒口')
  const first = s.cards.first()
  await expect(first).toBeVisible()
  await first.locator('.mixed-card-author').tap()
  await expect.poll(() => visibleRoute(page)).toBe(OTHER_HOME)
  // 冒口设计实战课 (video 3, user 1, a paid course)
  expect((await topPage(page)).options).toEqual({ uid: '1', haveWatch: '1', videoid: '3', isPay: '1' })
  await goBack(page)
  // The kind on screen is switched first, because "搜索" reloads whichever kind is showing; the new
  // word then brings users, not cards.
  await s.tab('用户').tap()
  await s.box.fill('铸')
  await s.go.tap()
  await s.users.nth(2).tap()
  await expect.poll(() => visibleRoute(page)).toBe(OTHER_HOME)
  // The exact match also proves that haveWatch, videoid and isPay stay out when no video led to
  // the user.
  expect((await topPage(page)).options).toEqual({ uid: '3' })
})

test('"关注" turns into "已关注" and the home feed shows the author followed; a follow on a home page reaches its row', async ({ page, request }) => {
  // user 4 follows nobody
  await seedStorage(page, { user_id: 4, isLogin: true })
  // Starting at home puts the home page under the search page. Its cell can then be read before
  // the follow and again after going back, with no reload between.
  await page.goto('/')
  const homeCell = page.locator('.vl-page[data-route="pages/home/home"] .vf-cell[data-id="1"]')
  await expect(homeCell.locator('.vf-badge')).toHaveClass(/unAttention/)
  await page.locator('.home-topbar-search').tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/search/search')
  const s = searchPage(page)
  await s.box.fill('铸')
  await s.go.tap()
  await s.tab('用户').tap()
  await expect(s.users).toHaveCount(pageOneCount(seedFinds('铸').users))
  const follow = (i: number) => s.users.nth(i).locator('.user-row-follow')
  await expect(follow(0)).toHaveText('关注')
  // the viewer's own row has no button
  await expect(s.users.nth(3)).toContainText('球铁张师傅')
  await expect(follow(3)).toHaveCount(0)

  await follow(0).tap()
  await expect(follow(0)).toHaveText('已关注')
  // user_id is the viewer and user_id2 the one followed: row 0 is user 1 here, and row 1 is user 2
  // in the unfollow below.
  expect((await serverLog(request, 'attention')).map((r) => r.body)).toEqual([{ user_id: 4, user_id2: 1 }])

  // followed on the other user's page: the row of that user takes it on return
  await s.users.nth(1).tap()
  await expect.poll(() => visibleRoute(page)).toBe(OTHER_HOME)
  const homeFollow = page.locator(`.vl-page[data-route="${OTHER_HOME}"] .mv-follow`)
  await expect(homeFollow).toHaveText('+关注')
  await homeFollow.tap()
  await expect(homeFollow).toHaveText('已关注')
  await goBack(page)
  await expect(follow(1)).toHaveText('已关注')

  // unfollowing needs no confirmation
  await follow(1).tap()
  await expect(follow(1)).toHaveText('关注')
  expect((await serverLog(request, 'attentionun')).map((r) => r.body)).toEqual([{ user_id: 4, user_id2: 2 }])

  await s.back.tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  await expect(homeCell.locator('.vf-badge')).toHaveClass(/attentioned/)
})

test('a refused follow says why and keeps "关注"', async ({ page, request }) => {
  const s = await searchFor(page, '铸')
  await s.tab('用户').tap()
  // The refusal is a body with status 0, and its message has to reach the toast word for word. Row
  // 2 is used because user 6 does not follow that user on the seed, so the button starts as "关注".
  await setFault(request, { path: 'attention', body: { status: 0, message: '关注太频繁' } })
  const follow = s.users.nth(2).locator('.user-row-follow')
  await follow.tap()
  await expect(toast(page, '关注太频繁')).toBeVisible()
  await expect(follow).toHaveText('关注')
})

test.describe('mixed cards', () => {
  test('like and favourite toggle on the card; a failed like says "点赞失败"', async ({ page, request }) => {
    // 压铸模温机怎么设温度 (video 8), neither liked nor kept by user 6
    const s = await searchFor(page, '压铸模温机')
    const card = s.cards.first()
    const like = card.locator('.mixed-card-action.like')
    const star = card.locator('.mixed-card-action.star')
    // The counts are read from the card before any tap, so the test checks steps of one and does
    // not depend on the seed's numbers.
    const [likes, stars] = [Number(await like.innerText()), Number(await star.innerText())]
    await like.tap()
    await expect(like).toHaveText(String(likes + 1))
    await star.tap()
    await expect(star).toHaveText(String(stars + 1))
    await star.tap()
    await expect(star).toHaveText(String(stars))
    // The pattern takes in the plain paths and their "un" forms, so the log shows the second star
    // tap undoing the first. A like sent twice would show here too.
    expect((await serverLog(request)).filter((r) => /^video(like|fovarite)/.test(r.path)).map((r) => [r.path, r.body])).toEqual([
      ['videolike', { user_id: 6, video_id: 8 }],
      ['videofovarite', { user_id: 6, video_id: 8 }],
      ['videofovariteun', { user_id: 6, video_id: 8 }],
    ])
    // The card is already liked, so the next tap goes to videolikeun and the fault has to sit
    // there. The count must stay at likes + 1, as the server never took the like back.
    await setFault(request, { path: 'videolikeun', status: 500 })
    await like.tap()
    await expect(toast(page, '点赞失败')).toBeVisible()
    await expect(like).toHaveText(String(likes + 1))
  })

  test('"微信" before the small picture has come shares the default picture; the count rises', async ({ page, request, baseURL }) => {
    await page.addInitScript(() => localStorage.setItem('vl-sandbox:share', JSON.stringify({ answer: 'share' })))
    await shapeResults(page, MIXED, (rows) => rows.map((r, i) => (i === 0 ? { ...r, video_small_img: '' } : r)))
    // The first card comes without its small picture, and the delay holds back the answer that
    // would supply one, so the tap on "微信" falls in between.
    await setFault(request, { path: 'api/appvideo/set_small_img', delay: 3000 })
    const s = await searchFor(page, '冒口')
    const count = s.cards.first().locator('.mixed-card-action.share')
    const before = Number(await count.innerText())
    await count.tap()
    await page.locator('.share-sheet').getByText('微信', { exact: true }).tap()
    await expect(count).toHaveText(String(before + 1))
    expect((await serverLog(request, 'api/Wechatshare/forward')).map((r) => r.body)).toEqual([{ user_id: 6, video_id: 3 }])
    const calls = await page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:share:calls') ?? '[]'))
    // One entry only: a second call to the share sandbox would fail the match. The addresses are
    // resolved against baseURL, so the test holds on whatever host and port it runs.
    expect(calls).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: new URL('applist#/?id=3', baseURL).href,
        title: '冒口设计实战课：缩孔一次解决',
        summary: '课程#铸造工艺',
        imageUrl: new URL('upload/video/fx.png', baseURL).href,
        via: 'sandbox',
      },
    ])
  })

  test('"举报" opens the report page with the card; "加入黑名单" reloads page 1 and claims nothing', async ({ page, request }) => {
    const s = await searchFor(page, '铸造')
    await expect(s.cards).toHaveCount(10)
    // Page 2 is loaded first so that the reload can be seen: the list falls from 20 cards back to
    // 10, and the log reads 1, 2, 1.
    await s.scrollToEnd()
    await expect(s.cards).toHaveCount(20)
    await s.cards.nth(1).locator('.mixed-card-action.share').tap()
    await page.locator('.share-sheet').getByText('举报', { exact: true }).tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/videoreport/videoreport')
    const title = await s.cards.nth(1).locator('.mixed-card-title').innerText()
    expect(JSON.parse((await topPage(page)).options.itemStr)).toMatchObject({ title })
    await goBack(page)

    await s.cards.nth(0).locator('.mixed-card-action.share').tap()
    await page.locator('.share-sheet').getByText('加入黑名单', { exact: true }).tap()
    await expect(s.cards).toHaveCount(10)
    expect((await serverLog(request, MIXED)).map((r) => r.body.pagesize)).toEqual([1, 2, 1])
    await expect(toast(page, '已将此用户拉入黑名单!')).toHaveCount(0)
  })
})

test('a tile\'s avatar that fails or names no picture shows the default; the course tile at that index keeps its own', async ({ page }) => {
  // Row 0 names a picture that cannot be loaded and row 1 names none, which are two different ways
  // to the default. Only the video path is reshaped.
  await shapeResults(page, 'v1/searchvideo', (rows) => rows.map((r, i) => (i === 0 ? { ...r, user_image: '/media/gone.jpg' } : i === 1 ? { ...r, user_image: null } : r)))
  const s = await searchFor(page, '铸造')
  await s.tab('视频').tap()
  const avatar = (i: number) => s.tiles.nth(i).locator('.grid-card-avatar')
  await expect(avatar(0)).toHaveAttribute('src', /static\/defaultAvator\.png$/)
  await expect(avatar(1)).toHaveAttribute('src', /static\/defaultAvator\.png$/)
  await s.tab('课程').tap()
  // Tile 0 of the videos has just failed. A failure remembered by index alone, and not by kind,
  // would wrongly put the default picture on this course too.
  await expect(avatar(0)).toHaveAttribute('src', /\/media\/avatar\d\.jpg$/)
})
