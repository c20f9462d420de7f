/*
 * Checks playback timing on a mounted feed with a fake clock, a fake server and fake players that
 * record their calls. feedOf loads a first page and returns the feed, server and players; swipeTo
 * reports a released scroll, and wait moves the clock. The tests then compare player calls, item
 * state or request bodies with what is due by that time. Timers run from the load or from an index
 * change, so the waits inside a test add up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { fakePlayers, firstListOf, listAnswer, loadFirstPage, mountFeed, row, rows, statusOk } from '@/testing/feed'
import { fakeServer } from '@/testing/server'
import { settings } from '@/settings'
import { attentionVariant, courseListVariant, courseVariant, homeVariant, personVideoVariant, type FeedVariant } from './variants'
import type { VideoItem } from './types'


enableAutoUnmount(afterEach)
vi.mock('@/utils/showMsg', () => ({ $showMsg: () => {} }))

const H = 700
/**
 * The async form also lets promises settle between timers, which the requests need. A timer due
 * exactly at the end of the span fires, so wait(n - 1) followed by wait(1) pins a delay to the
 * millisecond.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

async function feedOf(variant: FeedVariant, list: VideoItem[]) {
  const server = fakeServer({
    [firstListOf(variant).path]: () => listAnswer(firstListOf(variant), list),
    videoinc: (b) => statusOk({ viewnum: 100 + Number(b.video_id) }),
    'api/Videoinc/getPlayTime': () => ({ data: { code: 1, data: [] } }),
    videolike: () => statusOk({ islike: 1, likenum: 2 }),
    videolikeun: () => statusOk({ islike: 0, likenum: 1 }),
  })
  const m = mountFeed(variant)
  const { feed } = m
  await loadFirstPage(m)
  // scrolls divides the offset by this height, so it has to equal the H that swipeTo multiplies
  // by: index 2 sends 1400, and 1400 / 700 gives 2 again.
  feed.state.wHeight = H
  const players = fakePlayers(feed)
  return { feed, server, players }
}
const swipeTo = (feed: Awaited<ReturnType<typeof feedOf>>['feed'], i: number) =>
  feed.scrolls({ isDragging: false, contentOffset: { y: i * H } })

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  setStorageSync('unique_id', 'launch-7')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('start sequence', () => {
  it.each([
    { variant: homeVariant, stop: 800 },
    { variant: attentionVariant, stop: 100 },
  ])('$variant.name: item 0 plays with sound, item 1 warms up and stops $stop ms later', async ({ variant, stop }) => {
    const { feed, players, server } = await feedOf(variant, rows(1, 3))
    const [a, b] = feed.dataList.value
    expect([a.state, a.isplay]).toEqual(['play', false])
    expect(server.sent('videoinc')).toEqual([variant.viewBody === 'videoOnly' ? { video_id: '1' } : { video_id: '1', user_id: '' }])
    // The warm-up begins 50 ms in, so its stop falls at 850 ms for the 800 ms row and at 150 ms
    // for the 100 ms row.
    await wait(50)
    expect(players.of('2').calls).toEqual(['play'])
    await wait(stop - 1)
    expect(players.of('2').calls).toEqual(['play'])
    await wait(1)
    expect(players.of('2').calls).toEqual(['play', 'seek 0', 'pause'])
    await wait(Math.max(0, 200 - 50 - stop))
    expect(players.of('1').calls).toEqual(['seek 0', 'play'])
    expect(b.isplay).toBe(true)
  })

  it('a page under another one marks item 0 and leaves it to the page\'s show to play it', async () => {
    const server = fakeServer({ 'v1/video_new_list': () => statusOk({ total: 3, videoinfo: rows(1, 3) }), videoinc: () => statusOk({}) })
    const { feed, run } = mountFeed(homeVariant)
    // Hidden before the load, so ctx.shown() is false when the start timers fire: item 0 is only
    // rewound and the warm-up is skipped. The view report does not depend on shown(), so it still
    // goes out once.
    run('hide')
    await feed.get()
    const players = fakePlayers(feed)
    await wait(2000)
    expect([players.of('1').calls, players.of('2').calls]).toEqual([['seek 0'], []])
    run('show')
    expect(players.of('1').playing).toBe(true)
    expect(feed.dataList.value[0].state).toBe('play')
    expect(server.sent('videoinc')).toHaveLength(1)
  })

  it('a list of one item plays it and warms nothing up', async () => {
    const { players } = await feedOf(homeVariant, rows(1, 1))
    await wait(2000)
    expect(players.of('1').calls).toEqual(['seek 0', 'play'])
  })
})

describe('timers of one item end when the visible item changes', () => {
  it('the first page\'s warm-up stop does not pause item 1 once it is visible', async () => {
    const { feed, players } = await feedOf(homeVariant, rows(1, 5))
    // At 100 ms item 1 is warming up and its stop is due at 850. The index change, by 180, clears
    // the timer group; otherwise that stop would rewind and pause the video on screen.
    await wait(100)
    swipeTo(feed, 1)
    await wait(80)
    expect(feed.k.value).toBe(1)
    await wait(3000)
    expect(players.of('2').playing).toBe(true)
    expect(players.of('2').calls).not.toContain('seek 0')
  })

  it('the warm-up stop of the last item does not pause it once it is visible', async () => {
    const { feed, players } = await feedOf(homeVariant, rows(1, 3))
    await wait(1000)
    swipeTo(feed, 1)
    await wait(80 + 400) // k = 1; item 2 (the last) is warming up, its stop due 1100 ms later
    swipeTo(feed, 2)
    await wait(80)
    expect(feed.k.value).toBe(2)
    await wait(2000)
    expect(players.of('3').playing).toBe(true)
    expect(players.of('3').calls.slice(-2)).toEqual(['pause', 'play']) // the restart kick
  })

  it('a tap still in its window does not pause the next item', async () => {
    const { feed, players } = await feedOf(homeVariant, rows(1, 5))
    await wait(1000)
    feed.tapVideoHover('play')
    // The index moves within 80 ms, before the tap window closes, so the change drops the tap's
    // timer and resets touchNum to 0.
    swipeTo(feed, 1)
    await wait(2000)
    expect(feed.dataList.value[1].state).toBe('play')
    expect(players.of('2').playing).toBe(true)
    expect(feed.state.pauseShow).toBe(false)
  })

  it('a swipe back inside the delay cancels the rewind of the item it returns to', async () => {
    const { feed, players } = await feedOf(homeVariant, rows(1, 5))
    await wait(1000)
    swipeTo(feed, 1)
    await wait(80 + 500)
    swipeTo(feed, 0)
    await wait(80)
    // Counted after the index is back at 0, so the play made by that change is left out. A
    // surviving rewind, due 1500 ms after item 0 was left, would add 'seek 0' and 'pause'.
    const before = players.of('1').calls.length
    await wait(2000)
    expect(players.of('1').calls.slice(before)).toEqual(['pause', 'play']) // only the restart kick
    expect(feed.dataList.value[0].isplay).toBe(false)
    expect(players.of('2').calls.slice(-2)).toEqual(['seek 0', 'pause'])
  })
})

describe('the visible index', () => {
  it('is the offset over the cell height at any list length', async () => {
    const { feed } = await feedOf(homeVariant, rows(1, 1000))
    swipeTo(feed, 999)
    await wait(80)
    expect(feed.k.value).toBe(999)
    expect(feed.visibleItem.value?.id).toBe('1000')
  })

  it('stays when the list comes back to it before the change is due', async () => {
    const { feed, server } = await feedOf(homeVariant, rows(1, 5))
    swipeTo(feed, 1)
    // 40 ms is still inside the debounce. The second scroll finds i equal to k and cancels the
    // waiting change, which would otherwise move the feed to item 1.
    await wait(40)
    swipeTo(feed, 0)
    await wait(200)
    expect(feed.k.value).toBe(0)
    expect(server.sent('api/Videoinc/getPlayTime')).toEqual([])
  })

  it('reports the watched time of the item left, built before the index moves', async () => {
    const { feed, server } = await feedOf(homeVariant, rows(1, 5))
    feed.timeupdate({ currentTime: 1.234, duration: 5 }, 0)
    feed.timeupdate({ currentTime: 4, duration: 5 }, 1) // a neighbour's update does not count
    swipeTo(feed, 1)
    await wait(80)
    // 1.234 becomes '1.23' through toFixed(2). uploadPlayTime builds its body before its first
    // await, and the debounced step calls it before setting k, so the id is still that of the item
    // left.
    expect(server.sent('api/Videoinc/getPlayTime')).toEqual([{ user_id: '', video_id: '1', unique_id: 'launch-7', duration: '1.23' }])
    expect(server.sent('videoinc').map((b) => b.video_id)).toEqual(['1', '2'])
    expect(feed.state.playTime).toBe(0)
  })
})

describe('end of a video', () => {
  // A locked item sends its trial_time where lockedEndReport is 'trial' and its duration
  // otherwise, so the same row yields two different texts.
  it.each([
    { variant: homeVariant, lockedReports: '2.00' },
    { variant: attentionVariant, lockedReports: '5.00' },
    { variant: personVideoVariant, lockedReports: '2.00' },
    { variant: courseVariant, lockedReports: '2.00' },
    { variant: courseListVariant, lockedReports: '5.00' },
  ])('$variant.name: reports the ending player\'s own item once; a locked item sends $lockedReports', async ({ variant, lockedReports }) => {
    const { feed, server } = await feedOf(variant, [row(1, { is_pay: 1, is_order_pay: 0 }), row(2, { duration: 4 })])
    const [a, b] = feed.dataList.value
    feed.videoEnd(b) // the warmed-up neighbour ended, not the visible item
    feed.videoEnd(a)
    // uploadPlayTime sets finishPlay before it awaits the request, so this repeat, as from a
    // looping player, returns at once even with no answer back yet.
    feed.videoEnd(a)
    await wait(0)
    expect(server.sent('api/Videoinc/getPlayTime').map((x) => [x.video_id, x.duration])).toEqual([
      ['2', '4.00'],
      ['1', lockedReports],
    ])
    expect([a.finishPlay, b.finishPlay]).toEqual([true, true])
  })
})

describe('taps', () => {
  it('two taps inside the window toggle the like and do not pause', async () => {
    setStorageSync('isLogin', true)
    const { feed, server, players } = await feedOf(homeVariant, rows(1, 3))
    await wait(1000)
    // By 1000 ms the start sequence has run out, so calls after this count can come only from the
    // taps.
    const calls = players.of('1').calls.length
    feed.touchstartHover()
    feed.tapVideoHover('play')
    await wait(100)
    feed.touchstartHover()
    feed.tapVideoHover('play')
    await wait(200)
    // Each tap opens its own window. The first to close finds touchNum at 2, likes and resets it
    // to 0; the second finds 0 and does nothing, hence one request.
    expect(server.sent('videolike')).toEqual([{ user_id: '', video_id: '1' }])
    expect(players.of('1').calls.slice(calls)).toEqual([])
    expect([feed.dataList.value[0].islike, feed.state.showFlash]).toEqual([1, true])
    await wait(2000)
    expect(feed.state.showFlash).toBe(false)
  })

  it('taps 250 ms apart pause, then resume', async () => {
    const { feed, players } = await feedOf(homeVariant, rows(1, 3))
    await wait(1000)
    const item = feed.dataList.value[0]
    // The state is read at the tap: 'play' leads to 'pause', then 'pause' to 'continue'. After 250
    // ms the first window has closed, so the second tap counts as 1 again.
    feed.tapVideoHover(item.state)
    await wait(250)
    expect([item.state, feed.state.pauseShow, players.of('1').playing]).toEqual(['pause', true, false])
    feed.tapVideoHover(item.state)
    await wait(250)
    expect([item.state, feed.state.pauseShow, players.of('1').playing]).toEqual(['continue', false, true])
  })
})

describe('the timers of each row', () => {
  const original = settings.platform
  afterEach(() => {
    settings.platform = original
  })

  // With marks null, playIng stays undefined, because indexChanged resets it to false only when it
  // already has a value. Otherwise start counts from the load and change from the index change, in
  // milliseconds.
  it.each([
    { variant: homeVariant, debounceIos: 120, leftRewind: 1500, marks: null },
    { variant: attentionVariant, debounceIos: 80, leftRewind: 500, marks: null },
    { variant: personVideoVariant, debounceIos: 80, leftRewind: 500, marks: { start: 500, change: 850 } },
    { variant: courseVariant, debounceIos: 80, leftRewind: 1500, marks: { start: 500, change: 850 } },
  ])('$variant.name on iOS: the index moves $debounceIos ms after the scroll, the item left rewinds $leftRewind ms later; playing marks $marks', async ({ variant, debounceIos, leftRewind, marks }) => {
    settings.platform = 'ios'
    const { feed, players } = await feedOf(variant, rows(1, 5))
    const [a, , c] = feed.dataList.value
    await wait(499)
    expect(a.playIng).toBe(marks ? false : undefined)
    await wait(1)
    expect(a.playIng).toBe(marks ? true : undefined)
    await wait(1500)

    swipeTo(feed, 1)
    await wait(debounceIos - 1)
    expect(feed.k.value).toBe(0)
    // Counted 1 ms before the change, so the slice includes the play that keeps the item left
    // running muted until its rewind.
    const from = players.of('1').calls.length
    await wait(1)
    expect(feed.k.value).toBe(1)
    expect(a.playIng).toBe(marks ? false : undefined)
    await wait(leftRewind - 1)
    expect(players.of('1').calls.slice(from)).toEqual(['play'])
    await wait(1)
    expect(players.of('1').calls.slice(from)).toEqual(['play', 'seek 0', 'pause'])

    swipeTo(feed, 2)
    await wait(debounceIos - 1)
    const fromC = players.of('3').calls.length
    await wait(1)
    expect(feed.k.value).toBe(2)
    await wait((marks?.change ?? 850) - 1)
    expect(c.playIng).toBe(marks ? false : undefined)
    await wait(1)
    expect(c.playIng).toBe(marks ? true : undefined)
    // no restart kick on iOS
    expect(players.of('3').calls.slice(fromC)).toEqual(['play'])
  })
})
