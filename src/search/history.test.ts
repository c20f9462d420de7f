import { beforeEach, describe, expect, it, vi } from 'vitest'

const modal = vi.hoisted(() => ({ confirm: true }))
vi.mock('@/runtime', async (orig) => ({
  ...(await orig<typeof import('@/runtime')>()),
  showModal: vi.fn(async () => ({ confirm: modal.confirm, cancel: !modal.confirm })),
}))

import { clearStorageSync, getStorageSync, setStorageSync, showModal } from '@/runtime'
import { parseHistory, recordKeyword, useSearchHistory } from './history'

const ten = Array.from({ length: 10 }, (_, i) => `词${i}`)

describe('the stored history', () => {
  it.each([
    ['absent', '', []],
    ['not JSON', '[灰铁', []],
    ['JSON but no array', '{"a":1}', []],
    ['a JSON text', '"灰铁"', []],
    ['a stored array, not text', ['灰铁'], []],
    ['entries that are not text', '["灰铁",3,null,"球铁"]', ['灰铁', '球铁']],
    ['a word twice', '["灰铁","球铁","灰铁"]', ['球铁', '灰铁']],
    ['twelve words', JSON.stringify([...ten, 'a', 'b']), [...ten.slice(2), 'a', 'b']],
  ])('%s reads as %j', (_name, stored, list) => {
    expect(parseHistory(stored)).toEqual(list)
  })

  it.each([
    ['a new word goes to the end', ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['a word already there moves to the end, once', ['a', 'b', 'c'], 'a', ['b', 'c', 'a']],
    ['an eleventh word drops the oldest', ten, 'new', [...ten.slice(1), 'new']],
    ['a repeat in a full list drops nothing else', ten, '词3', [...ten.filter((w) => w !== '词3'), '词3']],
  ])('%s', (_name, list, word, next) => {
    expect(recordKeyword(list, word)).toEqual(next)
  })
})

describe('the history chips', () => {
  beforeEach(() => {
    clearStorageSync()
    vi.mocked(showModal).mockClear()
  })

  it('show newest first, and each answer moves its keyword to the front in storage', () => {
    setStorageSync('kw', '["a","b"]')
    const h = useSearchHistory()
    h.loadHistory()
    expect(h.historys.value).toEqual(['b', 'a'])
    h.saveSearchHistory('a')
    expect(h.historys.value).toEqual(['a', 'b'])
    expect(getStorageSync('kw')).toBe('["b","a"]')
  })

  it.each([
    [true, '[]', []],
    [false, '["a","b"]', ['b', 'a']],
  ])('clearing confirmed %s stores %s', async (confirm, stored, chips) => {
    modal.confirm = confirm
    setStorageSync('kw', '["a","b"]')
    const h = useSearchHistory()
    h.loadHistory()
    await h.cleanHistory()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定清空搜索记录?' })
    expect(getStorageSync('kw')).toBe(stored)
    expect(h.historys.value).toEqual(chips)
  })
})
