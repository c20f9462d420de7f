// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * Asks for single videos as different viewers and checks the like, favourite, follow and purchase
 * flags, then who may see a video in review. The expected flags come from relations in the sample
 * data, so changing those follows, likes or orders changes the table.
 */
const { app } = sampleApp('reset')

const post = async (payload: object) => (await app().inject({ method: 'POST', url: '/videoinfo', payload })).json()
/**
 * Narrows the record to these fields, so the exact comparison doesn't depend on titles or
 * addresses.
 */
const flags = (r: { data: { videoinfo: Record<string, unknown> } }) => {
  const v = r.data.videoinfo
  return { id: v.id, uid: v.uid, islike: v.islike, isfova: v.isfova, isatt: v.isatt, is_order_pay: v.is_order_pay }
}

describe('videoinfo', () => {
  it.each([
    // user 6 liked video 3, a course of user 1 whom they follow; user 1 follows 4 and bought 39
    { viewer: 6, video: '3', want: { id: 3, uid: 1, islike: 1, isfova: 0, isatt: 1, is_order_pay: 0 } },
    { viewer: 1, video: 39, want: { id: 39, uid: 4, islike: 1, isfova: 0, isatt: 1, is_order_pay: 1 } },
    { viewer: '', video: '3', want: { id: 3, uid: 1, islike: 0, isfova: 0, isatt: 0, is_order_pay: 0 } },
  ])('gives video $video as viewer "$viewer" sees it, as one record', async ({ viewer, video, want }) => {
    const r = await post({ user_id: viewer, video_id: video })
    expect(r.status).toBe(1)
    expect(Array.isArray(r.data.videoinfo)).toBe(false)
    expect(flags(r)).toEqual(want)
  })

  it.each([
    ['an unknown id', { user_id: 1, video_id: '999' }],
    ['no id', { user_id: 1 }],
    ["another's video in review", { user_id: 6, video_id: 36 }],
  ])('refuses %s with "视频不存在"', async (_n, body) => {
    // The whole answer is compared: a video in review must look the same to others as one that
    // doesn't exist.
    expect(await post(body)).toEqual({ status: 0, message: '视频不存在' })
  })

  it('shows its author a video still in review', async () => {
    // The same video 36 that user 6 was refused above.
    expect((await post({ user_id: 1, video_id: 36 })).data.videoinfo.id).toBe(36)
  })
})
