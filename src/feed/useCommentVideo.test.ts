import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { $emit, $off, $on } from '@/runtime/bus'
import { share } from '@/platform/share'
import VideoFeed from '@/feed/VideoFeed.vue'
import { commentRow } from '@/testing/comments'
import { fakePlayers, mountFeedPage, row, statusOk } from '@/testing/feed'
import { type Answer, deferred, fakeServer } from '@/testing/server'
import { commentVideoVariant } from '@/feed/variants'
import { feedGeometry } from '@/feed/deviceLayout'
import type { VideoItem } from '@/feed/types'
import { useCommentVideo } from './useCommentVideo'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => true),
  switchTab: vi.fn(async (_url: string) => true),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: nav.navigateTo,
  switchTab: nav.switchTab,
}))
const toasts = vi.hoisted(() => [] as [string | undefined, number | undefined][])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string, ms?: number) => toasts.push([t, ms]) }))
enableAutoUnmount(afterEach)

const VIEWER = 6
const H = 700
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const video = (over: Partial<VideoItem> = {}) => row(3, { uid: 1, classable: '课程,铸造工艺', ...over })
const info = (v: unknown): Answer => statusOk({ videoinfo: v })
const comment = (id: number, user_id: number, children: object[] = []) => commentRow(id, user_id, `评论${id}`, children)

/** The page over a scripted server; `videoinfo` answers with `answers` in turn (the last one from then on). */
function openPage(answers: (Answer | Promise<Answer>)[] = [info(video())]) {
  let n = 0
  const server = fakeServer({
    // a fresh record each time, as a parsed answer is
    videoinfo: () => {
      const a = answers[Math.min(n++, answers.length - 1)]
      return a instanceof Promise ? a : structuredClone(a)
    },
    // the author (user 1) wrote the first comment and a reply to the second
    commentlist: () => statusOk({ info: [comment(1, 1), comment(2, 9, [comment(3, 1)])], remark: 3 }),
    videolike: () => statusOk({ islike: 1, likenum: 2 }),
    attention: () => statusOk({ isatt: 1 }),
  })
  const m = mountFeedPage(
    () => useCommentVideo().feed,
    (feed) => ({ render: () => h(VideoFeed, { feed }) }),
  )
  m.feed.state.wHeight = H
  // the sheet's popup says whether it is open
  const sheetOpen = () => !!(m.feed.comments.showcomment.value as unknown as { isOpen(): boolean } | null)?.isOpen()
  return { ...m, server, sheetOpen }
}

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  setStorageSync('user_id', VIEWER)
  setStorageSync('isLogin', true)
  toasts.length = 0
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
  HTMLMediaElement.prototype.play = vi.fn(async () => {})
  HTMLMediaElement.prototype.pause = vi.fn()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading the video at every show', () => {
  it('asks nothing at load; each show loads it, plays it from 0 after 200 ms and opens the comments 2000 ms after the answer', async () => {
    const { feed, run, server, sheetOpen } = openPage()
    run('load', { videoid: '3', openComment: '1' })
    await flushPromises()
    expect(server.log).toEqual([])

    run('show')
    await flushPromises()
    expect(server.sent('videoinfo')).toEqual([{ user_id: VIEWER, video_id: '3' }])
    const first = feed.dataList.value[0]
    expect([first.id, first.state, first.isplay, first.playIng]).toEqual(['3', 'play', false, false])
    // the comments load at once, the author's comment and reply marked
    expect(server.sent('commentlist')).toEqual([{ video_id: '3' }])
    const shown = feed.comments.commentData.value.comment
    expect([shown[0].author, shown[1].author, shown[1].children?.[0].author]).toEqual([true, false, true])
    let players = fakePlayers(feed)
    await wait(199)
    expect(players.of('3').calls).toEqual([])
    await wait(1)
    expect(players.of('3').calls).toEqual(['seek 0', 'play'])
    await wait(300)
    expect(first.playIng).toBe(true)
    await wait(1499)
    expect(sheetOpen()).toBe(false)
    await wait(1)
    expect(sheetOpen()).toBe(true)

    // to another page and back: the held video resumes, then the answer replaces it and starts again
    feed.comments.closeComment()
    run('hide')
    expect([first.state, players.of('3').playing]).toEqual(['pause', false])
    run('show')
    expect([first.state, players.of('3').playing]).toEqual(['play', true])
    await flushPromises()
    expect(server.sent('videoinfo')).toHaveLength(2)
    expect(feed.dataList.value).toHaveLength(1)
    expect(feed.dataList.value[0]).not.toBe(first)
    players = fakePlayers(feed)
    await wait(200)
    expect(players.of('3').calls).toEqual(['seek 0', 'play'])
    await wait(1800)
    expect(sheetOpen()).toBe(true)

    // nothing is ever reported: no view, no watched time, not even at a player's end or a swipe past the end
    feed.videoEnd(feed.dataList.value[0])
    feed.scrolls({ isDragging: false, contentOffset: { y: H } })
    await wait(100)
    expect(feed.k.value).toBe(0)
    expect([server.sent('videoinc'), server.sent('api/Videoinc/getPlayTime')]).toEqual([[], []])
  })

  it.each([
    { openComment: '0' },
    { openComment: undefined },
    { openComment: 'yes' },
  ])('openComment $openComment: the comments stay closed and unloaded', async ({ openComment }) => {
    const { run, server, sheetOpen } = openPage()
    run('load', openComment === undefined ? { videoid: '3' } : { videoid: '3', openComment })
    run('show')
    await wait(3000)
    expect(server.sent('videoinfo')).toHaveLength(1)
    expect(server.sent('commentlist')).toEqual([])
    expect(sheetOpen()).toBe(false)
  })

  it('load-more always says there is no more; a pull-down only shows its indicator for a second', async () => {
    const { feed, run, server } = openPage()
    run('load', { videoid: '3', openComment: '0' })
    run('show')
    await flushPromises()
    feed.getData()
    expect(toasts).toEqual([['没有更多数据了', 3000]])
    feed.onpullingdown()
    feed.onrefresh()
    await wait(999)
    expect(feed.state.refreshing).toBe(true)
    await wait(1)
    expect(feed.state.refreshing).toBe(false)
    expect([feed.k.value, feed.dataList.value.map((i) => i.id), server.sent('videoinfo').length]).toEqual([0, ['3'], 1])
  })
})

describe('loads that overlap', () => {
  it('an answer overtaken by a later show is dropped: one start, one sheet', async () => {
    const late = deferred()
    const { feed, run, server, sheetOpen } = openPage([late.promise, info(video({ title: '新的标题' }))])
    run('load', { videoid: '3', openComment: '1' })
    run('show')
    await flushPromises()
    run('show')
    await flushPromises()
    const players = fakePlayers(feed)
    await wait(500)
    late.resolve(info(video({ title: '旧的标题' })))
    await flushPromises()
    expect(feed.dataList.value.map((i) => i.title)).toEqual(['新的标题'])
    await wait(1500)
    expect(sheetOpen()).toBe(true)
    feed.comments.closeComment()
    await wait(3000)
    expect(sheetOpen()).toBe(false)
    expect(players.of('3').calls).toEqual(['seek 0', 'play'])
    expect(server.sent('commentlist')).toHaveLength(1)
  })

  it('a show inside the 2000 ms cancels the sheet of the earlier answer; its failure leaves the earlier video playing', async () => {
    const { feed, run, sheetOpen } = openPage([info(video()), { statusCode: 500, data: {} }])
    run('load', { videoid: '3', openComment: '1' })
    run('show')
    await flushPromises()
    const players = fakePlayers(feed)
    await wait(1000)
    run('show')
    await flushPromises()
    await wait(3000)
    expect(sheetOpen()).toBe(false)
    expect(toasts).toEqual([['请求数据失败', 2000]])
    expect(feed.dataList.value.map((i) => i.id)).toEqual(['3'])
    expect(players.of('3').playing).toBe(true)
  })
})

describe('a later show that fails', () => {
  it.each([
    { name: 'HTTP 500', answer: { statusCode: 500, data: {} }, toast: ['请求数据失败', 2000], kept: ['3'] },
    { name: 'a refusal', answer: { data: { status: 0, message: '视频不存在' } }, toast: ['视频不存在', 3000], kept: ['3'] },
    { name: 'status 1 without a record', answer: info(null), toast: ['暂无相关视频', 3000], kept: [] },
    { name: 'status 1 with an empty list', answer: info([]), toast: ['暂无相关视频', 3000], kept: [] },
  ])('$name: toast $toast, the list holds $kept, the sheet does not open again', async ({ answer, toast, kept }) => {
    const { feed, run, server, sheetOpen } = openPage([info(video()), answer as Answer])
    run('load', { videoid: '3', openComment: '1' })
    run('show')
    await wait(2000)
    feed.comments.closeComment()
    run('show')
    await wait(3000)
    expect(toasts).toEqual([toast])
    expect(feed.dataList.value.map((i) => i.id)).toEqual(kept)
    expect(server.sent('commentlist')).toHaveLength(1)
    expect(sheetOpen()).toBe(false)
  })
})

describe('the cell', () => {
  async function cellOf(over: Partial<VideoItem>) {
    setStorageSync('user_id', 1)
    const m = openPage([info(video(over))])
    m.run('load', { videoid: '3', openComment: '0' })
    m.run('show')
    await flushPromises()
    return { ...m, cell: m.wrapper.find('.vf-cell[data-index="0"]') }
  }

  it.each([
    { name: 'own paid video', over: { uid: 1, is_pay: 1, is_order_pay: 0 }, src: '/media/v3.mp4', chip: true, badge: false, avatar: 'mine' },
    { name: "another's locked video", over: { uid: 2, is_pay: '1', is_order_pay: '0' }, src: '/media/v3-trial.mp4', chip: true, badge: true, avatar: 'home' },
    { name: "another's bought video", over: { uid: 2, is_pay: 1, is_order_pay: 1 }, src: '/media/v3.mp4', chip: true, badge: true, avatar: 'home' },
    { name: "another's free video", over: { uid: 2, is_pay: 0 }, src: '/media/v3.mp4', chip: false, badge: true, avatar: 'home' },
  ])('$name: plays $src, paid chip $chip, badge $badge, avatar to $avatar', async ({ over, src, chip, badge, avatar }) => {
    const { cell } = await cellOf({ ...over, good_id: 4, good_title: '压铸脱模剂' })
    expect(cell.find('video').attributes('src')).toBe(src)
    expect(cell.find('.vf-paid').exists()).toBe(chip)
    if (chip) {
      expect(cell.find('.vf-paid').text().replace(/\s+/g, '')).toBe('教程视频立即观看【完整视频】')
      expect(cell.find('.vf-paid img').exists()).toBe(false)
    }
    // never a goods chip or a trial row here
    expect([cell.find('.vf-goods').exists(), cell.find('.vf-trial').exists()]).toEqual([false, false])
    expect(cell.find('.vf-badge').exists()).toBe(badge)
    await cell.find('.vf-avatar').trigger('click')
    if (avatar === 'mine') expect([nav.switchTab.mock.calls, nav.navigateTo.mock.calls]).toEqual([[['/pages/mine/mine']], []])
    else expect([nav.switchTab.mock.calls, nav.navigateTo.mock.calls]).toEqual([[], [['/subpkg/other-homepage/other-homepage?uid=2']]])
  })

  it.each([
    { classable: 'a,,b', tags: ['#a', '', '#b'] },
    { classable: '', tags: [''] },
    { classable: undefined, tags: [] },
    { classable: null, tags: [] },
  ])('categories $classable give the tag chips $tags', async ({ classable, tags }) => {
    const { cell } = await cellOf({ classable, labels: 'x,y', title: '冒口设计实战课' })
    expect(cell.find('.vf-whole-title').text()).toBe('冒口设计实战课')
    expect(cell.findAll('.vf-tag').map((t) => t.text())).toEqual(tags)
  })

  it('labels the share button "转发" and draws the avatar as given, none when empty', async () => {
    const { cell } = await cellOf({ share_num: 27, user_image: '' })
    expect(cell.find('.vf-share .vf-count').text()).toBe('转发')
    expect(cell.find('.vf-avatar').attributes('src')).toBe('')
  })

  it.each([
    { platform: 'ios', model: 'iPhone8', height: 800 },
    { platform: 'ios', model: 'iPhone 8', height: 800 },
    { platform: 'ios', model: 'iPhone6s', height: 800 },
    { platform: 'ios', model: 'iPhone8s', height: 768 },
    { platform: 'ios', model: 'iPhone', height: 768 },
    { platform: 'android', model: 'iPhone', height: 800 },
    { platform: 'android', model: 'MI 8', height: 800 },
  ])('$platform "$model": a cell $height px high on an 800 px screen, strip and caption placed alike', ({ platform, model, height }) => {
    expect(feedGeometry(commentVideoVariant, { windowHeight: 800, platform, model })).toEqual({
      wHeight: height,
      ProgressBarBottom: 20,
      contentBottom: 68,
    })
  })
})

describe('actions', () => {
  it('a like sends no event; a follow sends attUserRefresh with the answer; a follow elsewhere marks the badge', async () => {
    const { feed, run, server } = openPage([info(video({ uid: 1, isatt: 0 }))])
    run('load', { videoid: '3', openComment: '0' })
    run('show')
    await flushPromises()
    const heard: unknown[][] = []
    const names = ['likeRefresh', 'collectRefresh', 'refreshMineVideo', 'attUserRefresh']
    const fns = names.map((name) => [name, (...a: unknown[]) => heard.push([name, ...a])] as const)
    for (const [name, fn] of fns) $on(name, fn)
    await feed.touchHandUp()
    expect([server.sent('videolike'), heard]).toEqual([[{ user_id: VIEWER, video_id: '3' }], []])
    feed.attentionUser()
    await flushPromises()
    expect(heard).toEqual([['attUserRefresh', { uid: 1, isAtt: 1 }]])
    for (const [name, fn] of fns) $off(name, fn)

    // the author's home page tells this page; the uid is compared as it comes
    $emit('commentAttUserRefresh', { uid: '1', isAtt: 0 })
    $emit('attPersonVideoRefresh', { uid: 1, isAtt: 0 })
    expect(feed.dataList.value[0].isatt).toBe(1)
    $emit('commentAttUserRefresh', { uid: 1, isAtt: 0 })
    expect(feed.dataList.value[0].isatt).toBe(0)
  })

  it('share rows: WeChat shares without counting, the blacklist row loads the video again and reopens the comments', async () => {
    const shareWeb = vi.spyOn(share, 'shareWeb').mockResolvedValue({ ok: true })
    const { feed, run, server, sheetOpen } = openPage()
    run('load', { videoid: '3', openComment: '1' })
    run('show')
    await wait(2000)
    feed.comments.closeComment()
    feed.touchShare(feed.dataList.value[0])
    feed.sharing.touchSelectShare({ index: 0, item: { text: '微信' } } as never)
    await flushPromises()
    expect(shareWeb).toHaveBeenCalledTimes(1)
    expect(server.sent('api/Wechatshare/forward')).toEqual([])

    feed.sharing.touchSelectShare({ index: 3, item: { text: '加入黑名单' } } as never)
    expect(server.sent('videoinfo')).toHaveLength(2)
    await flushPromises()
    expect(feed.dataList.value.map((i) => i.id)).toEqual(['3'])
    await wait(2000)
    expect(sheetOpen()).toBe(true)
    expect(server.sent('commentlist')).toHaveLength(2)
    expect(toasts).toEqual([])
  })
})
