// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * Reading a list clears its count, so the 12 and 128 of the first test hold only while user 1 has
 * not opened those lists.
 */
const { post } = sampleApp('reset')

describe('message centre counts', () => {
  it('answers the unread counts as the server keeps them, and a list read clears its own count only', async () => {
    // The counts go out as stored, text and numbers mixed: toEqual tells '2' from 2, so turning
    // them all into numbers would fail here.
    expect((await post('/systeminfo', { user_id: 1 })).data).toEqual({
      comment_total: 12,
      fova_total: 128,
      atten_total: '2',
      system_total: 1,
      useratic_total: 2,
    })
    await post('/mycomment', { author_id: '1' })
    // With no user in the body the system notices are still answered, but there is nobody to mark
    // as read, so system_total stays 1 below.
    await post('/systematic', {})
    const after = (await post('/systeminfo', { user_id: 1 })).data
    expect([after.comment_total, after.system_total, after.fova_total]).toEqual([0, 1, 128])
    expect((await post('/systeminfo', { user_id: 3 })).data.comment_total).toBe(0)
    expect((await post('/systeminfo', {})).status).toBe(0)
  })
})

describe('notice lists', () => {
  it("lists others' comments under the author's videos and replies to the author's comments elsewhere", async () => {
    const rows = (await post('/mycomment', { author_id: '1' })).data.info
    // An empty list would pass the `every` check that follows, hence the length first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: { user_id: number }) => r.user_id !== 1)).toBe(true)
    // 2 thanked 1 under 2's own video: a reply that answers 1's comment
    const thanks = rows.find((r: { content: string }) => r.content === '谢谢王师傅[握手]')
    // The video is not user 1's, so this row gets in by its parent comment alone, whose text is
    // `lastcontent`.
    expect(thanks).toMatchObject({ video_id: 2, video_author_id: 2, user_id: 2, lastcontent: '组树的角度讲得很清楚[赞]' })
    expect(thanks.fatherid).toBeGreaterThan(0)
    // A fatherid of 0 is a comment on the video itself: no parent, so `lastcontent` is empty.
    const plain = rows.find((r: { fatherid: number }) => r.fatherid === 0)
    expect(plain).toMatchObject({ video_author_id: 1, lastcontent: '', video_image: expect.stringMatching(/\.jpg$/) })
    const times = rows.map((r: { create_time: string }) => r.create_time)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('drops a deleted comment from the notices', async () => {
    const [first, ...rest] = (await post('/mycomment', { author_id: 6 })).data.info
    expect(rest).toHaveLength(3)
    expect((await post('/commentdel', { video_id: first.video_id, id: first.id })).status).toBe(1)
    // The notices are worked out from the comments at each read, so the deletion shows at once and
    // the other three keep their order.
    expect((await post('/mycomment', { author_id: 6 })).data.info).toEqual(rest)
  })

  it('lists likes received, and the followers of the last month with the follow-back state', async () => {
    const likes = (await post('/systemlike', { user_id: '1' })).data.info
    // Pairs of liker and video; arrayContaining allows further likes and any order, so the next
    // check rules out the user's own.
    expect(likes.map((l: { user_id: number; video_id: number }) => [l.user_id, l.video_id])).toEqual(expect.arrayContaining([[2, 1], [6, 1], [6, 3]]))
    expect(likes.every((l: { user_id: number }) => l.user_id !== 1)).toBe(true)
    // 3 followed 1 45 days ago: out of the month; 1 follows 2 back
    const fans = (await post('/systematten', { user_id: 1 })).data.info
    expect(fans.map((f: { user_id: number; isatt: number }) => [f.user_id, f.isatt])).toEqual([
      [6, 0],
      [2, 2],
    ])
    await post('/attention', { user_id: 3, user_id2: 5 })
    // The month filter reads the recorded follow times, so this covers a follow made while the
    // server runs, beside the seeded ones.
    expect((await post('/systematten', { user_id: 5 })).data.info.map((f: { user_id: number }) => f.user_id)).toEqual([3])
  })

  it('gives the system notices to everyone and the personal ones to their user', async () => {
    expect((await post('/systematic', {})).data.info).toHaveLength(3)
    expect((await post('/useratic', { id: 1 })).data.info.map((n: { title: string }) => n.title)).toEqual(['认证通过', '课程上架'])
    // A known user without personal notices gets an empty list; a body without a user is refused.
    expect((await post('/useratic', { id: 3 })).data.info).toEqual([])
    expect((await post('/useratic', {})).status).toBe(0)
  })
})
