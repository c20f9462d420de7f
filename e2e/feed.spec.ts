/*
 * Checks how the home and followed feeds play, mute, rewind, load and seek while a user swipes,
 * taps and scrubs. A test seeds storage and registers routes first; `openFeed` then loads the page
 * and moves the clock until the first item plays. From there touch input alternates with clock
 * steps, and player state is read straight from the video elements. The steps within a test add
 * up, so changing one shifts every later check in it.
 */
import { expect, test, type Page } from './fixtures'
import { readStorage, resetServer, runClockUntilResponse, seedStorage, serverLog } from './helpers'

// Timer-exact checks: the page's clock is paused and moved by hand; the videos
// themselves play in real time.
const T0 = new Date('2024-06-01T08:00:00Z').getTime()

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * A snapshot of one player. `id` is the video's id as a string, and `t` is the position in
 * seconds.
 */
interface VideoState {
  id: string
  paused: boolean
  muted: boolean
  t: number
}

/**
 * Several pages can be in the document at once, such as the home feed under the followed one, so
 * lookups are tied to a route.
 */
function pageOf(route: string) {
  return `.vl-page[data-route="${route}"]`
}

/**
 * All players are read in one call, so their states belong to the same moment. They come in
 * document order, which the tests rely on as the order of the cells.
 */
async function videos(page: Page, route: string): Promise<VideoState[]> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLVideoElement>(`${sel} video`)].map((v) => ({
        id: v.id,
        paused: v.paused,
        muted: v.muted,
        t: v.currentTime,
      })),
    pageOf(route),
  )
}

/**
 * Throws when the video has no player, so a cell that has dropped out of the window fails with a
 * clear message.
 */
async function video(page: Page, route: string, id: string): Promise<VideoState> {
  const v = (await videos(page, route)).find((x) => x.id === id)
  if (!v) throw new Error(`no player for video ${id}`)
  return v
}

/** A vertical swipe by real touch input: up (-1) shows the next video, down (+1) the previous one. */
async function swipe(page: Page, dir: -1 | 1) {
  // The finger travels 300 px in five steps of 60: from 560 to 260 going up, from 260 to 560 going
  // down. With the clock paused, the timers a swipe starts wait until the test calls `runFor`.
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  const y0 = dir < 0 ? 560 : 260
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dir * 60 * i }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Opens a feed with the clock paused and runs it to its first video playing. */
async function openFeed(page: Page, route: string, listPath: string) {
  // The clock is installed before the page loads, so timers set during startup are under control
  // too. `pauseAt` can only move forward, hence a target 10 ms after the start time.
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T0 + 10)
  await page.goto(route === 'pages/home/home' ? '/' : `/#/${route}`)
  // The app's timers stand still, so the clock has to be moved until the list request is answered.
  // Waiting for the player next makes sure the cells are drawn before the start sequence is run.
  await runClockUntilResponse(page, listPath)
  await expect(page.locator(`${pageOf(route)} .vf-cell[data-index="0"] video`)).toHaveCount(1)
  await page.clock.runFor(200) // the start sequence plays item 0
  await page.clock.runFor(1000) // and the warm-up of item 1 is over
}

/**
 * `unmute` and `rewind` are milliseconds counted from the report, which comes 80 ms after the
 * swipe. On the home feed the new video gets its sound at 80 + 300 = 380 ms and the old one is
 * paused at 80 + 1500 = 1580 ms; on the followed feed these are 180 and 580. `viewWithUser` tells
 * whether view reports carry a `user_id` field.
 */
const feeds = [
  { name: 'home', route: 'pages/home/home', list: 'v1/video_new_list', firstLoad: 1000, rewind: 1500, unmute: 300, viewWithUser: true, user: {} },
  {
    name: 'followed',
    route: 'pages/attention/attention',
    list: 'v1/attvideolist',
    firstLoad: 0,
    rewind: 500,
    unmute: 100,
    viewWithUser: false,
    // user 6 follows users 1, 2 and 4
    user: { user_id: 6, isLogin: true },
  },
]

for (const f of feeds) {
  test(`${f.name}: the first video plays with sound without a tap; a swipe reports, mutes, rewinds and unmutes on time`, async ({ page, request }) => {
    await seedStorage(page, f.user)
    await openFeed(page, f.route, f.list)
    const [first, second] = (await videos(page, f.route)).map((v) => v.id)
    // the report carries the time of the player's last timeupdate, which trails the element's own by up
    // to a quarter second: played past 0.6 s, the reported time is past 0.3 s whenever the swipe comes
    await expect.poll(async () => (await video(page, f.route, first)).t).toBeGreaterThan(0.6)
    expect(await video(page, f.route, first)).toMatchObject({ paused: false, muted: false })
    expect(await video(page, f.route, second)).toMatchObject({ paused: true, muted: true })

    await swipe(page, -1)
    // Stops one millisecond short, so the log must still be empty; the next step reaches 80 ms
    // exactly. The later checks bracket their moments in the same way.
    await page.clock.runFor(79)
    expect(await serverLog(request, 'api/Videoinc/getPlayTime')).toEqual([])
    await page.clock.runFor(1)
    // the report names the item left, with this launch's id and where it had got to
    const [report] = (await serverLog(request, 'api/Videoinc/getPlayTime')).map((r) => r.body)
    const launchId = await readStorage(page, 'unique_id')
    expect(launchId).not.toBe('')
    expect(report).toMatchObject({ video_id: first, unique_id: launchId })
    expect(report.duration).toMatch(/^\d+\.\d\d$/)
    expect(Number(report.duration)).toBeGreaterThan(0.3)
    // The video just left loses its sound at once but plays on until its rewind is due.
    expect(await video(page, f.route, first)).toMatchObject({ paused: false, muted: true })

    await page.clock.runFor(f.unmute - 1)
    expect(await video(page, f.route, second)).toMatchObject({ paused: false, muted: true })
    await page.clock.runFor(1)
    expect(await video(page, f.route, second)).toMatchObject({ paused: false, muted: false })

    // Brings the total to one millisecond before the rewind. For home, 80 + 300 + 1199 = 1579 ms
    // after the swipe.
    await page.clock.runFor(f.rewind - f.unmute - 1)
    expect((await video(page, f.route, first)).paused).toBe(false)
    await page.clock.runFor(1)
    // rewound: a frame may still be decoded between the seek and the pause
    expect(await video(page, f.route, first)).toMatchObject({ paused: true, t: expect.closeTo(0, 1) })
    // the home feed names the viewer in its view reports, the followed feed does not (the home
    // feed under it reports its own first video)
    const views = (await serverLog(request, 'videoinc')).filter((r) => 'user_id' in r.body === f.viewWithUser)
    // The filter looks at whether the key is present, not at its value, so it also works for the
    // home run, which is signed out. For the followed feed it drops the report made by the home
    // feed underneath.
    expect(views.map((r) => r.body.video_id)).toEqual([first, second])
  })
}

test('home: a swipe back inside the delay cancels the rewind; the video plays on and gets its sound back', async ({ page }) => {
  await openFeed(page, 'pages/home/home', 'v1/video_new_list')
  const route = 'pages/home/home'
  await swipe(page, -1)
  // 780 ms after the swipe, video 1 is still playing and its rewind is 800 ms away.
  await page.clock.runFor(80 + 700)
  const before = (await video(page, route, '1')).t
  await swipe(page, 1)
  // The return swipe starts its own count: 379 ms is one short of the 380 at which the home feed
  // gives sound back.
  await page.clock.runFor(80 + 299)
  expect(await video(page, route, '1')).toMatchObject({ paused: false, muted: true })
  await page.clock.runFor(1)
  expect(await video(page, route, '1')).toMatchObject({ paused: false, muted: false })
  // Goes well past both rewinds: the cancelled one of video 1, and that of video 2, due 1580 ms
  // after the return swipe.
  await page.clock.runFor(2000)
  const after = await video(page, route, '1')
  expect(after.paused).toBe(false)
  expect(after.t === 0 || after.t >= before).toBe(true) // not sent back to its start (it may have looped)
  // Video 2 was left by the return swipe, so its rewind does run. `closeTo(0, 1)` accepts a
  // position within 0.05 s of the start.
  expect(await video(page, route, '2')).toMatchObject({ paused: true, muted: true, t: expect.closeTo(0, 1) })
})

for (const n of [10, 200]) {
  test(`a list of ${n}: only the visible cell and its neighbours hold a player`, async ({ page }) => {
    // The whole list comes in one answer, so the feed holds all `n` items from the start and the
    // number of players can be compared for a short and a long list.
    await page.route('**/v1/video_new_list', async (route) => {
      const clips = ['clip1', 'clip2', 'clip4', 'clip5', 'clip6']
      const videoinfo = Array.from({ length: n }, (_, i) => {
        const clip = clips[i % clips.length]
        return {
          id: i + 1, uid: 1 + (i % 5), username: `作者${i % 5}`, user_image: '', isatt: 0, title: `视频 ${i + 1}`, labels: '', classable: '',
          video_key: `/media/${clip}.mp4`, try_video_url: `/media/${clip}.mp4`, video_image: `/media/${clip}.jpg`, src: `/media/${clip}.mp4`,
          duration: 5, trial_time: 0, is_pay: 0, is_order_pay: 0, islike: 0, likenum: 0, isfova: 0, fovanum: 0, remark: 0, share_num: 0,
          viewnum: 0, is_ad: 0, good_id: 0, good_title: '',
        }
      })
      await route.fulfill({ json: { status: 1, message: 'ok', data: { total: n, videoinfo } } })
    })
    await openFeed(page, 'pages/home/home', 'v1/video_new_list')
    const route = 'pages/home/home'
    // The first cell has no neighbour before it, so there are two players instead of three.
    expect((await videos(page, route)).map((v) => v.id)).toEqual(['1', '2'])
    for (let k = 1; k <= 4; k++) {
      await swipe(page, -1)
      await page.clock.runFor(80)
      await page.clock.runFor(20)
      // After `k` swipes the visible index is `k`, and ids start at 1. For k = 4 the cells 3, 4
      // and 5 hold videos 4, 5 and 6.
      expect((await videos(page, route)).map((v) => v.id)).toEqual([String(k), String(k + 1), String(k + 2)])
    }
    await swipe(page, 1)
    await page.clock.runFor(100)
    expect((await videos(page, route)).map((v) => v.id)).toEqual(['3', '4', '5'])
    await expect(page.locator(`${pageOf(route)} .vf-boxes`)).toHaveAttribute('data-count', String(n))
    // Counted over the whole document, so a player left behind outside this feed would show up
    // here.
    expect(await page.locator('video').count()).toBe(3)
  })
}

test('taps: two inside 200 ms like without pausing (with a haptic tick), two 250 ms apart pause then resume', async ({ page, request }) => {
  await seedStorage(page, { user_id: 6, isLogin: true })
  // Replaces the vibration call with a counter that still returns true, as the real one does when
  // it accepts a pattern.
  await page.addInitScript(() => {
    const w = window as unknown as { __ticks: number }
    w.__ticks = 0
    Object.defineProperty(navigator, 'vibrate', { value: () => (w.__ticks++, true) })
  })
  const route = 'pages/home/home'
  await openFeed(page, route, 'v1/video_new_list')
  const tapLayer = page.locator(`${pageOf(route)} .vf-cell[data-index="0"] .vf-tap`)
  const like = page.locator(`${pageOf(route)} .vf-cell[data-index="0"] .vf-like`)
  const ticks = () => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks)
  // user 6 likes video 1 in the seed: the double tap takes the like back
  const likedBefore = (await like.locator('img.vf-icon').getAttribute('src')) ?? ''

  await tapLayer.tap()
  await page.clock.runFor(100)
  await tapLayer.tap()
  // Runs past the 200 ms in which a second tap counts, so a pause still pending from either tap
  // would have happened by the checks below.
  await page.clock.runFor(200)
  expect(await ticks()).toBe(1)
  expect((await serverLog(request, 'videolikeun')).map((r) => r.body)).toEqual([{ user_id: 6, video_id: '1' }])
  expect(await serverLog(request, 'videolike')).toEqual([])
  await expect.poll(async () => like.locator('img.vf-icon').getAttribute('src')).not.toBe(likedBefore)
  expect((await video(page, route, '1')).paused).toBe(false)

  // After 250 ms the tap can no longer become half of a double tap, so it takes effect as a pause.
  // The next tap is judged on its own and resumes.
  await tapLayer.tap()
  await page.clock.runFor(250)
  expect((await video(page, route, '1')).paused).toBe(true)
  await expect(page.locator(`${pageOf(route)} .vf-cell[data-index="0"] .vf-play`)).toBeVisible()
  await tapLayer.tap()
  await page.clock.runFor(250)
  expect((await video(page, route, '1')).paused).toBe(false)
  await expect(page.locator(`${pageOf(route)} .vf-play`)).toHaveCount(0)
  expect(await ticks()).toBe(1)
})

test('a locked paid video plays its trial clip and shows the paid chip and the trial row', async ({ page }) => {
  const route = 'pages/home/home'
  await openFeed(page, route, 'v1/video_new_list')
  // video 3 is paid and not bought; signed out, it is locked
  for (let i = 0; i < 2; i++) {
    // Two swipes lead from index 0 to index 2, which holds video 3. The 100 ms after each lets the
    // feed settle on the new cell before the next swipe.
    await swipe(page, -1)
    await page.clock.runFor(100)
  }
  const cell = page.locator(`${pageOf(route)} .vf-cell[data-index="2"]`)
  await expect(cell.locator('video')).toHaveAttribute('src', '/media/clip3-trial.mp4')
  await expect(cell.locator('.vf-paid')).toContainText('立即观看【完整视频】')
  await expect(cell.locator('.vf-trial')).toContainText('试看时长')
})

test('the own video is never locked', async ({ page }) => {
  // user 1 wrote video 3
  await seedStorage(page, { user_id: 1, isLogin: true })
  const route = 'pages/home/home'
  await openFeed(page, route, 'v1/video_new_list')
  for (let i = 0; i < 2; i++) {
    await swipe(page, -1)
    await page.clock.runFor(100)
  }
  const cell = page.locator(`${pageOf(route)} .vf-cell[data-index="2"]`)
  // The same video that shows its trial clip to a signed-out viewer gets the full clip for its
  // author.
  await expect(cell.locator('video')).toHaveAttribute('src', '/media/clip3.mp4')
  await expect(cell.locator('.vf-paid')).toHaveCount(0)
  await expect(cell.locator('.vf-badge')).toHaveCount(0)
})

test('swiping to the end of page 1 loads page 2; at the end of the whole list the feed says so', async ({ page, request }) => {
  const route = 'pages/home/home'
  await openFeed(page, route, 'v1/video_new_list')
  // Nine swipes go from index 0 to index 9, the last of the ten items on page 1.
  for (let i = 0; i < 9; i++) {
    await swipe(page, -1)
    await page.clock.runFor(100)
  }
  // the seed holds 12 videos: page 2 brings the last two
  await expect.poll(async () => (await serverLog(request, 'v1/video_new_list')).map((r) => r.body.pagesize)).toEqual([1, 2])
  await expect(page.locator(`${pageOf(route)} .vf-boxes`)).toHaveAttribute('data-count', '12')
  for (let i = 0; i < 2; i++) {
    await swipe(page, -1)
    await page.clock.runFor(100)
  }
  await expect(page.getByText('没有更多数据了')).toBeVisible()
  // Still two requests: reaching the end of the list must not ask for a third page.
  expect((await serverLog(request, 'v1/video_new_list')).map((r) => r.body.pagesize)).toEqual([1, 2])
  // The last cell has no neighbour after it, so two players remain.
  expect((await videos(page, route)).map((v) => v.id)).toEqual(['11', '12'])
})

test('scrubbing the strip shows the position, the frame thumbnail, and seeks there on release', async ({ page }) => {
  const route = 'pages/home/home'
  await openFeed(page, route, 'v1/video_new_list')
  await expect.poll(async () => (await video(page, route, '1')).t).toBeGreaterThan(0.5)
  const strip = page.locator(`${pageOf(route)} .vf-strip-touch`)
  const box = (await strip.boundingBox())!
  // The touch is sent by hand because `swipe` would lift the finger, and the label and thumbnail
  // have to be checked while it is still down.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 10, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.width * 0.4, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.width * 0.8, y }] })
  // clip1 is 5 s long: 80 % of the width is second 4
  await expect(page.locator(`${pageOf(route)} .vf-strip-label`)).toHaveText('00:04 / 00:05')
  const thumb = page.locator(`${pageOf(route)} .vf-cell[data-index="0"] .vf-thumb`)
  // The frame time in the address is in milliseconds: 0.8 of 5 s is 4 s, hence 4000.
  await expect(thumb).toHaveAttribute('src', '/media/clip1.mp4?x-oss-process=video/snapshot,t_4000,f_jpg')
  // An image that failed to load has a natural width of 0, so this proves the frame was really
  // delivered.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(thumb).toHaveCount(0)
  // The limit is a little under 4 to leave room for a seek that lands just short of the target.
  await expect.poll(async () => (await video(page, route, '1')).t).toBeGreaterThanOrEqual(3.9)
})
