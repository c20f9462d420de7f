// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * Reads the list routes through `post` and compares ids, totals and viewer flags with fixed
 * expected values, so a change to the seeded videos, courses or relations changes the numbers
 * here. The helpers hide the two answer forms: video lists carry `videolist` and `total` inside
 * `data`, course lists carry rows in `data` and the total in `count`. Tests that like, keep or buy
 * something read the list again afterwards to see where the entry lands.
 */
const { post, notifyPaid } = sampleApp('reset')

type Row = { id: number; uid: number; islike: number; isfova: number; isatt: number; is_order_pay: number | string; is_check: number; is_mycourse?: number }
const videoIds = (r: { data: { videolist: Row[] } }) => r.data.videolist.map((v) => v.id)
const courseIds = (r: { data: Row[] }) => r.data.map((v) => v.id)

/** Every page of a list, by the paging keys of its answer form. */
async function allPages(path: string, body: object, form: 'status' | 'api', length: number) {
  const pages: number[][] = []
  for (let page = 1; page <= 10; page++) {
    // In the status form `pagesize` carries the page number and `pagenum` the page length;
    // swapping them by their names would ask for the wrong page.
    const r = await post(path, form === 'status' ? { ...body, pagesize: page, pagenum: length } : { ...body, page, limit: length })
    const ids = form === 'status' ? videoIds(r) : courseIds(r)
    // The first empty page ends the walk, and the total is read from that page, so it has to be
    // right past the end too. For 25 rows by 12, pages 1 to 3 have rows and page 4 returns.
    if (!ids.length) return { pages, total: form === 'status' ? r.data.total : r.count }
    pages.push(ids)
  }
  // Page 10 must already be empty, so a list can fill nine pages at most before this throws.
  throw new Error('list never ends')
}

describe('published lists', () => {
  it("pages user 1's 25 approved videos by 12, newest first, the same for the owner and for others", async () => {
    const mine = await allPages('/myvideolist', { id: 1 }, 'status', 12)
    expect(mine.pages.map((p) => p.length)).toEqual([12, 12, 1])
    expect(mine.total).toBe(25)
    const ids = mine.pages.flat()
    expect(ids.slice(0, 3)).toEqual([35, 34, 33])
    // the courses still in review are not published
    expect(ids).not.toContain(36)
    expect(ids).not.toContain(37)
    const theirs = await allPages('/uservideolist', { id: 1, myid: 6 }, 'status', 12)
    expect(theirs.pages.flat()).toEqual(ids)
  })

  it("gives every row the viewer's own flags", async () => {
    // 6 follows 1, likes 13 and 15, keeps 13 as a favourite; 3 bought 16; signed out sees nothing set
    const rowOf = async (myid: unknown, id: number) =>
      ((await post('/uservideolist', { id: 1, myid, pagesize: 1, pagenum: 30 })).data.videolist as Row[]).find((v) => v.id === id)!
    // `isatt` follows the author, so both rows have it for viewer 6, while `islike` and `isfova`
    // belong to the single video. The page length of 30 holds the 25 videos at once, which lets
    // `rowOf` find a row without paging.
    expect(await rowOf(6, 13)).toMatchObject({ isatt: 1, islike: 1, isfova: 1 })
    expect(await rowOf(6, 14)).toMatchObject({ isatt: 1, islike: 0, isfova: 0 })
    expect(await rowOf(3, 16)).toMatchObject({ isatt: 1, is_order_pay: 1 })
    // An empty `myid` is a signed-out viewer, for whom the purchase by user 3 must not show.
    expect(await rowOf('', 16)).toMatchObject({ isatt: 0, islike: 0, isfova: 0, is_order_pay: 0 })
    // own rows as the owner gets them in the Mine grid
    const own = (await post('/myvideolist', { id: '1', pagesize: 1, pagenum: 30 })).data.videolist as Row[]
    expect(own.every((v) => v.isatt === 0 && v.uid === 1)).toBe(true)
  })
})

// Likes and favourites share one builder over different relation sets, so the same tests run for
// both with their own paths and flag.
describe.each([
  { kind: 'liked', own: '/v1/mylikelist', other: '/v1/userlikelist', on: '/videolike', off: '/videolikeun', flag: 'islike' as const },
  { kind: 'favourite', own: '/v1/myfovalist', other: '/v1/userfovalist', on: '/videofovarite', off: '/videofovariteun', flag: 'isfova' as const },
])('$kind lists', ({ own, other, on, off, flag }) => {
  it('show the latest first; a new one goes to the front, a taken-back one leaves', async () => {
    const before = videoIds(await post(own, { id: 1, pagesize: 1, pagenum: 50 }))
    // With four or more rows there is something on both sides of the second one, which is taken
    // back below.
    expect(before.length).toBeGreaterThanOrEqual(4)
    const first = await post(own, { id: 1, pagesize: 1, pagenum: 50 })
    expect((first.data.videolist as Row[]).every((v) => v[flag] === 1)).toBe(true)
    expect(first.data.total).toBe(before.length)

    await post(on, { user_id: 1, video_id: 14 })
    // The builder reads the relation set backwards, so the key added last comes first. From [a, b,
    // c, d] the list becomes [14, a, b, c, d], and after taking b back [14, a, c, d]. Video 14
    // must not be in the seeded list, or it would show twice in the expected value.
    expect(videoIds(await post(own, { id: 1, pagesize: 1, pagenum: 50 }))).toEqual([14, ...before])
    await post(off, { user_id: 1, video_id: before[1] })
    expect(videoIds(await post(own, { id: 1, pagesize: 1, pagenum: 50 }))).toEqual([14, before[0], ...before.slice(2)])
    // the same list on the user's home page, with the viewer's flags
    const seen = await post(other, { id: 1, myid: 4, pagesize: 1, pagenum: 50 })
    expect(videoIds(seen)).toEqual([14, before[0], ...before.slice(2)])
  })

  it('pages without overlap or gap at any page length', async () => {
    const whole = videoIds(await post(own, { id: 6, pagesize: 1, pagenum: 50 }))
    // Joining the pages must give the one-page list exactly: a repeated or skipped row breaks the
    // equality. Length 1 needs a page for each row, so user 6 may have nine rows at most before
    // `allPages` gives up.
    for (const length of [1, 2, 3]) expect((await allPages(own, { id: 6 }, 'status', length)).pages.flat()).toEqual(whole)
  })
})

describe('course lists', () => {
  it('gives the author every own course with its review state, others only the approved ones', async () => {
    const mine = await post('/api/Mycourselist/course_list', { user_id: '1', page: 1, limit: 12, type: 1 })
    expect(mine).toMatchObject({ code: 1, count: 6 })
    // Creation time decides before the id, which is why 3 stands ahead of 24. The rows with
    // `is_check` -1 and 0 are shown to the author only.
    expect((mine.data as Row[]).map((v) => [v.id, v.is_check, v.is_mycourse])).toEqual([
      [37, -1, 1],
      [36, 0, 1],
      [31, 1, 1],
      [3, 1, 1],
      [24, 1, 1],
      [16, 1, 1],
    ])
    for (const path of ['/api/usercourselist/list', '/api/Usercourselist/list']) {
      const theirs = await post(path, { id: 1, page: 1, limit: 12, myid: 6 })
      // Leaving out 37 and 36 takes the count from 6 to 4, so the total is counted after the
      // approval filter.
      expect([courseIds(theirs), theirs.count]).toEqual([[31, 3, 24, 16], 4])
      expect((theirs.data as Row[]).every((v) => v.is_mycourse === 0 && v.is_order_pay === 0)).toBe(true)
    }
    // on one's own home page the author sees the own course list
    expect(courseIds(await post('/api/usercourselist/list', { id: 1, page: 1, limit: 12, myid: 1 }))).toEqual(courseIds(mine))
  })

  it('lists bought courses the latest first, bought for this viewer; a new purchase goes to the front', async () => {
    // The type is sent as text here and as a number below; the route converts it before comparing.
    const bought = await post('/api/Mycourselist/course_list', { user_id: 1, page: 1, limit: 12, type: '2' })
    expect([courseIds(bought), bought.count]).toEqual([[39, 38], 2])
    expect((bought.data as Row[]).map((v) => [v.is_order_pay, v.is_mycourse])).toEqual([
      [1, 0],
      [1, 0],
    ])
    const order = await post('/api/Coursepay/payment', { user_id: 1, video_id: 7, type: 2 })
    expect(order.code).toBe(1)
    // The order alone is not what the list is read after: the payment notice has to be answered
    // first, and then course 7 leads.
    await notifyPaid(order.data)
    expect(courseIds(await post('/api/Mycourselist/course_list', { user_id: 1, page: 1, limit: 12, type: 2 }))).toEqual([7, 39, 38])
    // By two, [7, 39, 38] splits into [7, 39] and [38].
    expect(courseIds(await post('/api/Mycourselist/course_list', { user_id: 1, page: 2, limit: 2, type: 2 }))).toEqual([38])
  })
})

// Video lists refuse with `status` 0 and course lists with `code` 0. The type 3 case names an
// existing user because the user is checked before the type.
it.each([
  ['/v1/mylikelist', { id: 99, pagesize: 1, pagenum: 10 }, { status: 0 }],
  ['/myvideolist', { id: '', pagesize: 1, pagenum: 10 }, { status: 0 }],
  ['/uservideolist', { id: 77, myid: 1, pagesize: 1, pagenum: 10 }, { status: 0 }],
  ['/api/Mycourselist/course_list', { user_id: 1, page: 1, limit: 10, type: 3 }, { code: 0 }],
  ['/api/Mycourselist/course_list', { user_id: '', page: 1, limit: 10, type: 1 }, { code: 0 }],
  ['/api/usercourselist/list', { id: 0, page: 1, limit: 10, myid: 1 }, { code: 0 }],
])('refuses %s for %j', async (path, body, refusal) => {
  expect(await post(path, body)).toMatchObject(refusal)
})
