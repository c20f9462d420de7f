import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { clearStorageSync } from '@/runtime/storage'
import { fakeServer, mountFeed, rows, statusOk, type Answer } from './testing'
import { attentionVariant, homeVariant, type FeedVariant } from './variants'

const toasts = vi.hoisted(() => [] as [string | undefined, number | undefined][])

enableAutoUnmount(afterEach)
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string, ms?: number) => toasts.push([t, ms]) }))

const page = (total: number, list: unknown) => statusOk({ total, videoinfo: list })
const FAILS: Record<string, Answer> = {
  'HTTP 500': { statusCode: 500, data: {} },
  'status 0': { data: { status: 0, message: '服务器忙' } },
  'no rows': page(11, []),
  'no answer': { drop: true },
}

function deferred() {
  let resolve!: (a: Answer) => void
  const promise = new Promise<Answer>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  clearStorageSync()
  toasts.length = 0
})
afterEach(() => vi.restoreAllMocks())

describe('paging', () => {
  it.each([
    { total: 10, requests: [1], list: 10, noMore: 2 },
    { total: 11, requests: [1, 2], list: 11, noMore: 1 },
    { total: 25, requests: [1, 2, 3], list: 25, noMore: 0 },
  ])('total $total: two load-mores ask for pages $requests and toast "没有更多数据了" $noMore times', async ({ total, requests, list, noMore }) => {
    const server = fakeServer({
      'v1/video_new_list': (b) => page(total, rows((Number(b.pagesize) - 1) * 10 + 1, Math.min(10, total - (Number(b.pagesize) - 1) * 10))),
    })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    await flushPromises()
    feed.getData()
    await flushPromises()
    feed.getData()
    await flushPromises()
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual(requests)
    expect(feed.dataList.value).toHaveLength(list)
    expect(toasts).toEqual(Array(noMore).fill(['没有更多数据了', 3000]))
  })

  it.each(Object.keys(FAILS))('a page 2 that fails (%s) keeps the page number: the next load-more asks for page 2 again', async (fail) => {
    let page2 = 0
    const server = fakeServer({
      'v1/video_new_list': (b) => (b.pagesize === 1 ? page(12, rows(1, 10)) : ++page2 === 1 ? FAILS[fail] : page(12, rows(11, 2))),
    })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    feed.getData()
    await flushPromises()
    expect(feed.state.pageNum).toBe(1)
    expect(feed.dataList.value).toHaveLength(10)
    feed.getData()
    await flushPromises()
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual([1, 2, 2])
    expect(feed.dataList.value.map((i) => i.id).slice(-3)).toEqual(['10', '11', '12'])
    expect(feed.state.pageNum).toBe(2)
  })

  it.each([
    ['HTTP 500', FAILS['HTTP 500'], '请求数据失败'],
    ['status 0', FAILS['status 0'], '服务器忙'],
    ['a cut-off body', { data: '{"status":1,"data":{"vid' }, '网络异常，请稍后重试'],
    ['no answer', FAILS['no answer'], '网络异常，请稍后重试'],
  ])('a failed first page (%s) leaves its reason for the feed to show, until a reload fills it', async (_n, fail, why) => {
    let first = true
    fakeServer({ 'v1/video_new_list': () => (first ? ((first = false), fail) : page(3, rows(1, 3))) })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    await flushPromises()
    expect(feed.dataList.value).toEqual([])
    expect(feed.state.loadError).toBe(why)
    await feed.reload()
    await flushPromises()
    expect(feed.state.loadError).toBe('')
    expect(feed.dataList.value).toHaveLength(3)
  })

  it.each([
    ['a later page', (b: Record<string, unknown>) => (b.pagesize === 1 ? page(12, rows(1, 10)) : FAILS['no answer'])],
    ['an empty first page', () => page(0, [])],
  ])('%s that brings nothing is no first-page error', async (_n, answer) => {
    fakeServer({ 'v1/video_new_list': answer })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    feed.getData()
    await flushPromises()
    expect(feed.state.loadError).toBe('')
  })

  it('shows the answer\'s fault as the toasts of the list say', async () => {
    const answers = [FAILS['HTTP 500'], FAILS['status 0'], { data: { status: 0 } }, page(0, [])]
    fakeServer({ 'v1/video_new_list': () => answers.shift()! })
    const { feed } = mountFeed(homeVariant)
    for (let i = 0; i < 4; i++) await feed.get()
    expect(toasts).toEqual([
      ['请求数据失败', 2000],
      ['服务器忙', 3000],
      [undefined, 3000],
      ['暂无相关视频', 3000],
    ])
    expect(feed.dataList.value).toEqual([])
  })

  it('drops an answer that a newer request of the list overtook', async () => {
    const slow = deferred()
    fakeServer({ 'v1/video_new_list': (b) => (b.pagesize === 2 ? slow.promise : page(30, rows(b.video_id ? 9 : 1, 10))) })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    feed.getData() // page 2 is on its way
    await feed.reload('9') // a reload asks page 1 again and answers first
    slow.resolve(page(30, rows(11, 10)))
    await flushPromises()
    expect(feed.dataList.value.map((i) => i.id)).toEqual(rows(9, 10).map((r) => String(r.id)))
    expect(feed.state.pageNum).toBe(1)
  })

  it('asks for one page at a time', async () => {
    const slow = deferred()
    const server = fakeServer({ 'v1/video_new_list': (b) => (b.pagesize === 2 ? slow.promise : page(30, rows(1, 10))) })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    feed.getData()
    feed.getData()
    slow.resolve(page(30, rows(11, 10)))
    await flushPromises()
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual([1, 2])
    feed.getData()
    await flushPromises()
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual([1, 2, 3])
  })

  it.each<[string, FeedVariant, Record<string, unknown>]>([
    ['home', homeVariant, { pagesize: 1, user_id: 6, video_id: '9' }],
    ['followed', attentionVariant, { pagesize: 1, user_id: 6 }],
  ])('%s sends its own body', async (_name, variant, body) => {
    localStorage.setItem('vl:user_id', '6')
    const server = fakeServer({ [variant.list.path]: () => page(1, rows(9, 1)) })
    const { feed } = mountFeed(variant)
    await feed.get('9')
    expect(server.sent(variant.list.path)).toEqual([body])
  })

  it('prepares rows: text ids, labels, tags, muted, paused; home puts the default avatar for a null one', async () => {
    fakeServer({
      'v1/video_new_list': () => page(2, [{ ...rows(1, 1)[0], user_image: null, labels: 'a,,b', trial_time: 65 }, { ...rows(2, 1)[0], user_image: null }]),
      'v1/attvideolist': () => page(1, [{ ...rows(1, 1)[0], user_image: null }]),
    })
    const home = mountFeed(homeVariant).feed
    await home.get()
    const [a, b] = home.dataList.value
    expect(a).toMatchObject({ id: '1', videotagList: ['#a', '', '#b'], showPriviewTime: '1分05秒', showAllTime: '5秒', isShowimage: false, isShowProgressBarTime: false })
    expect(a.user_image).toBe(home.state.defaultImage)
    // item 0 starts with sound; the others stay muted and paused until they are reached
    expect([a.state, a.isplay, b.state, b.isplay]).toEqual(['play', false, 'pause', true])
    const followed = mountFeed(attentionVariant).feed
    await followed.get()
    expect(followed.dataList.value[0].user_image).toBeNull()
  })
})

describe('pull-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { variant: homeVariant, delay: 1000, refreshingWhileLoading: true },
    { variant: attentionVariant, delay: 400, refreshingWhileLoading: false },
  ])('$variant.name reloads page 1 after $delay ms', async ({ variant, delay, refreshingWhileLoading }) => {
    const later = deferred()
    let n = 0
    const server = fakeServer({ [variant.list.path]: () => (++n === 1 ? page(30, rows(1, 10)) : later.promise) })
    const { feed } = mountFeed(variant)
    await feed.get()
    feed.k.value = 3
    feed.onpullingdown()
    feed.onrefresh()
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(server.sent(variant.list.path)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.sent(variant.list.path).map((b) => b.pagesize)).toEqual([1, 1])
    // the list stays empty from the start of the reload until the answer
    expect([feed.dataList.value.length, feed.k.value, feed.state.refreshing]).toEqual([0, 0, refreshingWhileLoading])
    later.resolve(page(30, rows(21, 10)))
    await vi.advanceTimersByTimeAsync(0)
    expect(feed.dataList.value[0].id).toBe('21')
    expect(feed.state.refreshing).toBe(refreshingWhileLoading && !variant.refreshingOffOnAnswer)
  })

  it('a handed list starts at the tapped item and brings the earlier ones back one by one', async () => {
    const handed: FeedVariant = { ...attentionVariant, pullDown: { mode: 'handover', restoreDelay: 500, indicatorMs: 1500 } }
    const server = fakeServer({ 'v1/attvideolist': () => page(30, rows(1, 13)) })
    const { feed } = mountFeed(handed)
    feed.handOver(3)
    await feed.get()
    expect(feed.dataList.value.map((i) => i.id).slice(0, 2)).toEqual(['4', '5'])
    expect(feed.state.surplusList.map((i) => i.id)).toEqual(['1', '2', '3'])
    for (const expected of ['3', '2', '1']) {
      feed.onpullingdown()
      feed.onrefresh()
      expect(feed.k.value).toBe(1)
      await vi.advanceTimersByTimeAsync(500)
      expect([feed.k.value, feed.dataList.value[0].id, feed.dataList.value[0].state]).toEqual([0, expected, 'play'])
      await vi.advanceTimersByTimeAsync(1000)
      expect(feed.state.refreshing).toBe(false)
    }
    feed.onrefresh()
    expect(feed.dataList.value.map((i) => i.id).slice(0, 4)).toEqual(['1', '2', '3', '4'])
    // page length is the tapped index plus 10: 13 rows a page, so 13 × 2 < 30 asks for page 3 next
    expect(feed.state.pageNum).toBe(1)
    expect(server.sent('v1/attvideolist')).toHaveLength(1)
  })
})
