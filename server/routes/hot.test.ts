// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * Tests the hot list for stable paging, for flags that depend on the viewer, for the mix of rows
 * on page 1 and for odd paging input. This route takes page and limit under their plain names,
 * unlike the feed and follow lists. The expected ids and flags rest on the seeded videos, follows,
 * likes and purchases, so a change to the seed can break them.
 */
const { post } = sampleApp('reset')

const hot = (payload: object) => post('/api/videolist/hot_video_list', payload)
/**
 * The two payment fields are unknown because they arrive as numbers in some rows and as strings in
 * others.
 */
type Row = { id: number; uid: number; isatt: number; islike: number; is_pay: unknown; is_order_pay: unknown; is_ad: number; good_id: number }

describe('api/videolist/hot_video_list', () => {
  it('pages 30 hot videos 10 at a time in one order, whatever was viewed between the pages', async () => {
    const ids: number[] = []
    // Three pages hold all 30 rows; the fourth must add nothing.
    for (const page of [1, 2, 3, 4]) {
      const r = await hot({ limit: 10, page, user_id: 6 })
      expect(r).toMatchObject({ status: 1, data: { total: 30 } })
      ids.push(...r.data.videoinfo.map((v: Row) => v.id))
      // views move the counts, not the order
      for (const v of r.data.videoinfo) await post('/videoinc', { video_id: v.id })
    }
    expect(ids).toHaveLength(30)
    // Together with the length of 30, this shows that no video was repeated from one page to the
    // next.
    expect(new Set(ids).size).toBe(30)
    const again = await hot({ limit: 10, page: 1, user_id: 6 })
    expect(again.data.videoinfo.map((v: Row) => v.id)).toEqual(ids.slice(0, 10))
  })

  it('gives the rows as the viewer sees them: follows, likes, bought courses', async () => {
    // Keyed by video id, so the flags are checked apart from the order. Each value is follow, like
    // and bought, in that order.
    const flags = async (viewer: unknown) =>
      Object.fromEntries(
        ((await hot({ limit: 10, page: 1, user_id: viewer })).data.videoinfo as Row[]).map((v) => [v.id, [v.isatt, v.islike, v.is_order_pay]]),
      )
    // user 6 follows users 1 and 4, likes video 1 and bought course 10; course 3 is not theirs
    expect(await flags(6)).toMatchObject({ 1: [1, 1, 0], 5: [1, 0, 0], 10: [1, 0, 1], 3: [1, 1, 0], 2: [1, 0, 0] })
    // Signed out, the bought flag of video 10 is the string '0', while the other rows have the
    // number 0; the comparison tells them apart.
    expect(await flags('')).toMatchObject({ 1: [0, 0, 0], 10: [0, 0, '0'], 3: [0, 0, 0] })
  })

  it('page 1 holds several videos of one author, locked courses, an advert and goods', async () => {
    const rows: Row[] = (await hot({ limit: 10, page: 1, user_id: 6 })).data.videoinfo
    expect(rows.filter((v) => v.uid === 4).map((v) => v.id)).toEqual([5, 9, 10])
    expect(rows.filter((v) => v.is_ad === 1).map((v) => v.id)).toEqual([6])
    // Adverts are left out first, so a goods id on an advert would not count here.
    expect(rows.filter((v) => v.is_ad === 0 && v.good_id > 0).map((v) => v.id)).toEqual([4])
    // String() evens out the number and string forms before comparing.
    expect(rows.filter((v) => String(v.is_pay) === '1' && String(v.is_order_pay) === '0').map((v) => v.id)).toEqual([3, 7])
  })

  // Unusable values fall back to page 1 of 10 rows. Page 3 of 12 skips 24 rows, so it starts at
  // row 25 and has 6 left.
  it.each([
    [{}, 10, 1],
    [{ page: 'x', limit: 'ten' }, 10, 1],
    [{ page: 3, limit: 12 }, 6, 25],
    [{ page: 9, limit: 10 }, 0, undefined],
  ])('paging %j gives %i rows from row %s', async (body, count, first) => {
    // One page of 30 serves as the reference order. Rows in the table count from 1, hence first -
    // 1 below.
    const all: Row[] = (await hot({ limit: 30, page: 1 })).data.videoinfo
    const r = await hot(body)
    expect(r.data.videoinfo).toHaveLength(count)
    if (first !== undefined) expect(r.data.videoinfo[0].id).toBe(all[first - 1].id)
  })
})
