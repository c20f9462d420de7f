/*
 * Checks the home page's ad decisions, its message and emoji reads, and the limits on the
 * assistant button's position. The ad and position functions are called with plain values. For the
 * server reads, `answer` puts one reply behind `$http.post`, the real check runs on it, and the
 * result shows in the return value, in storage or in `toasts`. Storage and `toasts` are emptied
 * before each test and the spy is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $http } from '@/utils/request'
import { getStorageSync, clearStorageSync } from '@/runtime/storage'
import { adShowsPopup, adTarget } from './ad'
import { getEmojiList, getMessageDot } from './homeChecks'
import { dragged, restoredPosition } from './robot'

/**
 * `vi.mock` is moved above the imports; `vi.hoisted` moves this array up with it, so the mock and
 * the tests share one array.
 */
const toasts = vi.hoisted(() => [] as (string | undefined)[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string) => toasts.push(t) }))

type Reply = { statusCode?: number; data?: unknown } | 'drop'
function answer(reply: Reply) {
  return vi.spyOn($http, 'post').mockImplementation(async () => {
    // Rejects with a plain object, so the check under test has to cope with a post that brings no
    // answer at all.
    if (reply === 'drop') throw { errMsg: 'request:fail' }
    return { statusCode: reply.statusCode ?? 200, data: reply.data, header: {} }
  })
}

beforeEach(() => {
  clearStorageSync()
  // Emptied in place, because the mocked `$showMsg` keeps pushing to this same array.
  toasts.length = 0
})
afterEach(() => vi.restoreAllMocks())

describe('ad link', () => {
  // `link_type` is compared strictly, so the string '1' leads nowhere. A goods link is encoded as
  // a single value: in `7&isback=1` the `&` becomes `%26` and can't add a parameter.
  it.each([
    [{ link_type: 1, link: '/pages/search/search' }, '/pages/search/search'],
    [{ link_type: 1, link: 'subpkg/hot_video/hot_video?from=ad' }, '/subpkg/hot_video/hot_video?from=ad'],
    // only the app's own pages
    [{ link_type: 1, link: '/pages/nowhere/nowhere' }, null],
    [{ link_type: 1, link: 'https://example.com/' }, null],
    [{ link_type: 2, link: '7' }, '/pages/shoping/goodsdetail/goodsdetail?delta=1&goodsid=7'],
    [{ link_type: 2, link: 7 }, '/pages/shoping/goodsdetail/goodsdetail?delta=1&goodsid=7'],
    [{ link_type: 2, link: '7&isback=1' }, '/pages/shoping/goodsdetail/goodsdetail?delta=1&goodsid=7%26isback%3D1'],
    [
      { link_type: 3, link: 'https://example.com/a?b=1&c=2' },
      '/pages/common/adwebview/adwebview?cateurl=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2',
    ],
    [{ link_type: 3, link: 'javascript:alert(1)' }, null],
    [{ link_type: 4, link: '/pages/search/search' }, null],
    [{ link_type: '1', link: '/pages/search/search' }, null],
  ])('%j opens %s', (ad, url) => {
    expect(adTarget(ad)).toBe(url)
  })

  it.each([
    [{ link_type: 0 }, false],
    [null, false],
    [{ link_type: '0' }, true],
    [{ link_type: 4 }, true],
    [{}, true],
  ])('%j opens the popup: %s', (ad, shows) => {
    expect(adShowsPopup(ad)).toBe(shows)
  })
})

describe('message dot', () => {
  // Three outcomes: true only for the number 1, false for another `info`, and null when the server
  // refuses or doesn't answer.
  it.each<[Reply, boolean | null]>([
    [{ data: { status: 1, data: { info: 1 } } }, true],
    [{ data: { status: 1, data: { info: '1' } } }, false],
    [{ data: { status: 1, data: { info: 0 } } }, false],
    [{ data: { status: 0 } }, null],
    ['drop', null],
  ])('%j', async (reply, dot) => {
    answer(reply)
    expect(await getMessageDot()).toBe(dot)
  })
})

describe('emoji list', () => {
  it('is kept as JSON text; a refusal keeps the old list and shows the message', async () => {
    const list = [{ id: 1, name: '[大笑]', url: 'http://x/1f604.svg' }]
    answer({ data: { code: 1, data: list } })
    await getEmojiList()
    expect(getStorageSync('emojilist')).toBe(JSON.stringify(list))
    // Takes off the first spy but leaves storage alone, so the list saved above is what the
    // refusal must not overwrite.
    vi.restoreAllMocks()
    answer({ data: { code: 0, msg: '表情加载失败' } })
    await getEmojiList()
    expect(getStorageSync('emojilist')).toBe(JSON.stringify(list))
    expect(toasts).toEqual(['表情加载失败'])
  })
})

describe('assistant button position', () => {
  // The lower bounds are exclusive and the upper ones inclusive: x 33 falls back to 49 (16 + 66 /
  // 2), while 34 and 375 are kept.
  it.each([
    [[200, 300], [200, 300]],
    [['', ''], [49, 160]],
    [[20, 30], [49, 160]],
    [[33, 41], [49, 160]],
    [[34, 42], [34, 42]],
    [[376, 845], [49, 160]],
    [[375, 844], [375, 844]],
    [['abc', null], [49, 160]],
    [['120', '400'], [120, 400]],
  ])('stored %j is restored as %j (window 844 high)', ([x, y], [rx, ry]) => {
    expect(restoredPosition(x, y, 844)).toEqual({ x: rx, y: ry })
  })

  // Both ends are exclusive here: x must lie between 33 and 390 - 66 = 324, y between 41 and 844 -
  // 166 = 678. So x 20 leaves x at 100 while y still moves to 400.
  it('a drag moves each axis only inside its band', () => {
    const win = { width: 390, height: 844 }
    expect(dragged({ x: 100, y: 300 }, { x: 200, y: 400 }, win)).toEqual({ x: 200, y: 400 })
    expect(dragged({ x: 100, y: 300 }, { x: 20, y: 400 }, win)).toEqual({ x: 100, y: 400 })
    expect(dragged({ x: 100, y: 300 }, { x: 324, y: 678 }, win)).toEqual({ x: 100, y: 300 })
    expect(dragged({ x: 100, y: 300 }, { x: 323, y: 677 }, win)).toEqual({ x: 323, y: 677 })
  })
})
