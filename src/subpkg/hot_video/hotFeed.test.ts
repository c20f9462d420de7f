// The hot feed as a row of the feed engine: its paging by `page` and `limit`,
// the start after every first page, the reloads that drop a late answer, what a
// signed-out viewer may do, and which change events it hears and sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { $emit, $off, $on } from '@/runtime/bus'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import VideoFeed from '@/feed/VideoFeed.vue'
import { fakePlayers, mountFeed, row, rows, statusOk } from '@/testing/feed'
import { type Answer, deferred, fakeServer } from '@/testing/server'
import { hotVariant } from '@/feed/variants'

const toasts = vi.hoisted(() => [] as [string | undefined, number | undefined][])
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true), redirectTo: vi.fn(async (_url: string) => true), navigateBack: vi.fn(async () => true) }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string, ms?: number) => toasts.push([t, ms]) }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
  navigateBack: nav.navigateBack,
}))
enableAutoUnmount(afterEach)

const HOT = 'api/videolist/hot_video_list'
const LOGIN = '/pages/login/login?fromIndex=0'
const VIEWER = 6

const hotPage = (total: number, list: unknown[]): Answer => statusOk({ total, videoinfo: list })
/** A hot list of `total` rows with ids from 1, paged as the request asks. */
const hotList = (total: number) => (b: Record<string, unknown>) => {
  const from = (Number(b.page) - 1) * Number(b.limit)
  return hotPage(total, rows(from + 1, Math.max(0, Math.min(Number(b.limit), total - from))))
}

function signIn() {
  setStorageSync('user_id', VIEWER)
  setStorageSync('isLogin', true)
}

/** The page opened: its load sends page 1 at once. */
async function open(view = false) {
  const m = mountFeed(hotVariant, view ? (feed) => ({ render: () => h(VideoFeed, { feed }) }) : undefined)
  m.run('load', {})
  m.run('show')
  await flushPromises()
  return m
}

beforeEach(() => {
  clearStorageSync()
  toasts.length = 0
  nav.navigateTo.mockClear()
  nav.redirectTo.mockClear()
  nav.navigateBack.mockClear()
  HTMLMediaElement.prototype.play = vi.fn(async () => {})
  HTMLMediaElement.prototype.pause = vi.fn()
})
afterEach(() => vi.restoreAllMocks())

describe('paging', () => {
  beforeEach(signIn)

  it.each([
    { total: 25, pages: [1, 2, 3], shown: 25 },
    { total: 20, pages: [1, 2], shown: 20 },
  ])('total $total: three load-mores ask pages $pages, then "视频即将展示完毕"', async ({ total, pages, shown }) => {
    const server = fakeServer({ [HOT]: hotList(total), videoinc: () => statusOk({}) })
    const { feed } = await open()
    for (let i = 0; i < 3; i++) {
      feed.getData()
      await flushPromises()
    }
    expect(server.sent(HOT)).toEqual(pages.map((page) => ({ page, limit: 10, user_id: VIEWER })))
    expect(feed.dataList.value).toHaveLength(shown)
    expect(toasts).toEqual(Array(4 - pages.length).fill(['视频即将展示完毕', 2000]))
  })

  it.each<[string, Answer, [string, number]]>([
    ['HTTP 500', { statusCode: 500, data: {} }, ['请求数据失败', 2000]],
    ['status 0', { data: { status: 0, message: '热门榜单更新中' } }, ['热门榜单更新中', 3000]],
    ['no rows', hotPage(25, []), ['暂无相关视频', 3000]],
  ])('a page 2 that fails (%s) keeps the videos; the next load-more asks page 2 again', async (_name, fail, toast) => {
    let second = 0
    const server = fakeServer({ [HOT]: (b) => (b.page === 2 && ++second === 1 ? fail : hotList(25)(b)), videoinc: () => statusOk({}) })
    const { feed } = await open()
    feed.getData()
    await flushPromises()
    expect(toasts).toEqual([toast])
    expect(feed.dataList.value.map((i) => i.id)).toEqual(rows(1, 10).map((r) => String(r.id)))
    feed.getData()
    await flushPromises()
    expect(server.sent(HOT).map((b) => b.page)).toEqual([1, 2, 2])
    expect(feed.dataList.value).toHaveLength(20)
  })

  it('an empty first page says "暂无相关视频" and leaves the feed empty', async () => {
    fakeServer({ [HOT]: () => hotPage(0, []) })
    const { feed } = await open()
    expect(toasts).toEqual([['暂无相关视频', 3000]])
    expect([feed.dataList.value, feed.state.loadError]).toEqual([[], ''])
  })
})

describe('first pages', () => {
  beforeEach(() => {
    signIn()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('prepares the rows with their minute and an unset playing mark; item 0 is marked playing 500 ms after each first page', async () => {
    const server = fakeServer({ [HOT]: () => hotPage(30, [row(1, { create_time: '2024-05-02 08:30:12' }), ...rows(2, 9)]), videoinc: () => statusOk({}) })
    const { feed } = await open()
    const [first, second] = feed.dataList.value
    expect([first.showtime, first.playIng, second.playIng]).toEqual(['2024-05-02 08:30', false, false])
    expect(server.sent('videoinc')).toEqual([{ video_id: '1' }])
    await vi.advanceTimersByTimeAsync(499)
    expect(first.playIng).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(first.playIng).toBe(true)

    // the pull-down: 400 ms after the release the band goes and page 1 starts over
    feed.onpullingdown()
    feed.onrefresh()
    await vi.advanceTimersByTimeAsync(399)
    expect([feed.state.refreshing, server.sent(HOT).length]).toEqual([true, 1])
    await vi.advanceTimersByTimeAsync(1)
    expect(feed.state.refreshing).toBe(false)
    expect(server.sent(HOT).map((b) => b.page)).toEqual([1, 1])
    const again = feed.dataList.value[0]
    expect(again).not.toBe(first)
    expect([again.state, again.isplay, again.playIng]).toEqual(['play', false, false])
    await vi.advanceTimersByTimeAsync(500)
    expect(again.playIng).toBe(true)
    expect(server.sent('videoinc')).toEqual([{ video_id: '1' }, { video_id: '1' }])
  })

  it('a page overtaken by a pull-down or the blacklist row is dropped: it neither empties the list nor starts it again', async () => {
    const late = deferred()
    let n = 0
    const server = fakeServer({ [HOT]: (b) => (++n === 2 ? late.promise : hotList(30)(b)), videoinc: () => statusOk({}) })
    const { feed } = await open()
    // the pull-down's page 1 is slow; the blacklist row asks page 1 again and is answered first
    feed.onpullingdown()
    feed.onrefresh()
    await vi.advanceTimersByTimeAsync(400)
    feed.sharing.touchSelectShare({ index: 3, item: { text: '加入黑名单', icon: '', name: 'more1' } })
    await vi.advanceTimersByTimeAsync(0)
    feed.getData()
    await vi.advanceTimersByTimeAsync(0)
    expect(feed.dataList.value).toHaveLength(20)
    late.resolve(hotPage(30, rows(101, 10)))
    await vi.advanceTimersByTimeAsync(1000)
    expect(feed.dataList.value.map((i) => i.id)).toEqual(rows(1, 20).map((r) => String(r.id)))
    expect(server.sent(HOT).map((b) => b.page)).toEqual([1, 1, 1, 2])
    // one start per page 1 applied: the first load and the blacklist reload
    expect(server.sent('videoinc')).toEqual([{ video_id: '1' }, { video_id: '1' }])
    // the row claims nothing
    expect(toasts).toEqual([])
  })

  it('an answer that comes after the page has gone starts nothing and reports nothing', async () => {
    const late = deferred()
    const server = fakeServer({ [HOT]: () => late.promise, videoinc: () => statusOk({}) })
    const { feed, run } = await open()
    run('unload')
    late.resolve(hotPage(30, rows(1, 10)))
    await vi.advanceTimersByTimeAsync(2000)
    expect(feed.dataList.value).toEqual([])
    expect(server.sent('videoinc')).toEqual([])
  })

  it('the video left is rewound and paused 1500 ms after the change; the end of a locked video reports its full length', async () => {
    const server = fakeServer({
      [HOT]: () => hotPage(3, [row(1, { is_pay: 1, is_order_pay: 0, duration: 5, trial_time: 2 }), ...rows(2, 2)]),
      videoinc: () => statusOk({}),
      'api/Videoinc/getPlayTime': () => ({ data: { code: 1, msg: 'ok', data: [] } }),
    })
    const { feed } = await open()
    const players = fakePlayers(feed)
    const locked = feed.dataList.value[0]
    feed.videoEnd(locked)
    await vi.advanceTimersByTimeAsync(850)
    expect(locked.playIng).toBe(true)
    feed.k.value = 1
    expect([locked.state, locked.isplay, locked.playIng]).toEqual(['stop', true, false])
    players.of('1').calls.length = 0
    await vi.advanceTimersByTimeAsync(1499)
    expect(players.of('1').calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(players.of('1').calls).toEqual(['seek 0', 'pause'])
    expect(server.sent('api/Videoinc/getPlayTime')).toEqual([{ user_id: VIEWER, video_id: '1', unique_id: '', duration: '5.00' }])
  })
})

describe('signed out', () => {
  const ACTIONS = ['videolike', 'videolikeun', 'videofovarite', 'videofovariteun', 'attention', 'attentionun', 'commentlist']

  // a locked video with goods, then an advert: both cells are drawn at the start
  async function openSignedOut() {
    const server = fakeServer({
      [HOT]: () => hotPage(2, [row(1, { uid: 3, is_pay: 1, is_order_pay: 0, good_id: 3, good_title: '覆膜砂' }), row(2, { is_ad: 1, good_id: 4 })]),
      videoinc: () => statusOk({}),
    })
    const m = await open(true)
    const cell = (i: number) => m.wrapper.find(`.vf-cell[data-index="${i}"]`)
    return { ...m, server, cell }
  }

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the like button', ['.vf-like']],
    ['a double tap', ['.vf-tap', '.vf-tap']],
    ['the favourite button', ['.vf-star']],
    ['the comment button', ['.vf-comment']],
    ['the follow badge', ['.vf-badge']],
    ['the author avatar', ['.vf-avatar']],
  ])('%s pushes the login page and sends nothing', async (_name, taps) => {
    const { cell, server } = await openSignedOut()
    for (const sel of taps) await cell(0).find(sel).trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.navigateTo.mock.calls).toEqual([[LOGIN]])
    expect(server.log.filter((r) => ACTIONS.includes(r.path))).toEqual([])
  })

  it('share, the buy chip, the goods chip and the advert need no sign-in', async () => {
    const { cell, feed } = await openSignedOut()
    await cell(0).find('.vf-share').trigger('click')
    expect(feed.sharing.shareVideoID.value).toBe('1')
    await cell(0).find('.vf-paid').trigger('click')
    expect(feed.purchase!.selectVideoID.value).toBe('1')
    expect(feed.dataList.value[0].state).toBe('pause')
    await cell(0).find('.vf-goods').trigger('click')
    await cell(1).find('.vf-advert').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([
      ['/pages/shoping/goodsdetail/goodsdetail?delta=1&goodsid=3'],
      ['/pages/shoping/goodsdetail/goodsdetail?delta=1&goodsid=4'],
    ])
  })

  it('signed in, the avatar on the viewer\'s own video does nothing', async () => {
    setStorageSync('user_id', 3)
    setStorageSync('isLogin', true)
    const { cell } = await openSignedOut()
    await cell(0).find('.vf-avatar').trigger('click')
    expect([nav.navigateTo.mock.calls, nav.navigateBack.mock.calls, nav.redirectTo.mock.calls]).toEqual([[], [], []])
  })
})

describe('change events', () => {
  const SENT = ['likeRefresh', 'collectRefresh', 'refreshMineVideo', 'attUserRefresh', 'hotvideoRefresh', 'attPersonVideoRefresh']
  // user 4 has three videos in the list, the viewer follows them
  const list = () => [row(1, { uid: 4, isatt: 1 }), row(2, { uid: 5 }), row(3, { uid: 4, isatt: 1 }), row(4, { uid: 4, isatt: 1 })]

  beforeEach(signIn)

  it.each([
    { event: 'hotvideoRefresh', marked: ['1', '3', '4'] },
    { event: 'attUserRefresh', marked: [] },
    { event: 'attPersonVideoRefresh', marked: [] },
  ])('$event {uid 4, isAtt 0} unfollows $marked', async ({ event, marked }) => {
    fakeServer({ [HOT]: () => hotPage(4, list()), videoinc: () => statusOk({}) })
    const { feed } = await open()
    $emit(event, { uid: 4, isAtt: 0 })
    expect(feed.dataList.value.filter((i) => i.uid === 4 && i.isatt === 0).map((i) => i.id)).toEqual(marked)
  })

  it.each([
    { event: 'likeRefresh', id: '3', change: { islike: 1, likenum: 9 } },
    { event: 'likeRefresh', id: 3, change: null },
    { event: 'collectRefresh', id: '3', change: { isfova: 1, fovanum: 9 } },
    { event: 'collectRefresh', id: 3, change: null },
  ])('$event for video $id (as $id.constructor.name) changes $change', async ({ event, id, change }) => {
    fakeServer({ [HOT]: () => hotPage(4, list()), videoinc: () => statusOk({}) })
    const { feed } = await open()
    const before = { ...feed.dataList.value[2] }
    const payload = event === 'likeRefresh' ? { video_id: id, islike: 1, likenum: 9 } : { video_id: id, isfova: 1, fovanum: 9 }
    $emit(event, payload)
    expect(feed.dataList.value[2]).toMatchObject(change ?? { islike: before.islike, likenum: before.likenum, isfova: before.isfova, fovanum: before.fovanum })
  })

  it('its own like, favourite and follow tell no other page', async () => {
    fakeServer({
      [HOT]: () => hotPage(4, [row(2, { uid: 5 }), ...list()]),
      videoinc: () => statusOk({}),
      videolike: () => statusOk({ islike: 1, likenum: 2 }),
      videofovarite: () => statusOk({ isfova: 1, fovanum: 2 }),
      attention: () => statusOk({ isatt: 1 }),
    })
    const { feed } = await open()
    const heard: string[] = []
    const fns = SENT.map((name) => [name, () => heard.push(name)] as const)
    for (const [name, fn] of fns) $on(name, fn)
    await feed.touchHandUp()
    await feed.touchStar()
    feed.attentionUser()
    await flushPromises()
    for (const [name, fn] of fns) $off(name, fn)
    expect(feed.dataList.value[0]).toMatchObject({ islike: 1, isfova: 1, isatt: 1 })
    expect(heard).toEqual([])
  })
})
