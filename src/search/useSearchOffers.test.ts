/*
 * Checks which hot items get a badge, and that a failed hot list request stays silent and leaves
 * the list empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

import { type Answer, fakeServer } from '@/testing/server'
import { tagHotList, useSearchOffers } from './useSearchOffers'

afterEach(() => vi.restoreAllMocks())

const titles = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `热词${i}` }))

describe('hot list badges', () => {
  // Badges need at least four items: three get none, four get hot, new, new, hot, and items from
  // the fifth on stay blank.
  it.each([
    [0, []],
    [3, ['', '', '']],
    [4, ['hot', 'new', 'new', 'hot']],
    [5, ['hot', 'new', 'new', 'hot', '']],
    [8, ['hot', 'new', 'new', 'hot', '', '', '', '']],
  ])('%i items: %j', (n, tags) => {
    expect(tagHotList(titles(n)).map((i) => i.tag)).toEqual(tags)
  })

  it.each<[string, Answer]>([
    ['HTTP 500', { statusCode: 500, data: {} }],
    ['status 0', { data: { status: 0, message: '没有热词' } }],
    ['no list', { data: { status: 1, data: {} } }],
    ['no answer', { drop: true }],
  ])('%s leaves the hot list empty and says nothing', async (_n, answer) => {
    // No hook empties the shared array, so each case does it itself.
    msgs.length = 0
    const server = fakeServer({ hotsearch: () => answer })
    const o = useSearchOffers()
    await o.getHotList()
    expect(o.recommendList.value).toEqual([])
    expect(msgs).toEqual([])
    // asked with no body
    expect(server.spy).toHaveBeenCalledWith('hotsearch')
  })
})
