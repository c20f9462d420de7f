// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * Drives the feed routes over HTTP through the sample app and checks both the replies and the
 * state they leave behind. The list tests compare ids in order, so they cover paging as well as
 * selection. The write tests mostly compare a reply with an earlier one instead of a fixed number,
 * which keeps them independent of the seeded counts. The last test goes past the JSON routes and
 * asks for media, with and without a snapshot query.
 */
const { app, post } = sampleApp('reset')

const ids = (reply: { data: { videoinfo: { id: number }[] } }) => reply.data.videoinfo.map((v) => v.id)

describe('feed lists', () => {
  it('pages the recommended picks by ten, with a shared video first on page 1', async () => {
    const p1 = await post('/v1/video_new_list', { pagesize: 1, user_id: '' })
    // The total counts the whole list, not the page: 12 picks, of which page 1 holds 10.
    expect([p1.status, p1.data.total, ids(p1)]).toEqual([1, 12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]])
    // Page 2 starts at index 10, which leaves the last two picks.
    expect(ids(await post('/v1/video_new_list', { pagesize: 2, user_id: '' }))).toEqual([11, 12])
    // Video 9 moves to the front and leaves its old place, so the page goes on with 1 and 2. The
    // id is sent as a string here.
    expect(ids(await post('/v1/video_new_list', { pagesize: 1, user_id: '', video_id: '9' })).slice(0, 3)).toEqual([9, 1, 2])
  })

  it('gives the followed list of the viewer, flagged for them; nothing signed out', async () => {
    // user 6 follows 1, 2 and 4
    const r = await post('/v1/attvideolist', { pagesize: 1, user_id: 6 })
    const rows: { uid: number; isatt: number }[] = r.data.videoinfo
    // The set folds repeated authors together: the page must show all three followed users and
    // nobody else.
    expect(new Set(rows.map((v) => v.uid))).toEqual(new Set([1, 2, 4]))
    expect(rows.every((v) => v.isatt === 1)).toBe(true)
    // their approved videos: 25 of user 1, 3 of user 2, 4 of user 4
    expect(r.data.total).toBe(32)
    // An empty viewer id is a normal, empty answer with status 1, not a failure.
    expect(await post('/v1/attvideolist', { pagesize: 1, user_id: '' })).toMatchObject({ status: 1, data: { total: 0, videoinfo: [] } })
  })
})

describe('reports', () => {
  it('counts a view and accepts a watched time', async () => {
    const before = (await post('/v1/video_new_list', { pagesize: 1 })).data.videoinfo[0].viewnum
    expect(await post('/videoinc', { video_id: '1', user_id: '' })).toMatchObject({ status: 1, data: { viewnum: before + 1 } })
    expect(await post('/api/Videoinc/getPlayTime', { user_id: '', video_id: '1', unique_id: 'u', duration: '2.50' })).toMatchObject({ code: 1 })
    // A duration of 0 is a finite number, so the refusal comes from the unknown video 99.
    expect(await post('/api/Videoinc/getPlayTime', { video_id: '99', duration: 0 })).toMatchObject({ code: 0 })
  })
})

describe('likes, favourites, follows', () => {
  it.each([
    ['/videolike', '/videolikeun', 'islike', 'likenum'],
    ['/videofovarite', '/videofovariteun', 'isfova', 'fovanum'],
  ])('%s and %s toggle the flag and the count once', async (on, off, flag, count) => {
    const first = await post(on, { user_id: 3, video_id: '2' })
    const again = await post(on, { user_id: 3, video_id: '2' })
    expect(first.data[flag]).toBe(1)
    // The second call finds the flag already set and must leave the count alone.
    expect(again.data[count]).toBe(first.data[count])
    const undone = await post(off, { user_id: 3, video_id: '2' })
    expect([undone.data[flag], undone.data[count]]).toEqual([0, first.data[count] - 1])
    expect(await post(on, { user_id: '', video_id: '2' })).toMatchObject({ status: 0 })
  })

  it('follows and unfollows; mutual following answers 2; no following oneself', async () => {
    expect((await post('/attention', { user_id: 6, user_id2: 3 })).data.isatt).toBe(1)
    // 1 follows 2 already
    expect((await post('/attention', { user_id: 2, user_id2: 1 })).data.isatt).toBe(2)
    expect((await post('/attentionun', { user_id: 6, user_id2: 3 })).data.isatt).toBe(0)
    // Both ids name the same user, so the request is refused before the follows change.
    expect(await post('/attention', { user_id: 6, user_id2: 6 })).toMatchObject({ status: 0 })
  })
})

it('renders a frame of a clip for the snapshot query, clamped to its length', async () => {
  // The times are milliseconds: 3000 asks for second 3, while 99000 asks for second 99 and is held
  // to the clip's last frame.
  for (const t of ['0', '3000', '99000']) {
    const r = await app().inject({ method: 'GET', url: `/media/clip3.mp4?x-oss-process=video/snapshot,t_${t},f_jpg` })
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/jpeg'])
  }
  // Without the snapshot query the hook lets the request through, and the clip itself is served.
  const clip = await app().inject({ method: 'GET', url: '/media/clip3.mp4' })
  expect(clip.headers['content-type']).toBe('video/mp4')
})
