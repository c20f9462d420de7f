import { expect, test, type Page } from './fixtures'
import { resetServer, runClockUntilResponse } from './helpers'
import { startClock, swipeUp } from './players'

// The home feed over a long list keeps a fixed window of cells: swiping through it, the
// page holds the visible cell and its neighbours, each at its own index, and no more
// elements at item 60 of 500 than at item 5, while the list grows page by page.
test.beforeEach(async ({ request }) => resetServer(request))

const HOME = '.vl-page[data-route="pages/home/home"]'
const TOTAL = 500
const PAGE = 10
const clips = ['clip1', 'clip2', 'clip4', 'clip5', 'clip6']

function rowsOf(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => {
    const id = from + i
    const clip = clips[id % clips.length]
    return {
      id, uid: 1 + (id % 5), username: `作者${id % 5}`, user_image: '', isatt: 0, title: `视频 ${id}`, labels: '', classable: '',
      video_key: `/media/${clip}.mp4`, try_video_url: `/media/${clip}.mp4`, video_image: `/media/${clip}.jpg`, src: `/media/${clip}.mp4`,
      duration: 5, trial_time: 0, is_pay: 0, is_order_pay: 0, islike: 0, likenum: 0, isfova: 0, fovanum: 0, remark: 0, share_num: 0,
      viewnum: 0, is_ad: 0, good_id: 0, good_title: '',
    }
  })
}

/** What the feed draws: each cell's index and item, its players, the list's length, the page's elements. */
const drawn = (page: Page) =>
  page.evaluate((sel) => {
    const root = document.querySelector(sel)!
    return {
      cells: [...root.querySelectorAll<HTMLElement>('.vf-cell')].map((c) => [Number(c.dataset.index), Number(c.dataset.id)]),
      players: root.querySelectorAll('video').length,
      length: Number(root.querySelector<HTMLElement>('.vf-boxes')!.dataset.count),
      elements: root.getElementsByTagName('*').length,
    }
  }, HOME)

test('swiping through 60 items of a 500-item list keeps the window: three cells at their indices, the same elements', async ({ page }) => {
  const asked: number[] = []
  await page.route('**/v1/video_new_list', (route) => {
    const p = Number((route.request().postDataJSON() as { pagesize: number }).pagesize)
    asked.push(p)
    return route.fulfill({ json: { status: 1, message: 'ok', data: { total: TOTAL, videoinfo: rowsOf((p - 1) * PAGE + 1, PAGE) } } })
  })
  await startClock(page)
  await page.goto('/')
  await runClockUntilResponse(page, 'v1/video_new_list')
  await expect(page.locator(`${HOME} .vf-cell[data-index="0"] video`)).toHaveCount(1)
  await page.clock.runFor(1200)

  let elements = 0
  for (let k = 1; k <= 60; k++) {
    await swipeUp(page)
    await page.clock.runFor(100)
    const window = [k - 1, k, k + 1].map((i) => [i, i + 1])
    await expect.poll(async () => (await drawn(page)).cells, { message: `at item ${k}` }).toEqual(window)
    const d = await drawn(page)
    expect(d.players).toBe(3)
    // pages come as the swipes reach the last loaded item
    expect(d.length % PAGE).toBe(0)
    expect(d.length).toBeGreaterThan(k + 1)
    expect(d.length).toBeLessThanOrEqual(k + 1 + PAGE)
    if (k === 5) elements = d.elements
    if (k > 5) expect(d.elements, `elements at item ${k}`).toBe(elements)
  }
  // the list keeps its positions: the track is headed 60 cells up, where cell 60 stands
  const at = await page.evaluate((sel) => {
    const root = document.querySelector(sel)!
    const cell = root.querySelector<HTMLElement>('.vf-cell[data-index="60"]')!
    return { to: root.querySelector<HTMLElement>('.vf-track')!.style.transform, top: cell.offsetTop, h: cell.offsetHeight }
  }, HOME)
  expect([at.to, at.top]).toEqual([`translate3d(0px, ${-60 * at.h}px, 0px)`, 60 * at.h])
  expect(asked).toEqual([1, 2, 3, 4, 5, 6, 7])
})
