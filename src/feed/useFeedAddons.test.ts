import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import VideoFeed from './VideoFeed.vue'
import { $off, $on } from '@/runtime/bus'
import { fakePlayers, firstListOf, listAnswer, loadFirstPage, mountFeed, row, statusOk } from '@/testing/feed'
import { fakeServer } from '@/testing/server'
import { attentionVariant, commentVideoVariant, homeVariant, otherPersonVariant, personVideoVariant, searchVideoVariant, type FeedVariant } from './variants'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true), redirectTo: vi.fn(async (_url: string) => true) }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
}))
vi.mock('@/utils/showMsg', () => ({ $showMsg: () => {} }))
enableAutoUnmount(afterEach)

const H = 700
const locked = { is_pay: 1, is_order_pay: 0, money: '9.90', coin_num: 99 }

async function feedOf(variant: FeedVariant) {
  const list = [row(1, locked), row(2, locked), row(3)]
  const server = fakeServer({
    [firstListOf(variant).path]: () => listAnswer(firstListOf(variant), list),
    videoinc: () => statusOk({ viewnum: 1 }),
    'api/Videoinc/getPlayTime': () => ({ data: { code: 1, data: [] } }),
    'api/coursepay/is_course_pay': () => ({ data: { code: 1, msg: 'ok', data: { is_order_pay: 0 } } }),
    'api/Mywallet/wallet_data': () => ({ data: { code: 1, msg: 'ok', data: {} } }),
    commentlist: () => statusOk({ info: [], remark: 4 }),
  })
  const m = mountFeed(variant, (feed) => ({ render: () => h(VideoFeed, { feed }) }))
  await loadFirstPage(m)
  m.feed.state.wHeight = H
  await flushPromises()
  const players = fakePlayers(m.feed)
  return { ...m, server, players }
}

const cardOpen = () => !!document.querySelector('.video-pay')

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  nav.navigateTo.mockClear()
  nav.redirectTo.mockClear()
  HTMLMediaElement.prototype.play = vi.fn(async () => {})
  HTMLMediaElement.prototype.pause = vi.fn()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the purchase column of each feed', () => {
  it.each([
    { variant: homeVariant, signedIn: false, asks: [], card: false, login: true },
    { variant: homeVariant, signedIn: true, asks: [{ video_id: '1', user_id: 7 }], card: true, login: false },
    { variant: attentionVariant, signedIn: true, asks: [], card: true, login: false },
    { variant: personVideoVariant, signedIn: false, asks: [], card: true, login: false },
    { variant: otherPersonVariant, signedIn: true, asks: [], card: true, login: false },
    // the search results ask for a sign-in before the actions done for the viewer, not before the paid chip
    { variant: searchVideoVariant, signedIn: false, asks: [], card: true, login: false },
    // no purchase column: the chip shows on every paid video and buys nothing
    { variant: commentVideoVariant, signedIn: true, asks: [], card: false, login: false },
  ])('$variant.name, signed in $signedIn: bought test $asks, card $card, login $login', async ({ variant, signedIn, asks, card, login }) => {
    if (signedIn) {
      setStorageSync('isLogin', true)
      setStorageSync('user_id', 7)
    }
    const { feed, server, wrapper } = await feedOf(variant)
    await wrapper.find('.vf-cell[data-index="0"] .vf-paid').trigger('click')
    await flushPromises()
    expect(server.sent('api/coursepay/is_course_pay')).toEqual(asks)
    expect(cardOpen()).toBe(card)
    expect(nav.redirectTo.mock.calls.length > 0).toBe(login)
    if (card) expect(feed.dataList.value[0].state).toBe('pause')
  })
})

describe('timers the chain leaves with the feed', () => {
  it('a delayed resume plays the item it was meant for', async () => {
    const { feed, players } = await feedOf(attentionVariant)
    feed.pausePlayer()
    feed.resumePlayer(200)
    await vi.advanceTimersByTimeAsync(199)
    expect(feed.dataList.value[0].state).toBe('pause')
    await vi.advanceTimersByTimeAsync(1)
    expect(feed.dataList.value[0].state).toBe('continue')
    expect(players.of('1').calls.at(-1)).toBe('play')
  })

  it('a change of the visible item cancels it: a video paused on the next item stays paused', async () => {
    const { feed, players } = await feedOf(attentionVariant)
    feed.pausePlayer()
    feed.resumePlayer(200)
    feed.k.value = 1
    // the viewer pauses the new item once its own start steps are over
    await vi.advanceTimersByTimeAsync(150)
    feed.pauseVisible()
    await vi.advanceTimersByTimeAsync(1000)
    expect(feed.dataList.value[1].state).toBe('pause')
    expect(players.of('2').playing).toBe(false)
  })
})

it('a scroll to another item puts the payment choice back to Alipay', async () => {
  const { feed } = await feedOf(attentionVariant)
  const rows = feed.purchase!.payModeList.value
  rows[0].selected = false
  rows[1].selected = true
  feed.scrolls({ isDragging: false, contentOffset: { y: H } })
  expect(feed.purchase!.payModeList.value.map((r) => r.selected)).toEqual([true, false])
})

it('the comment button loads the visible video\'s comments into the sheet, and its count', async () => {
  setStorageSync('isLogin', true)
  setStorageSync('user_id', 7)
  const { feed, server, wrapper } = await feedOf(homeVariant)
  await wrapper.find('.vf-cell[data-index="0"] .vf-comment').trigger('click')
  await flushPromises()
  expect(server.sent('commentlist')).toEqual([{ video_id: '1' }])
  expect(document.querySelector('.feed-comment-sheet .fc-title')?.textContent).toBe('4条评论')
  expect(feed.dataList.value[0].remark).toBe(4)
})

describe('what each row tells the other pages', () => {
  it.each([
    { variant: homeVariant, like: [], collect: [], follow: [] },
    {
      variant: personVideoVariant,
      like: [['likeRefresh', { video_id: '1', likenum: 2, islike: 1 }], ['refreshMineVideo']],
      collect: [['collectRefresh', { video_id: '1', fovanum: 3, isfova: 1 }], ['refreshMineVideo']],
      follow: [['attUserRefresh', { uid: 101, isAtt: 1 }]],
    },
    {
      variant: otherPersonVariant,
      like: [['likeRefresh', { video_id: '1', likenum: 2, islike: 1 }], ['refreshMineVideo']],
      collect: [['collectRefresh', { video_id: '1', fovanum: 3, isfova: 1 }], ['refreshMineVideo']],
      follow: [['attUserRefresh', { uid: 101, isAtt: 1 }]],
    },
    { variant: searchVideoVariant, like: [], collect: [], follow: [['attUserRefresh', { uid: 101, isAtt: 1 }]] },
    { variant: commentVideoVariant, like: [], collect: [], follow: [['attUserRefresh', { uid: 101, isAtt: 1 }]] },
  ])('$variant.name: the events after a like, a favourite and a follow', async ({ variant, ...expected }) => {
    setStorageSync('isLogin', true)
    setStorageSync('user_id', 7)
    const { feed, server } = await feedOf(variant)
    server.routes.videolike = () => statusOk({ islike: 1, likenum: 2 })
    server.routes.videofovarite = () => statusOk({ isfova: 1, fovanum: 3 })
    server.routes.attention = () => statusOk({ isatt: 1 })
    const heard: unknown[][] = []
    const names = ['likeRefresh', 'collectRefresh', 'attUserRefresh', 'refreshMineVideo']
    const record = names.map((name) => [name, (...args: unknown[]) => heard.push([name, ...args])] as const)
    for (const [name, fn] of record) $on(name, fn)
    const sent: Record<string, unknown[][]> = {}
    for (const [action, run] of [
      ['like', feed.touchHandUp],
      ['collect', feed.touchStar],
      ['follow', () => feed.clickAttention(feed.dataList.value[0])],
    ] as const) {
      heard.length = 0
      await run()
      sent[action] = [...heard]
    }
    for (const [name, fn] of record) $off(name, fn)
    expect(sent).toEqual(expected)
  })

  it.each([
    { variant: homeVariant, url: '/subpkg/other-homepage/other-homepage?uid=9' },
    { variant: personVideoVariant, url: '/subpkg/other-homepage/other-homepage?uid=9&haveWatch=0' },
    { variant: commentVideoVariant, url: '/subpkg/other-homepage/other-homepage?uid=9&haveWatch=0' },
  ])("$variant.name: a comment writer's avatar opens $url", async ({ variant, url }) => {
    setStorageSync('isLogin', true)
    setStorageSync('user_id', 7)
    const { feed } = await feedOf(variant)
    feed.comments.touchCommentAvator(9)
    feed.comments.touchCommentAvator('7')
    expect(nav.navigateTo.mock.calls).toEqual([[url]])
  })
})
