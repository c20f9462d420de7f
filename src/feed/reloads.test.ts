/*
 * Drives the home feed through a network-recovery reload and checks which rows survive it. A fake
 * server answers by page number, fake timers control the delay, and the event arrives over the bus
 * as it would in the app. A reload on page 2 must merge into the list, while one on page 1 must
 * swap it out. Mounted feeds are collected in `pages`, so they have to be created through `mount`
 * to be unloaded afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { $emit } from '@/runtime/bus'
import { clearStorageSync } from '@/runtime/storage'
import { mountFeed, row, rows, statusOk } from '@/testing/feed'
import { fakeServer } from '@/testing/server'
import { homeVariant } from './variants'

vi.mock('@/utils/showMsg', () => ({ $showMsg: () => undefined }))
enableAutoUnmount(afterEach)

// every feed mounted here, unloaded after its test so its bus listeners go
const pages: ReturnType<typeof mountFeed>[] = []
function mount() {
  const m = mountFeed(homeVariant)
  pages.push(m)
  return m
}

beforeEach(() => {
  clearStorageSync()
  vi.useFakeTimers()
})
afterEach(() => {
  // `splice(0)` hands over the mounted feeds and empties the array in one go, so no feed is
  // unloaded twice.
  for (const p of pages.splice(0)) p.run('unload')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const page = (total: number, list: unknown) => statusOk({ total, videoinfo: list })

/** The home feed after its first load, with page 2 of `page2` loaded when given. */
async function homeFeed(page2?: () => unknown[]) {
  // `pagesize` carries the page number here. The total of 12 is the 10 rows of page 1 plus 2 more.
  const server = fakeServer({
    'v1/video_new_list': (b) => (b.pagesize === 1 ? page(12, rows(1, 10)) : page(12, page2?.() ?? [])),
  })
  const mounted = mount()
  mounted.run('load')
  await vi.advanceTimersByTimeAsync(1000)
  if (page2) {
    mounted.feed.getData()
    await flushPromises()
  }
  return { ...mounted, server }
}

const ids = (feed: { dataList: { value: { id: string }[] } }) => feed.dataList.value.map((it) => it.id)

describe('reloadGetData (the network came back)', () => {
  it('on page 2 asks for page 2 again after 1000 ms and keeps each video once', async () => {
    const { feed, server } = await homeFeed(() => rows(11, 2))
    // A copy, because the reload may splice the live array in place and the comparison would then
    // see its own changes.
    const before = feed.dataList.value.slice()
    $emit('reloadGetData')
    // Stopping at 999 and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual([1, 2, 2])
    // The answer briefly makes 14 rows; 11 and 12 are already held, so both are cut again.
    expect(ids(feed)).toEqual(before.map((it) => it.id))
    // the items held are the same objects: the visible one keeps its player and state
    expect(feed.dataList.value.every((it, i) => it === before[i])).toBe(true)
  })

  it('keeps the rows of the repeated page that are new', async () => {
    let n = 0
    // The first answer gives 11 and 12, the repeat 12 and 13. Of the two appended rows only 13 is
    // new, leaving 13 items.
    const { feed } = await homeFeed(() => (++n === 1 ? rows(11, 2) : [row(12), row(13)]))
    $emit('reloadGetData')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(ids(feed)).toEqual([...Array.from({ length: 12 }, (_, i) => String(i + 1)), '13'])
  })

  it('on page 1 replaces the list', async () => {
    let n = 0
    const server = fakeServer({ 'v1/video_new_list': () => page(10, ++n === 1 ? rows(1, 10) : rows(21, 10)) })
    const { feed, run } = mount()
    run('load')
    await vi.advanceTimersByTimeAsync(1000)
    $emit('reloadGetData')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual([1, 1])
    // None of the ids 1 to 10 may remain.
    expect(ids(feed)).toEqual(rows(21, 10).map((r) => String(r.id)))
  })
})
