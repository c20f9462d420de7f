// The two course players as rows of the engine: the list they ask for with the
// tab's keyword and the tapped index, how they take answers without rows, the
// events they hear and the cells they draw.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { $emit } from '@/runtime/bus'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import VideoFeed from './VideoFeed.vue'
import { handOverQuery, listAnswer, mountFeed, row, rows, statusOk } from '@/testing/feed'
import { type Answer, fakeServer } from '@/testing/server'
import { courseListVariant, courseVariant, type FeedListDef, type FeedVariant } from './variants'
import type { VideoItem } from './types'

const toasts = vi.hoisted(() => [] as [string | undefined, number | undefined][])
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true) }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string, ms?: number) => toasts.push([t, ms]) }))
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime')>()), navigateTo: nav.navigateTo }))
enableAutoUnmount(afterEach)

const VIEWER = 6
const KEYWORD = '灰铁&球铁 CE=C#1'
const def = (variant: FeedVariant) => variant.list as FeedListDef

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', VIEWER)
  setStorageSync('isLogin', true)
  toasts.length = 0
  nav.navigateTo.mockClear()
  HTMLMediaElement.prototype.play = vi.fn(async () => {})
  HTMLMediaElement.prototype.pause = vi.fn()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A server list of `total` rows with ids from 1, paged by page number and length. */
const pagedList = (variant: FeedVariant, total: number) => (b: Record<string, unknown>) => {
  const length = Number(b.pagenum)
  const from = (Number(b.pagesize) - 1) * length
  return listAnswer(def(variant), rows(from + 1, Math.max(0, Math.min(length, total - from))), total)
}

/** The player opened as the course tab opens it: the tapped row at `cindex` and the tab's keyword. */
function open(variant: FeedVariant, cindex: number, view = false) {
  const m = mountFeed(variant, view ? (feed) => ({ render: () => h(VideoFeed, { feed }) }) : undefined)
  m.run('load', { ...handOverQuery(variant, cindex, { id: cindex + 1 }), keyword: KEYWORD, fromuserid: String(VIEWER) })
  return m
}

describe('the list each course player asks for', () => {
  it.each([
    { variant: courseVariant, extra: { position: 12 }, tags: ['#砂型铸造', '#灰铁'] },
    { variant: courseListVariant, extra: {}, tags: ['#铸造工艺'] },
  ])('$variant.name: the keyword, 22 a page from row 12, the viewer $extra; the tapped course first, the earlier ones back last first', async ({ variant, extra, tags }) => {
    vi.useFakeTimers()
    const path = def(variant).path
    const server = fakeServer({ [path]: pagedList(variant, 60), videoinc: () => statusOk({}) })
    const { feed } = open(variant, 12)
    await flushPromises()
    feed.getData()
    await flushPromises()
    const body = (n: number) => ({ keyword: KEYWORD, user_id: VIEWER, pagesize: n, pagenum: 22, ...extra })
    expect(server.sent(path)).toEqual([body(1), body(2)])
    expect(feed.dataList.value[0].id).toBe('13')
    expect(feed.dataList.value[0].videotagList).toEqual(tags)
    expect(feed.state.surplusList).toHaveLength(12)

    // the indicator falls 1 s after each release; each pull-down brings back the last held row
    for (const id of ['12', '11']) {
      feed.onpullingdown()
      feed.onrefresh()
      expect(feed.dataList.value[0].id).toBe(id)
      await vi.advanceTimersByTimeAsync(999)
      expect(feed.state.refreshing).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(feed.state.refreshing).toBe(false)
      expect(feed.k.value).toBe(0)
    }
    expect(toasts).toEqual([])
  })

  it.each<{ name: string; page2: Answer; toast: [string, number][] }>([
    { name: 'an empty list', page2: { data: { status: 1, data: { total: 40, info: [] } } }, toast: [['暂无相关视频', 3000]] },
    { name: 'a null list', page2: { data: { status: 1, data: { total: 40, info: null } } }, toast: [['暂无相关视频', 3000]] },
    { name: 'no list at all', page2: { data: { status: 1, data: { total: 40 } } }, toast: [] },
    { name: 'no data at all', page2: { data: { status: 1, message: 'ok' } }, toast: [] },
  ])('a later page with $name says $toast, and the next load asks for it again', async ({ page2, toast }) => {
    let second = 0
    const server = fakeServer({
      [def(courseVariant).path]: (b) => (b.pagesize === 1 ? listAnswer(def(courseVariant), rows(1, 10), 40) : second++ ? listAnswer(def(courseVariant), rows(11, 10), 40) : page2),
      videoinc: () => statusOk({}),
    })
    const { feed } = open(courseVariant, 0)
    await flushPromises()
    feed.getData()
    await flushPromises()
    expect(toasts).toEqual(toast)
    expect(feed.dataList.value).toHaveLength(10)
    feed.getData()
    await flushPromises()
    expect(server.sent(def(courseVariant).path).map((b) => b.pagesize)).toEqual([1, 2, 2])
    expect(feed.dataList.value).toHaveLength(20)
  })

  it('a first page without a list says "暂无相关视频"', async () => {
    fakeServer({ [def(courseVariant).path]: () => ({ data: { status: 1, data: { total: 0 } } }) })
    const { feed } = open(courseVariant, 0)
    await flushPromises()
    expect(toasts).toEqual([['暂无相关视频', 3000]])
    expect(feed.dataList.value).toEqual([])
  })
})

describe.each([
  { variant: courseVariant, marks: 'courseVideoRefresh', ignores: 'attPersonVideoRefresh' },
  { variant: courseListVariant, marks: 'attPersonVideoRefresh', ignores: 'courseVideoRefresh' },
])('$variant.name after a follow on a home page above', ({ variant, marks, ignores }) => {
  it(`${marks} marks every row of that author; ${ignores} changes nothing`, async () => {
    fakeServer({ [def(variant).path]: () => listAnswer(def(variant), rows(1, 6)), videoinc: () => statusOk({}) })
    const m = open(variant, 0)
    await flushPromises()
    const author = m.feed.dataList.value[0].uid
    const byAuthor = m.feed.dataList.value.filter((i) => i.uid === author).map((i) => i.id)
    const followed = () => m.feed.dataList.value.filter((i) => i.isatt === 1).map((i) => i.id)
    $emit(ignores, { uid: author, isAtt: 1 })
    expect(followed()).toEqual([])
    $emit(marks, { uid: author, isAtt: 1 })
    expect(followed()).toEqual(byAuthor)
    // the page's own listener goes with it; others' stay
    m.run('unload')
    $emit(marks, { uid: author, isAtt: 0 })
    expect(followed()).toEqual(byAuthor)
  })
})

describe('the cells', () => {
  async function render(variant: FeedVariant, list: VideoItem[]) {
    fakeServer({
      [def(variant).path]: () => listAnswer(def(variant), list),
      videoinc: () => statusOk({}),
      videolike: () => statusOk({ islike: 1, likenum: 2 }),
    })
    const m = open(variant, 0, true)
    await flushPromises()
    return m
  }
  const lockedCourse = row(1, { is_pay: 1, is_order_pay: 0, good_id: 5, good_title: '型砂紧实度计', classable: '课程,检测' })
  const advert = row(2, { is_ad: 1, good_id: 9, is_pay: 1, is_order_pay: 0 })

  it('course player: no goods chip on a course; an advert shows only the pill to its goods', async () => {
    const { wrapper } = await render(courseVariant, [lockedCourse, advert])
    const [course, ad] = [wrapper.find('.vf-cell[data-index="0"]'), wrapper.find('.vf-cell[data-index="1"]')]
    expect(course.find('.vf-goods').exists()).toBe(false)
    expect(course.find('.vf-paid').exists()).toBe(true)
    expect(course.find('.vf-trial').exists()).toBe(true)
    expect(course.find('.vf-tags').text()).toBe('#砂型铸造,#灰铁')
    for (const part of ['.vf-avatar', '.vf-actions', '.vf-caption']) expect(ad.find(part).exists()).toBe(false)
    expect(ad.find('video').exists()).toBe(true)
    await ad.find('.vf-advert').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/shoping/goodsdetail/goodsdetail?delta=1&goodsid=9']])
  })

  it('second course player: an advert is an ordinary course; the whole title with a chip per category; one like flash on the screen', async () => {
    const { wrapper, feed } = await render(courseListVariant, [lockedCourse, advert])
    const [course, ad] = [wrapper.find('.vf-cell[data-index="0"]'), wrapper.find('.vf-cell[data-index="1"]')]
    expect(course.find('.vf-goods').exists()).toBe(false)
    expect(course.find('.vf-whole-title').text()).toBe('视频1')
    expect(course.findAll('.vf-tag').map((t) => t.text())).toEqual(['#课程', '#检测'])
    expect(course.find('.vf-fold').exists()).toBe(false)
    expect(ad.find('.vf-advert').exists()).toBe(false)
    for (const part of ['.vf-avatar', '.vf-actions', '.vf-caption', '.vf-paid']) expect(ad.find(part).exists()).toBe(true)
    await feed.touchHandUp()
    await flushPromises()
    expect(wrapper.findAll('.vf-flash-screen')).toHaveLength(1)
    expect(wrapper.find('.vf-flash').exists()).toBe(false)
  })
})
