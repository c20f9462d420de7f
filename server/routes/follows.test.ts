// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * Checks the two follow-list routes against seeded relations and against a follow made during the
 * test. The requests name the profile in id and the viewer in myid, and the relation flag in each
 * row belongs to the viewer. As in the feeds, pagesize is the page number and pagenum the length.
 */
const { post } = sampleApp('reset')

const ids = (r: { data: { userlist: { id: number }[] } }) => r.data.userlist.map((u) => u.id)

describe('follow lists', () => {
  it("pages 7's 24 followings, newest follow first, with the viewer's relation", async () => {
    const one = await post('/myatt', { id: 7, myid: '7', pagenum: 12, pagesize: 1 })
    const two = await post('/myatt', { id: 7, myid: '7', pagenum: 12, pagesize: 2 })
    const three = await post('/myatt', { id: 7, myid: '7', pagenum: 12, pagesize: 3 })
    expect([one.data.total, two.data.total]).toEqual([24, 24])
    // Two pages of 12 cover users 8 to 31 without a gap or a repeat.
    expect([...ids(one), ...ids(two)]).toEqual(Array.from({ length: 24 }, (_, i) => 8 + i))
    // A page past the end is an empty list, not an error.
    expect(three.data.userlist).toEqual([])
    // 8 follows back: mutual
    expect(one.data.userlist[0]).toEqual({ id: 8, username: '压铸模具老刘', sign: '压铸模具设计与维修', images: '/media/avatar1.jpg', isatt: 2 })
    expect(one.data.userlist[1].isatt).toBe(1)
  })

  it('filters the followings by a word in the name; the followers list takes no filter', async () => {
    const r = await post('/myatt', { id: 7, myid: 7, pagenum: 12, pagesize: 1, username: '压铸' })
    // The total is counted after filtering, so it is 4 here and not 24.
    expect([r.data.total, ids(r)]).toEqual([4, [8, 14, 20, 26]])
    const fans = await post('/myfans', { id: 8, myid: 7, pagenum: 12, pagesize: 1, username: '压铸' })
    expect(fans.data.total).toBe(3)
    // the viewer sees their own row with no relation to themselves
    expect(fans.data.userlist.find((u: { id: number }) => u.id === 7).isatt).toBe(0)
  })

  it('follows a change made through attention at once, the new follow first', async () => {
    // User 3 already follows user 1, so the new follow is mutual and shows as 2. Equal times would
    // sort by id and put 2 first, so 3 in front proves that the new follow counts as newer.
    await post('/attention', { user_id: 1, user_id2: 3 })
    const r = await post('/myatt', { id: 1, myid: 1, pagenum: 12, pagesize: 1 })
    expect(r.data.userlist.map((u: { id: number; isatt: number }) => [u.id, u.isatt])).toEqual([
      [3, 2],
      [2, 2],
      [4, 1],
    ])
  })

  it('refuses an unknown user', async () => {
    expect((await post('/myfans', { id: 999, myid: 1, pagenum: 12, pagesize: 1 })).status).toBe(0)
  })
})
