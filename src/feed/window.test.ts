// The feed over its window: whatever the list's length, only the visible item and its
// neighbours are drawn, each at its own index, while the list's positions, pages, pull-down
// restores and hand-overs stay those of the whole list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { clearStorageSync } from '@/runtime/storage'
import VideoFeed from './VideoFeed.vue'
import { handOverQuery, mountFeed, rows, statusOk } from '@/testing/feed'
import { fakeServer } from '@/testing/server'
import { homeVariant, personVideoVariant } from './variants'
import { windowOf } from './window'

const toasts = vi.hoisted(() => [] as [string | undefined, number | undefined][])

enableAutoUnmount(afterEach)
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string, ms?: number) => toasts.push([t, ms]) }))

const HOME = homeVariant.list.path
const LIKED = 'v1/mylikelist'
const page = (total: number, list: unknown) => statusOk({ total, videoinfo: list })

beforeEach(() => {
  clearStorageSync()
  toasts.length = 0
  HTMLMediaElement.prototype.play = vi.fn(async () => {})
  HTMLMediaElement.prototype.pause = vi.fn()
})
afterEach(() => vi.restoreAllMocks())

/** What the feed draws: each cell's index and item, its players, the list length it holds room for. */
function drawn(wrapper: VueWrapper) {
  const cells = wrapper.findAll('.vf-cell')
  return {
    cells: cells.map((c) => [Number(c.attributes('data-index')), Number(c.attributes('data-id'))]),
    players: wrapper.findAll('video').length,
    length: Number(wrapper.find('.vf-boxes').attributes('data-count')),
  }
}
const elements = (wrapper: VueWrapper) => wrapper.element.querySelectorAll('*').length
/** cells at `indices` showing the items whose ids are their index + `offset` */
const at = (indices: number[], offset = 1) => indices.map((i) => [i, i + offset])

function home(total: number, pageRows = total) {
  const server = fakeServer({
    [HOME]: (b) => {
      const p = Number(b.pagesize)
      const from = (p - 1) * pageRows
      return page(total, rows(from + 1, Math.max(0, Math.min(pageRows, total - from))))
    },
    videoinc: () => statusOk({ viewnum: 1 }),
    'api/Videoinc/getPlayTime': () => ({ data: { code: 1, data: [] } }),
  })
  const m = mountFeed(homeVariant, (feed) => ({ render: () => h(VideoFeed, { feed }) }))
  return { ...m, server }
}

async function moveTo(feed: { k: { value: number } }, k: number) {
  feed.k.value = k
  await flushPromises()
}

it.each([
  { k: 0, n: 0, cells: [] },
  { k: 0, n: 1, cells: [0] },
  { k: 0, n: 10, cells: [0, 1] },
  { k: 5, n: 10, cells: [4, 5, 6] },
  { k: 9, n: 10, cells: [8, 9] },
  { k: 1999, n: 2000, cells: [1998, 1999] },
])('the window at $k of $n items: $cells', ({ k, n, cells }) => {
  expect(windowOf(k, n)).toEqual(cells)
})

describe('the window over the list', () => {
  it('follows the index over 2,000 items with as many elements as over 10', async () => {
    const short = home(10)
    await short.feed.get()
    await moveTo(short.feed, 5)
    const few = elements(short.wrapper)
    short.wrapper.unmount()

    const { feed, wrapper } = home(2000)
    await feed.get()
    expect(drawn(wrapper)).toEqual({ cells: at([0, 1]), players: 2, length: 2000 })
    for (const k of [1, 5, 1000, 1998, 1999]) {
      await moveTo(feed, k)
      const { cells, players } = drawn(wrapper)
      expect(cells).toEqual(at(windowOf(k, 2000)))
      expect(players).toBe(cells.length)
      // each cell stands at its own place in the whole list
      const visible = wrapper.find(`.vf-cell[data-index="${k}"]`).element as HTMLElement
      expect(visible.style.top).toBe(`${k * feed.state.wHeight}px`)
      if (k === 1000) expect(elements(wrapper)).toBe(few)
    }
    expect(wrapper.find('.vf-boxes').attributes('style')).toContain(`* 2000`)
  })

  it('grows by pages while the drawn cells stay three', async () => {
    const { feed, wrapper, server } = home(35, 10)
    await feed.get()
    await moveTo(feed, 5)
    const before = elements(wrapper)
    for (const [k, length] of [
      [9, 20],
      [19, 30],
      [29, 35],
    ] as const) {
      await moveTo(feed, k)
      feed.reachEnd()
      await flushPromises()
      expect(drawn(wrapper)).toEqual({ cells: at([k - 1, k, k + 1]), players: 3, length })
      expect(elements(wrapper)).toBe(before)
    }
    expect(server.sent(HOME).map((b) => b.pagesize)).toEqual([1, 2, 3, 4])
    await moveTo(feed, 34)
    expect(drawn(wrapper)).toEqual({ cells: at([33, 34]), players: 2, length: 35 })
  })

  it('at the end of the list: no more rows is said once the whole list came, the window stays on the last items', async () => {
    const { feed, wrapper, server } = home(20, 10)
    await feed.get()
    await moveTo(feed, 9)
    feed.reachEnd()
    await flushPromises()
    await moveTo(feed, 19)
    feed.reachEnd()
    await flushPromises()
    expect(server.sent(HOME)).toHaveLength(2)
    expect(toasts).toEqual([['没有更多数据了', 3000]])
    expect(drawn(wrapper)).toEqual({ cells: at([18, 19]), players: 2, length: 20 })
  })

  it("a neighbour's player that ends reports its own item's watched time", async () => {
    const { feed, wrapper, server } = home(30)
    await feed.get()
    await moveTo(feed, 20)
    const next = wrapper.find('.vf-cell[data-index="21"] video').element as HTMLVideoElement
    // the player loops: a time near the end, then a seek back to the start that it did not ask for
    next.currentTime = 4.5
    next.dispatchEvent(new Event('timeupdate'))
    next.currentTime = 0
    next.dispatchEvent(new Event('seeking'))
    await flushPromises()
    expect(server.sent('api/Videoinc/getPlayTime').map((b) => [b.video_id, b.duration])).toEqual([['22', '5.00']])
  })
})

describe('the window over a handed list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const liked = (total: number) => (b: Record<string, unknown>) => {
    const length = Number(b.pagenum)
    const from = (Number(b.pagesize) - 1) * length
    return statusOk({ total, videolist: rows(from + 1, Math.max(0, Math.min(length, total - from))) })
  }

  it('opened at cindex 300 of 310: the tapped item drawn first, pull-downs bring the earlier ones back into the window', async () => {
    localStorage.setItem('vl:user_id', '"6"')
    const server = fakeServer({ [LIKED]: liked(310), videoinc: () => statusOk({}) })
    const { feed, wrapper, run } = mountFeed(personVideoVariant, (f) => ({ render: () => h(VideoFeed, { feed: f }) }))
    run('load', handOverQuery(personVideoVariant, 300, { id: 301 }, '0'))
    await vi.advanceTimersByTimeAsync(0)
    // 300 earlier rows held aside: the list is the tapped row and the nine after it
    expect(server.sent(LIKED)).toEqual([{ id: '6', pagesize: 1, pagenum: 310 }])
    expect(feed.state.surplusList).toHaveLength(300)
    expect(drawn(wrapper)).toEqual({ cells: at([0, 1], 301), players: 2, length: 10 })
    const tapped = wrapper.find('video[id="301"]').element
    const restoreDelay = personVideoVariant.pullDown.mode === 'handover' ? personVideoVariant.pullDown.restoreDelay : 0

    for (const restored of [300, 299]) {
      feed.onpullingdown()
      feed.onrefresh()
      await vi.advanceTimersByTimeAsync(0)
      // the item that was showing keeps its cell at its new index, the restored one comes in above it
      const length = 10 + 301 - restored
      expect([feed.k.value, drawn(wrapper)]).toEqual([1, { cells: at([0, 1, 2], restored), players: 3, length }])
      if (restored === 300) expect(wrapper.find('.vf-cell[data-index="1"] video').element).toBe(tapped)
      await vi.advanceTimersByTimeAsync(restoreDelay)
      expect([feed.k.value, drawn(wrapper)]).toEqual([0, { cells: at([0, 1], restored), players: 2, length }])
      await vi.advanceTimersByTimeAsync(2000)
    }
    // the tapped item's player left the window with the second restore and comes back as a new one
    await moveTo(feed, 2)
    expect(drawn(wrapper).cells).toEqual(at([1, 2, 3], 299))
    expect(wrapper.find('video[id="301"]').element).not.toBe(tapped)
    expect(feed.state.surplusList).toHaveLength(298)
  })
})
