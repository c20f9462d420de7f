// The viewer's player on the live stand-in, and the whole road of a live: hall, form, pusher,
// end and history; a push from another page is what the player then plays.
import { expect, test, type Page } from './fixtures'
import { HALL, FORM, PLAYER, PUSHER, END, HISTORY, at, onRoute, titleBack, openHall, withoutNativeHls, player, expectPlaying, closeStartModal } from './liveKit'
import { resetServer } from './helpers'
import { answerModal, modal } from './settingsKit'

test.beforeEach(async ({ request }) => resetServer(request))

interface Watch {
  /** keep-screen-on requests asked and released */
  locks: number
  released: number
}

/** A screen wake lock that says what was asked of it; the live's requests seen by the page. */
async function watch(page: Page) {
  await page.addInitScript(() => {
    const w: Watch = { locks: 0, released: 0 }
    ;(window as unknown as { __watch: Watch }).__watch = w
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          w.locks += 1
          const s = {
            released: false,
            release: async () => {
              if (!s.released) w.released += 1
              s.released = true
            },
          }
          return s
        },
      },
    })
  })
  const live: string[] = []
  const kinds = new Set<string>()
  page.on('request', (r) => {
    if (!r.url().includes('/vlrlive/')) return
    live.push(r.url())
    kinds.add(r.resourceType())
  })
  return {
    live,
    /** how the page fetched them: "media" for the element itself, "xhr" or "fetch" for hls.js */
    kinds,
    locks: () => page.evaluate(() => (window as unknown as { __watch: Watch }).__watch),
  }
}

/** No request for the live after the page went. */
async function expectNoMoreLoading(page: Page, live: string[]) {
  const n = live.length
  await page.waitForTimeout(3000)
  expect(live.slice(n)).toEqual([])
}

// the browser's own HLS (this Chromium has it), and hls.js as a browser without it plays
for (const hlsJs of [false, true]) {
  test(`the player plays the live at once with sound (${hlsJs ? 'hls.js' : 'the browser’s HLS'}); the close asks, the system back does not; leaving stops the stream and the screen lock`, async ({ page }) => {
    test.setTimeout(60_000)
    if (hlsJs) await withoutNativeHls(page)
    const w = await watch(page)
    await openHall(page)
    await at(page, HALL).locator('.livecell').first().tap()
    await onRoute(page, PLAYER)
    await expectPlaying(page)
    expect(w.live.some((u) => u.endsWith('/vlrlive/fdy.m3u8'))).toBe(true)
    expect(await w.locks()).toEqual({ locks: 1, released: 0 })

    // the video fills the window on black; the bar stands 88 units below the top
    expect(await player(page).boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    expect(await player(page).evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain')
    const bar = at(page, PLAYER).locator('.live-topmsg')
    expect(Math.round((await bar.boundingBox())!.y)).toBe(Math.round((88 * 390) / 750))
    await expect(bar.locator('.badge')).toHaveText('已关注')
    await expect(bar.locator('.badge')).toHaveCSS('color', 'rgb(221, 4, 4)')
    await expect(bar.locator('.badge')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(bar.locator('.anchor-likes')).toHaveText('3669赞')

    // the viewer count leads nowhere
    await bar.locator('.count').tap()
    await page.waitForTimeout(300)
    await expect(modal(page)).toBeHidden()
    await onRoute(page, PLAYER)

    await bar.locator('.close').tap()
    await expect(modal(page).locator('.van-dialog__message')).toHaveText('退出观看直播?')
    await expect(modal(page).locator('.van-dialog__cancel')).toHaveText('再看一会')
    await expect(modal(page).locator('.van-dialog__confirm')).toHaveText('退出')
    await expect(modal(page).locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(221, 4, 4)')
    await answerModal(page, false)
    await expect(modal(page)).toBeHidden()
    await expectPlaying(page)

    await bar.locator('.close').tap()
    await answerModal(page)
    await onRoute(page, HALL)
    await expect(at(page, PLAYER)).toHaveCount(0)
    await expectNoMoreLoading(page, w.live)
    expect(await w.locks()).toEqual({ locks: 1, released: 1 })

    // another tile, the same stream; the system back leaves without asking
    await at(page, HALL).locator('.livecell').last().tap()
    await onRoute(page, PLAYER)
    await expectPlaying(page)
    await page.goBack()
    await onRoute(page, HALL)
    await expect(modal(page)).toBeHidden()
    await expectNoMoreLoading(page, w.live)
    expect(await w.locks()).toEqual({ locks: 2, released: 2 })
    // the loop's segments, fetched by the one of the two that played
    expect(w.live.some((u) => u.includes('/vlrlive/loop/'))).toBe(true)
    expect([...w.kinds].every((k) => (hlsJs ? k === 'xhr' || k === 'fetch' : k === 'media'))).toBe(true)
  })
}

/** From the hall through the form to a running push. */
async function goLive(page: Page) {
  await at(page, HALL).locator('.lh-start').tap()
  await onRoute(page, FORM)
  await at(page, FORM).locator('.esl-start').tap()
  await answerModal(page)
  await onRoute(page, PUSHER)
  await closeStartModal(page)
}

async function endLive(page: Page) {
  await at(page, PUSHER).locator('.live-topmsg .close').tap()
  await page.locator('.confirm').getByText('是', { exact: true }).tap()
  await onRoute(page, END)
}

test('the whole road: hall, form, pusher, "是", the live end; its back lands on the hall, its system back on the pusher; "更多" shows the history', async ({ page }) => {
  test.setTimeout(90_000)
  await openHall(page)
  await goLive(page)
  await endLive(page)
  const end = at(page, END)
  await expect(end.locator('.nav-title')).toHaveText('直播已结束')
  await expect(end.locator('.lrc-detail')).toHaveText(['96分43秒', '5964', '84', '6546', '695'])
  await expect(end.locator('.lrc-stat-title')).toHaveText(['开播时长', '累计观看', '新增粉丝', '弹幕数量', '累计点赞'])
  await titleBack(page, END)
  await onRoute(page, HALL)
  await expect(page.locator(`.vl-page[data-route="${PUSHER}"], .vl-page[data-route="${FORM}"]`)).toHaveCount(0)

  await goLive(page)
  await endLive(page)
  await at(page, END).locator('.lrc-more').tap()
  await onRoute(page, HISTORY)
  const history = at(page, HISTORY)
  await expect(history.locator('.nav-title')).toHaveText('直播记录')
  await expect(history.locator('.liverecordcell')).toHaveCount(8)
  await expect(history.locator('.lrc-more')).toHaveCount(0)
  await expect(history.locator('.lrc-detail').first()).toHaveText('96分43秒')
  await titleBack(page, HISTORY)
  await onRoute(page, END)
  await page.goBack()
  await onRoute(page, PUSHER)
  // back on the pusher, the live starts again
  await closeStartModal(page)
})

test('with another page pushing, the player plays that push, not the sample loop', async ({ page, context }) => {
  test.setTimeout(90_000)
  const anchor = await context.newPage()
  await anchor.goto('/#/' + PUSHER)
  await closeStartModal(anchor)
  // the play playlist lists nothing but the push's segments once the loop's have slid out of its window
  let pushed = ''
  await expect
    .poll(
      async () => {
        const segs = (await (await page.request.get('vlrlive/fdy.m3u8')).text()).split('\n').filter((l) => l.endsWith('.ts'))
        const sessions = new Set(segs.map((l) => /^fdy\/([^/]+)\/seg/.exec(l)?.[1] ?? 'loop'))
        pushed = sessions.size === 1 ? [...sessions][0] : ''
        return pushed === '' || pushed === 'loop' ? '' : pushed
      },
      { timeout: 40_000 },
    )
    .not.toBe('')

  const w = await watch(page)
  await page.goto('/#/' + PLAYER)
  await onRoute(page, PLAYER)
  await expectPlaying(page)
  const segments = w.live.filter((u) => /\.ts(\?|$)/.test(u))
  expect(segments.length).toBeGreaterThan(0)
  expect(segments.filter((u) => !u.includes(`/vlrlive/fdy/${pushed}/seg`))).toEqual([])
  await anchor.close()
})
