/*
 * Exercises the history paging without a drawn page, against a fake server and a fake list handle.
 * A case pulls down one or more times, then reads the records held, the requests sent, the calls
 * made on the handle in order and the anchors scrolled to. The shown messages collect in one array
 * shared by the cases, so it is emptied before each; the server, list and handle are built anew by
 * the helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { setStorageSync } from '@/runtime/storage'
import { type Answer, fakeServer } from '@/testing/server'
import type { PagedListHandle } from '@/components/PagedList/types'
import { useAiHistory } from './useAiHistory'
import type { AiMessage } from './types'

const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

const LIST = 'api/IntelligentAi/chat_list'
/**
 * Odd ids are the user's and even ones the assistant's, so rec(13) is a question reading "r13".
 */
const rec = (id: number): AiMessage => ({ id, role: id % 2 ? 'user' : 'assistant', type: 1, content: 'r' + id })
/** ids from..to, oldest first */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => rec(from + i))

function fakeHandle() {
  const calls: string[] = []
  // Calls are logged as text in a single list, so a case can also check that the lock comes before
  // the end of the pull.
  const handle = {
    endSuccess: (n?: number) => calls.push(`ok ${n}`),
    endErr: () => calls.push('err'),
    lockDown: (v: boolean) => calls.push(`lock ${v}`),
    scrollTo: () => calls.push('scrollTo'),
    getScrollTop: () => 0,
  } as unknown as PagedListHandle
  return { handle, calls }
}

function history(pages: Record<number, Answer | (() => Answer)>) {
  const server = fakeServer({
    [LIST]: (b) => {
      // A page given as a function is worked out at each request, so its answer can change between
      // two pulls; a page not listed answers as an empty success.
      const a = pages[Number(b.page)] ?? { data: { code: 1, data: [] } }
      return typeof a === 'function' ? a() : a
    },
  })
  const historyList = ref<AiMessage[]>([{ id: 'greeting', role: 'assistant', type: 1, content: '您好', is_greetings: 1 }])
  const { handle, calls } = fakeHandle()
  const scrolled: string[] = []
  // With no root element a record's top reads as null, so a prepended page takes the anchor branch
  // instead of correcting the scroll position.
  const h = useAiHistory({ historyList, list: shallowRef(handle), scrollToAnchor: (id) => scrolled.push(id), root: () => null })
  return { server, historyList, h, calls, scrolled, pull: () => h.downCallback(handle) }
}
const page = (rows: AiMessage[]): Answer => ({ data: { code: 1, msg: 'ok', data: rows } })

beforeEach(() => {
  msgs.length = 0
  setStorageSync('user_id', 3)
})
afterEach(() => vi.restoreAllMocks())

describe('history pages', () => {
  it('page 1 replaces the visit’s records; a later page goes in front without the records already held', async () => {
    // two records of this visit moved the server's pages by two: page 2 repeats 13 and 14
    const t = history({ 1: page(range(15, 24)), 2: page(range(5, 14)) })
    t.historyList.value.push(rec(99))
    await t.pull()
    expect(t.historyList.value.map((m) => m.id)).toEqual(range(15, 24).map((m) => m.id))
    expect(t.scrolled).toEqual(['pailast'])
    // With 13 and 14 already held, page 2 (5 to 14) adds only 5 to 12. The result runs 5 to 24
    // without repeats, and 12 is the last new record.
    t.historyList.value = [rec(13), rec(14), ...t.historyList.value]
    await t.pull()
    expect(t.historyList.value.map((m) => m.id)).toEqual(range(5, 24).map((m) => m.id))
    // nothing to measure here: the page's last new record is brought into view
    expect(t.scrolled).toEqual(['pailast', 'p12'])
    expect(t.server.sent(LIST)).toEqual([
      { user_id: 3, page: 1, limit: 10 },
      { user_id: 3, page: 2, limit: 10 },
    ])
    // The second "ok 10" counts the rows received, not the 8 that were new; counting those would
    // make a full page look short and end the history.
    expect(t.calls).toEqual(['ok 10', 'ok 10'])
    expect(t.h.noMoreData.value).toBe(false)
  })

  it('a short page ends the history and locks the pull-down; an empty later page adds nothing', async () => {
    // Ten rows equal the page size, so page 1 does not end the history; the 0 rows of page 2 do.
    const t = history({ 1: page(range(1, 10)), 2: page([]) })
    await t.pull()
    await t.pull()
    expect(t.historyList.value).toHaveLength(10)
    expect(t.calls).toEqual(['ok 10', 'lock true', 'ok 0'])
    expect(t.h.noMoreData.value).toBe(true)
    expect(t.scrolled).toEqual(['pailast'])
    // a pull that still gets through asks nothing
    await t.pull()
    expect(t.server.sent(LIST)).toHaveLength(2)
  })

  it.each([
    ['refused', { data: { code: 0, msg: '请稍后再试' } }, ['请稍后再试']],
    ['another status', { statusCode: 500, data: {} }, []],
    ['without an answer', { drop: true }, []],
  ] as const)('a page %s ends the pull-down as failed and is asked again next', async (_n, failure, shown) => {
    let fail = true
    const t = history({ 1: page(range(11, 20)), 2: () => (fail ? (failure as Answer) : page(range(1, 10))) })
    await t.pull()
    await t.pull()
    expect(t.calls).toEqual(['ok 10', 'err'])
    expect(msgs).toEqual(shown)
    expect(t.historyList.value).toHaveLength(10)
    fail = false
    await t.pull()
    // The failure sets the page number back from 2 to 1, so the next pull counts up to 2 again
    // instead of skipping to 3.
    expect(t.server.sent(LIST).map((b) => b.page)).toEqual([1, 2, 2])
    expect(t.historyList.value).toHaveLength(20)
  })
})
