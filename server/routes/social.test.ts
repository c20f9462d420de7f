// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { sampleApp } from '../testApp.ts'
import { createStore } from '../store.ts'
import { emotes } from '../fixtures/comments.ts'
import { contentNodes } from './social.ts'

/**
 * Checks the comment, emoji and share routes and the landing page against the seeded store, plus
 * `contentNodes` directly. Most tests post a body and read the answer, often listing the comments
 * before and after a change to compare the totals. `app()` gives access to the running app and its
 * store, used to confirm a stored count and to plant a title. These routes answer `status` 1 or 0,
 * except the emoji list, which answers `code`.
 */
const { app, post } = sampleApp('fresh')
const list = (video_id: number | string) => post('/commentlist', { video_id })

describe('seed', () => {
  it("gives every video as many comments as its count says", () => {
    const store = createStore()
    for (const v of store.videos) {
      // The count is stored on the video apart from the comments, so the two can drift. Changing
      // the seeded comments means changing `remark` as well; the label names the video that is
      // off.
      expect(store.social.comments.filter((c) => c.video_id === v.id).length, `video ${v.id}`).toBe(v.remark)
    }
  })

  it('ships a picture for every emoji of the list', () => {
    expect(emotes.length).toBeGreaterThanOrEqual(40)
    for (const e of emotes) expect(existsSync(join(import.meta.dirname, '../../public/static/emojis', e.file)), e.file).toBe(true)
    expect(existsSync(join(import.meta.dirname, '../../public/static/emojis/LICENSE.txt'))).toBe(true)
  })
})

describe('commentlist', () => {
  it('answers the tree, pinned first, with content nodes and the total', async () => {
    const r = await list('1')
    expect(r.status).toBe(1)
    // The total covers replies as well as top-level comments, so it can exceed the length of
    // `info`.
    expect(r.data.remark).toBe(12)
    const [first] = r.data.info
    expect(first).toMatchObject({ user_id: 1, username: '铸造老王', image: '/media/avatar1.jpg', is_top: 1 })
    expect(first.children.map((c: { user_id: number }) => c.user_id)).toEqual([4, 1])
    const nodes = first.nodes[0].children
    expect(nodes[0]).toEqual({ name: 'text', text: expect.stringContaining('浇注温度') })
    // Emoji addresses are absolute, built on the host the test request carries.
    expect(nodes.at(-1)).toEqual({ name: 'img', attrs: { src: 'http://localhost:80/static/emojis/1f44d.svg', class: 'emoji' } })
  })

  it('turns known emoji names into pictures and leaves other brackets as text', () => {
    const url = (n: string) => (n === '[赞]' ? '/e/zan.svg' : undefined)
    // An unknown name does not split the text: its brackets join the character that follows in a
    // single text node. The lookup decides what is known by returning an address or undefined.
    expect(contentNodes('好[赞][不是表情]棒[赞]', url)[0].children).toEqual([
      { name: 'text', text: '好' },
      { name: 'img', attrs: { src: '/e/zan.svg', class: 'emoji' } },
      { name: 'text', text: '[不是表情]棒' },
      { name: 'img', attrs: { src: '/e/zan.svg', class: 'emoji' } },
    ])
  })

  it('refuses an unknown video', async () => {
    expect((await list(999)).status).toBe(0)
  })
})

describe('comment and commentdel', () => {
  it('hangs a reply to a reply under its top-level comment and counts it', async () => {
    const before = await list(2)
    const top = before.data.info.find((c: { children: unknown[] }) => c.children.length > 0)
    // The id of a reply, not of the top-level comment. The tree has two levels, so the new comment
    // has to land beside this reply instead of beneath it.
    const replyId = top.children[0].id
    const r = await post('/comment', { video_id: '2', user_id: '6', content: ' 同问[思考] ', fatherid: replyId })
    expect(r).toMatchObject({ status: 1 })
    const after = await list(2)
    expect(after.data.remark).toBe(before.data.remark + 1)
    const sameTop = after.data.info.find((c: { id: number }) => c.id === top.id)
    expect(sameTop.children.at(-1)).toMatchObject({ user_id: 6, username: '新手学徒' })
    // Exactly two nodes, so the blanks around the posted content are gone; a kept trailing blank
    // would follow the picture as more text.
    expect(sameTop.children.at(-1).nodes[0].children.map((n: { name: string }) => n.name)).toEqual(['text', 'img'])
    // the feed lists carry the same count
    expect(app().ctx.store().videos.find((v) => v.id === 2)!.remark).toBe(after.data.remark)
  })

  // Content of blanks alone counts as empty, and 801 characters is one over the limit. The whole
  // answer is compared, so a refusal carries just its status and message.
  it.each([
    [{ video_id: 2, user_id: '', content: '匿名' }, '请先登录'],
    [{ video_id: 2, user_id: 6, content: '   ' }, '评论内容不能为空'],
    [{ video_id: 2, user_id: 6, content: 'x'.repeat(801) }, '评论不能超过800字'],
    [{ video_id: 2, user_id: 6, content: '回复', fatherid: 101 }, '回复的评论不存在'],
    [{ video_id: 999, user_id: 6, content: '无' }, '视频不存在'],
  ])('refuses %j with its message', async (body, message) => {
    expect(await post('/comment', body)).toEqual({ status: 0, message })
  })

  it('deletes a top-level comment with its replies, only on its own video', async () => {
    const before = await list(1)
    const withReplies = before.data.info.find((c: { children: unknown[] }) => c.children.length === 3)
    // The id is real but belongs to video 1. The total checked below also shows that this refused
    // call removed nothing.
    expect((await post('/commentdel', { id: withReplies.id, video_id: 2 })).status).toBe(0)
    expect((await post('/commentdel', { id: String(withReplies.id), video_id: '1' })).status).toBe(1)
    const after = await list(1)
    // The comment itself and its 3 replies make 4.
    expect(after.data.remark).toBe(before.data.remark - 4)
    expect(after.data.info.some((c: { id: number }) => c.id === withReplies.id)).toBe(false)
  })
})

describe('emoji, share picture, share count, landing page', () => {
  it('lists the emoji with absolute picture addresses', async () => {
    const r = await post('/api/emote/list')
    expect(r.code).toBe(1)
    expect(r.data).toHaveLength(emotes.length)
    expect(r.data[0]).toEqual({ id: 1, name: '[大笑]', url: 'http://localhost:80/static/emojis/1f604.svg' })
  })

  it('gives the share picture and counts shares, saying msg on failure', async () => {
    expect(await post('/api/appvideo/set_small_img', { id: '4' })).toMatchObject({ status: 1, data: { video_small_img: expect.stringMatching(/\.jpg$/) } })
    expect((await post('/api/appvideo/set_small_img', { id: 999 })).status).toBe(0)
    // A share without a signed-in user counts too: this one brings the number to 2 and the next,
    // by user 6, to 3. Failures here carry their text in `msg`, where the comment routes use
    // `message`.
    expect(await post('/api/Wechatshare/forward', { user_id: '', video_id: '4' })).toEqual({ status: 1, msg: '分享成功', data: { share_num: 2 } })
    expect(await post('/api/Wechatshare/forward', { user_id: 6, video_id: 4 })).toMatchObject({ data: { share_num: 3 } })
    expect(await post('/api/Wechatshare/forward', { user_id: 6, video_id: 999 })).toEqual({ status: 0, msg: '视频不存在' })
  })

  it('serves the landing page with the videos as data a title cannot break out of', async () => {
    // Written straight into the store before the page is requested, so the page is built with a
    // title that would end its script block if it were inserted unescaped.
    app().ctx.store().videos[0].title = '</script><script>alert(1)</script>'
    const res = await app().inject({ method: 'GET', url: '/applist' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('下载 Vellori App')
    expect(res.body).not.toContain('</script><script>alert(1)')
    // paid videos show only their trial clip
    expect(res.body).toContain('/media/clip3-trial.mp4')
    // The pattern cannot run past a closing brace, so it looks only inside the entry of video 3
    // and does not trip over another video's address.
    expect(res.body).not.toMatch(/"3":\{[^}]*"src":"\/media\/clip3\.mp4"/)
  })
})
