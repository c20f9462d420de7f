// The two swiper rows: the search swiper opened at the tapped result, and the
// sample-data swiper that fills only from its service. What the browser tests
// leave to the engine: short first pages, the list's failures, tap bursts and
// the sample records' own fields.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { settings } from '@/settings'
import VideoFeed from './VideoFeed.vue'
import { fakePlayers, handOverQuery, listAnswer, mountFeed, rows, statusOk } from '@/testing/feed'
import { type Answer, fakeServer } from '@/testing/server'
import { sampleVideoVariant, swiperVariant } from './variants'
import type { VideoItem } from './types'

/**
 * Created through `vi.hoisted` because `vi.mock` is lifted above the imports, and its factory
 * needs this array to exist by then. Each entry holds a toast's text and duration.
 */
const toasts = vi.hoisted(() => [] as [string | undefined, number | undefined][])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string, ms?: number) => toasts.push([t, ms]) }))
enableAutoUnmount(afterEach)

/**
 * The cell height given to every feed here, so a scroll offset of `k * H` lands exactly on item k.
 */
const H = 700
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const SEARCH = swiperVariant.list as { path: string }

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  // Emptied in place: the mocked `$showMsg` holds this very array, so assigning a new one would
  // lose its entries.
  toasts.length = 0
  // The test DOM has no real media playback, so both methods are replaced before any cell is
  // mounted.
  HTMLMediaElement.prototype.play = vi.fn(async () => {})
  HTMLMediaElement.prototype.pause = vi.fn()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The search swiper opened at `cindex` over a server answering `answer`. */
async function openSwiper(cindex: number, answer: (b: Record<string, unknown>) => Answer) {
  const server = fakeServer({
    [SEARCH.path]: answer,
    videoinc: () => statusOk({ viewnum: 1 }),
    videolike: () => statusOk({ islike: 1, likenum: 9 }),
  })
  // The page renders `VideoFeed` around the same feed object the test holds, so calls on `feed`
  // show up in the wrapper's markup.
  const m = mountFeed(swiperVariant, (feed) => ({ render: () => h(VideoFeed, { feed }) }))
  // The query stands for the tapped result: `fromuserid` goes out as the request's `id`, and
  // `searchTitle` as its `title`.
  m.run('load', { ...handOverQuery(swiperVariant, cindex, { id: cindex + 1, searchTitle: '灰铁' }), fromuserid: '6' })
  await flushPromises()
  m.feed.state.wHeight = H
  return { ...m, server }
}

describe('the search swiper', () => {
  it('a first page shorter than the tapped index opens at its last item, and plays it', async () => {
    const { feed, server } = await openSwiper(8, () => listAnswer(swiperVariant.list as never, rows(1, 4), 4))
    expect(server.sent(SEARCH.path)).toEqual([{ id: '6', title: '灰铁', pagesize: 1, pagenum: 18 }])
    // Index 8 does not exist among four rows, so the index is clamped to 3, the last one.
    expect(feed.k.value).toBe(3)
    await wait(300)
    // Item 3 is row 4, and its id is text because `prepareRow` turns every id into a string.
    expect(server.sent('videoinc')).toEqual([{ video_id: '4' }])
    // Preparation leaves an item at 'pause' with `isplay` true and `playIng` false; starting it
    // flips all three.
    expect(feed.dataList.value[3]).toMatchObject({ state: 'play', isplay: false, playIng: true, videotagList: ['#铸造工艺'] })
  })

  it('a locked video plays its trial clip and offers no purchase', async () => {
    // Storage was cleared, so the viewer id is NaN and cannot match the author; the two payment
    // flags alone decide the lock.
    const { feed, wrapper } = await openSwiper(0, () => listAnswer(swiperVariant.list as never, rows(1, 1).map((r) => ({ ...r, is_pay: 1, is_order_pay: 0 })), 1))
    expect(wrapper.find('.vf-cell[data-index="0"] video').attributes('src')).toBe('/media/v1-trial.mp4')
    expect(feed.purchase).toBeFalsy()
    expect(wrapper.find('.vf-paid').exists()).toBe(false)
  })

  // the swiper opens empty, so a failed first page says it in the error block alone, no toast over it
  it.each<{ name: string; answer: Answer; shown: [string, number][]; block: string }>([
    { name: 'a refusal shows its text', answer: { data: { status: 0, message: '搜索太频繁' } }, shown: [], block: '搜索太频繁' },
    { name: 'an HTTP failure shows no toast', answer: { statusCode: 502, data: {} }, shown: [], block: '网络异常，请稍后重试' },
    { name: 'an empty page shows nothing', answer: { data: { status: 1, data: { total: 0, info: [] } } }, shown: [], block: '' },
  ])('$name', async ({ answer, shown, block }) => {
    const { feed } = await openSwiper(0, () => answer)
    // Checked along with `loadError`, since a message appearing in both places would be shown
    // twice.
    expect(toasts).toEqual(shown)
    expect(feed.state.loadError).toBe(block)
    expect(feed.dataList.value).toEqual([])
  })

  it('a burst of taps likes the video on screen; one tap pauses it and shows the mark', async () => {
    // Stored before the feed opens and shows, because the sign-in state is read from storage on
    // every show.
    setStorageSync('user_id', 6)
    setStorageSync('isLogin', true)
    const { feed, server, run } = await openSwiper(0, () => listAnswer(swiperVariant.list as never, rows(1, 3), 3))
    run('show')
    const players = fakePlayers(feed)
    await wait(400)
    // Two taps with no time between them count as a burst. It is settled once the 250 ms have
    // passed, and sends a single like request.
    feed.tapVideoHover('play')
    feed.tapVideoHover('play')
    await wait(250)
    await flushPromises()
    expect(server.sent('videolike')).toEqual([{ user_id: 6, video_id: '1' }])
    // Both values come from the stubbed answer; the count is the server's 9, not a local
    // increment.
    expect(feed.dataList.value[0]).toMatchObject({ islike: 1, likenum: 9 })
    // The same wait after a lone tap ends in a pause instead, so the outcome depends on how many
    // taps fell together.
    feed.tapVideoHover('play')
    await wait(250)
    expect(feed.dataList.value[0].state).toBe('pause')
    expect(feed.state.pauseShow).toBe(true)
    expect(players.of('1').calls.at(-1)).toBe('pause')
  })
})

/** Records of the sample service. */
const records = (from: number, n: number, over: Partial<VideoItem> = {}) =>
  Array.from({ length: n }, (_, i) => ({ _id: `sv-${from + i}`, src: `/media/s${from + i}.mp4`, like: 0, like_n: 5, title: `样例${from + i}`, username: '铸工', ...over }))

describe('the sample-data swiper', () => {
  // No `load` is run here, unlike in `openSwiper`, so the list stays empty until a test calls
  // `getData`. `videoinc` is stubbed only so that a play count, if one were sent, would be logged.
  function openSample(answer: () => Answer) {
    const server = fakeServer({ [settings.sampleVideoUrl]: answer, videoinc: () => statusOk({}) })
    const m = mountFeed(sampleVideoVariant, (feed) => ({ render: () => h(VideoFeed, { feed }) }))
    m.feed.state.wHeight = H
    return { ...m, server }
  }

  it('asks nothing until more is wanted, then GETs the service each time and appends its records; the index moves at once and nothing is counted', async () => {
    const { feed, server, wrapper } = openSample(() => ({ data: { data: records(1, 3, { videotagList: ['#压铸'] }) } }))
    await wait(3000)
    expect(server.log).toEqual([])
    expect(wrapper.findAll('.vf-cell')).toHaveLength(0)

    feed.getData()
    await flushPromises()
    expect(server.log).toEqual([{ path: settings.sampleVideoUrl, body: { info: 'get_video' } }])
    // The id comes from `_id`. The tag already has its "#" and is kept as it is; passing it
    // through `tagsOf` would give a doubled "##".
    expect(feed.dataList.value.map((i) => [i.id, i.videotagList])).toEqual([
      ['sv-1', ['#压铸']],
      ['sv-2', ['#压铸']],
      ['sv-3', ['#压铸']],
    ])
    // a later arrival starts nothing: the list was empty, the first record waits for a change
    const players = fakePlayers(feed)
    await wait(2000)
    expect(players.of('sv-2').calls).toEqual([])

    // One cell height down means index 1. The index is checked before any time passes, while
    // playback is only expected after the 300 ms wait.
    feed.scrolls({ isDragging: false, contentOffset: { y: H } })
    expect(feed.k.value).toBe(1)
    await wait(300)
    expect(players.of('sv-2').calls).toEqual(['play'])
    expect(feed.dataList.value[1]).toMatchObject({ isplay: false, playIng: true })
    feed.getData()
    await flushPromises()
    // The service returns the same three records again and all are appended: 3 + 3 = 6, with no
    // check for ids already held.
    expect(feed.dataList.value).toHaveLength(6)
    expect(server.sent('videoinc')).toEqual([])
  })

  it('a failed load says "数据加载失败!" and keeps the list', async () => {
    const { feed } = openSample(() => ({ statusCode: 500, data: {} }))
    feed.getData()
    await flushPromises()
    expect(toasts).toEqual([['数据加载失败!', 1500]])
    expect(feed.dataList.value).toEqual([])
  })

  it('the player plays `src` cropped under its snapshot until it plays; every paused record shows the mark', async () => {
    const { feed, wrapper } = openSample(() => ({ data: { data: records(1, 2) } }))
    feed.getData()
    await flushPromises()
    // A function, so that each use looks the cell up again after a re-render.
    const cell = () => wrapper.find('.vf-cell[data-index="0"]')
    const video = cell().find('video')
    const snap = '/media/s1.mp4?x-oss-process=video/snapshot,t_100,f_jpg'
    // 'sv-10' is not a tenth record: only sv-1 and sv-2 exist, so it is the id sv-1 with a 0 after
    // it.
    expect([video.attributes('id'), video.attributes('src'), video.attributes('poster')]).toEqual(['sv-10', '/media/s1.mp4', snap])
    expect(video.attributes('style') ?? '').toContain('object-fit: cover')
    expect(cell().find('.vf-cover').attributes('src')).toBe(snap)
    expect(wrapper.findAll('.vf-play')).toHaveLength(2)
    // The first record does not start by itself, so the index has to leave 0 and come back. Both
    // scrolls happen before the wait, and only the final position matters.
    feed.scrolls({ isDragging: false, contentOffset: { y: H } })
    feed.scrolls({ isDragging: false, contentOffset: { y: 0 } })
    await wait(300)
    expect(cell().find('.vf-cover').exists()).toBe(false)
    // The remaining mark belongs to sv-2, which is still paused.
    expect(wrapper.findAll('.vf-play')).toHaveLength(1)
  })

  it('a tap burst raises `like_n` once, on a record whose `like` is 0', async () => {
    const { feed, server } = openSample(() => ({ data: { data: [...records(1, 1), ...records(2, 1, { like: 1 })] } }))
    feed.getData()
    await flushPromises()
    // Two bursts on the first record, then one on the second. The first lifts 5 to 6 and sets
    // `like` to 1, the next changes nothing, and the second record, already liked, stays at 5.
    for (const k of [0, 0, 1]) {
      feed.scrolls({ isDragging: false, contentOffset: { y: k * H } })
      feed.tapVideoHover('play')
      feed.tapVideoHover('play')
      await wait(250)
    }
    expect(feed.dataList.value.map((i) => [i.like, i.like_n])).toEqual([
      [1, 6],
      [1, 5],
    ])
    // The list request is the only one logged, so likes on sample records stay local.
    expect(server.log.map((r) => r.path)).toEqual([settings.sampleVideoUrl])
  })
})
