// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * Drives the profile, interest, medal and deletion routes by request and checks the answers
 * against the sample data. Many expectations compare one route with another, such as a profile's
 * counts with the lists behind them. The tests change follows, interests and videos, yet each
 * expects the initial data: the refusals look for `11,21` although an earlier test clears that
 * choice.
 */
const { app, post } = sampleApp('reset')

describe('profiles', () => {
  it("gives the own record with counts that match the user's lists", async () => {
    const r = await post('/userinfo', { id: 1 })
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ id: 1, uid: 100001, username: '铸造老王', videocount: 25, fid: '1,2', cid: '11,21', classable: '砂型铸造,灰铸铁' })
    const list = await post('/myvideolist', { id: 1, pagesize: 1, pagenum: 50 })
    expect(list.data.total).toBe(r.data.videocount)
    const own = await post('/api/Mycourselist/course_list', { user_id: 1, page: 1, limit: 50, type: 1 })
    const bought = await post('/api/Mycourselist/course_list', { user_id: 1, page: 1, limit: 50, type: 2 })
    // Compared with the lists' own counts and not with fixed numbers, so the two routes must agree
    // whatever courses the sample data holds.
    expect([r.data.mycoursenum, r.data.myordernum, r.data.mycourseall]).toEqual([own.count, bought.count, own.count + bought.count])
    // 1 follows 2 and 4; 2, 3 and 6 follow 1
    expect([r.data.myattnum, r.data.myfansnum]).toEqual([2, 3])
    // a user without saved interests still gets the three fields, empty
    expect((await post('/userinfo', { id: 6 })).data).toMatchObject({ fid: '', cid: '', classable: '', sign: '' })
    // An empty id finds no user and is refused, not answered with a blank profile.
    expect((await post('/userinfo', { id: '' })).status).toBe(0)
  })

  it.each([
    // viewer, user shown, follow_status
    [3, 2, 1], // neither way
    [6, 4, 2], // 6 follows 4 only
    [4, 1, 3], // 1 follows 4, 4 doesn't follow back
    [2, 1, 4], // mutual
    ['', 1, 1], // signed out
  ])('userdatas: viewer %s sees user %s with follow_status %s', async (viewer, shown, status) => {
    // `id` is the profile shown and `user_id` the viewer. For viewer 4 and user 1 the store has 1
    // following 4 but not the reverse, so followStatus returns 3.
    const r = await post('/api/userinfo/userdatas', { id: shown, user_id: viewer })
    expect(r.data.follow_status).toBe(status)
  })

  it('userdatas follows a follow at once, and counts only the courses the viewer may see', async () => {
    // User 1 already follows 4, so this follow makes it mutual and moves the status from 3 to 4.
    await post('/attention', { user_id: 4, user_id2: 1 })
    expect((await post('/api/userinfo/userdatas', { id: 1, user_id: 4 })).data.follow_status).toBe(4)
    // the two courses still in review show to their author only
    const other = await post('/api/userinfo/userdatas', { id: 1, user_id: 6 })
    // `/userinfo` counts user 1's courses with user 1 as the viewer, so it includes the two that
    // viewer 6 doesn't get.
    const own = await post('/userinfo', { id: 1 })
    expect(other.data.mycoursenum).toBe(own.data.mycoursenum - 2)
  })

  it('medals: certified users with their list, the others without', async () => {
    const r = await post('/api/userinfo/user_medal', { user_id: 1 })
    expect(r).toMatchObject({ code: 1, data: { is_attestation: 1, username: '铸造老王' } })
    expect(r.data.medal_list.map((m: { title: string }) => m.title)).toEqual(['铸造工艺达人', '金牌讲师'])
    // A user with no medals gets an empty list, not a missing field.
    expect((await post('/api/userinfo/user_medal', { user_id: 6 })).data).toMatchObject({ is_attestation: 0, medal_list: [] })
    expect((await post('/api/userinfo/user_medal', { user_id: '' })).code).toBe(0)
  })
})

describe('interests', () => {
  it('gives the tree with each tag naming its group', async () => {
    const r = await post('/userclassable', {})
    expect(r.status).toBe(1)
    for (const g of r.data.info) for (const t of g.classinfo) expect(t.fatherid).toBe(g.id)
  })

  it('saves a choice in its order and gives it back on the next profile', async () => {
    // The three lists run in parallel: position by position, group 3 goes with tag 32 and its
    // title, group 1 with tag 11. The order is deliberately not ascending, so a route that sorted
    // them would fail here.
    const r = await post('/userclassableadd', { user_id: 1, fid: '3,1', cid: '32,11', title: '金相检验,砂型铸造' })
    expect(r).toMatchObject({ status: 1, data: { title: '金相检验,砂型铸造' } })
    expect((await post('/userinfo', { id: 1 })).data).toMatchObject({ fid: '3,1', cid: '32,11', classable: '金相检验,砂型铸造' })
    // three empty lists clear the choice
    expect((await post('/userclassableadd', { user_id: 1, fid: '', cid: '', title: '' })).data.title).toBe('')
    // Three empty lists have equal lengths and leave the per-tag loop nothing to check, so they
    // pass and overwrite the saved choice.
    expect((await post('/userinfo', { id: 1 })).data.classable).toBe('')
  })

  it.each([
    [{ fid: '1,2', cid: '11', title: '砂型铸造' }, '数量不一致'],
    [{ fid: '1,1,1,1', cid: '11,12,13,14', title: '砂型铸造,熔模精铸,压力铸造,消失模铸造' }, '最多3个'],
    [{ fid: '1,1', cid: '11,11', title: '砂型铸造,砂型铸造' }, '重复'],
    [{ fid: '2', cid: '11', title: '砂型铸造' }, 'cid 不在该分类下'],
    [{ fid: '9', cid: '91', title: 'x' }, 'fid 不存在'],
    [{ fid: '1', cid: '11', title: '灰铸铁' }, 'title 与 cid 不符'],
  ])('refuses %j', async (choice, message) => {
    // Each row passes the checks that come before the one it names. `11,11` has matching lengths
    // and is within the limit of three, so it reaches the duplicate check; the row with four tags
    // stops at the limit.
    const r = await post('/userclassableadd', { user_id: 1, ...choice })
    expect(r.status).toBe(0)
    expect(r.message).toContain(message)
    // The user's fields are assigned only after the whole choice has passed, so a refusal leaves
    // the earlier one intact.
    expect((await post('/userinfo', { id: 1 })).data.cid).toBe('11,21')
  })
})

describe('videodel', () => {
  it('takes the video out of every list and count', async () => {
    // 13 is published by 1, liked by 2 and 6, kept by 6
    const before = await post('/userinfo', { id: 6 })
    // The id is sent as a string here and as a number at the end; both have to find video 13.
    expect((await post('/videodel', { video_id: '13' })).status).toBe(1)
    expect((await post('/userinfo', { id: 1 })).data.videocount).toBe(24)
    const after = await post('/userinfo', { id: 6 })
    // User 6 had both liked and kept the video, so each count falls by exactly one.
    expect([after.data.likecount, after.data.fovacount]).toEqual([before.data.likecount - 1, before.data.fovacount - 1])
    const liked = await post('/v1/userlikelist', { id: 2, myid: 2, pagesize: 1, pagenum: 50 })
    expect(liked.data.videolist.map((v: { id: number }) => v.id)).not.toContain(13)
    // A second deletion finds nothing and is refused.
    expect((await post('/videodel', { video_id: 13 })).status).toBe(0)
  })
})

it('serves the header picture of the profile pages', async () => {
  const r = await app().inject({ method: 'GET', url: '/uploads/configimg/2.png' })
  expect(r.statusCode).toBe(200)
  expect(r.headers['content-type']).toBe('image/png')
})
