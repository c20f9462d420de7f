/*
 * Drives useVideoGrid between a fake server and a fake list handle, so a test sees both sides of
 * paging: the requests that went out and how the list was told each page ended. The fake list
 * never asks for pages by itself; each paging test hands its handle over with onInit and then
 * calls loadPage with the page numbers in order. The merge of a fresh page 1 into held rows is
 * checked on withFirstPage alone, then through refreshInPlace.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Answer, fakeServer } from '@/testing/server'
import type { PagedListHandle, PagedListPage } from '@/components/PagedList'
import { useVideoGrid, withFirstPage, type GridSource } from './useVideoGrid'

afterEach(() => vi.restoreAllMocks())

const statusPage = (ids: number[], total: number): Answer => ({ data: { status: 1, message: 'ok', data: { total, videolist: ids.map((id) => ({ id, uid: 1 })) } } })
const apiPage = (ids: number[], count: number | string): Answer => ({ data: { code: 1, msg: 'ok', data: ids.map((id) => ({ id, uid: 1 })), count } })
/**
 * The second argument is a count, not an end: range(13, 12) gives 13 to 24.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

const source = (path: string, reply: GridSource['reply'], pageLength = 12): GridSource => ({
  path,
  reply,
  pageLength,
  // In the "status" form `pagesize` carries the page number and `pagenum` the rows a page, so the
  // fake servers below branch on `pagesize` to tell pages apart.
  body: (page) => (reply === 'status' ? { pagesize: page, pagenum: pageLength } : { page, limit: pageLength }),
})

/** A list handle that records how each page ended; `num` is the page it asked for last. */
function fakeList(num = 1, loading = false) {
  const ends: string[] = []
  const handle = {
    page: { num, size: 12 },
    loading,
    reset: vi.fn(),
    // A full page with more to come is recorded as "ok 12 more"; a missing `hasNext` would read as
    // "end".
    endSuccess: (rows?: number, hasNext?: boolean) => ends.push(`ok ${rows} ${hasNext ? 'more' : 'end'}`),
    endErr: () => ends.push('err'),
  } as unknown as PagedListHandle
  return { handle, ends }
}
const page = (num: number): PagedListPage => ({ num, size: 12 })

describe('profile grid paging', () => {
  // With a total of 25, 12 and then 24 held rows leave more to ask, and the 25th row ends the
  // list. The "api" total comes as text, '13', and must still count as a number.
  it.each([
    // reply form, page answers, ends
    ['status', [statusPage(range(1, 12), 25), statusPage(range(13, 12), 25), statusPage([25], 25)], ['ok 12 more', 'ok 12 more', 'ok 1 end']],
    ['api', [apiPage(range(1, 12), '13'), apiPage([13], '13')], ['ok 12 more', 'ok 1 end']],
    ['status', [statusPage([], 0)], ['ok 0 end']],
  ] as const)('%s answers end each page by rows and total', async (reply, answers, ends) => {
    let n = 0
    fakeServer({ p: () => answers[n++] })
    const list = fakeList()
    const g = useVideoGrid({ source: () => source('p', reply) })
    g.onInit(list.handle)
    for (let i = 1; i <= answers.length; i++) await g.loadPage(page(i))
    expect(list.ends).toEqual(ends)
    expect(g.rows.value).toHaveLength(answers.length === 1 ? 0 : reply === 'status' ? 25 : 13)
  })

  it('a page answer that comes after a newer request is dropped', async () => {
    let release!: () => void
    const late = new Promise<Answer>((r) => (release = () => r(statusPage(range(13, 12), 25))))
    // The source is read anew at each request, so changing this variable is enough to send the
    // next page request to the other path.
    let segment = 1
    const server = fakeServer({ published: (b) => (b.pagesize === 1 ? statusPage(range(1, 12), 25) : late), liked: () => statusPage([90, 91], 2) })
    const list = fakeList()
    const g = useVideoGrid({ source: () => source(segment === 1 ? 'published' : 'liked', 'status') })
    g.onInit(list.handle)
    await g.loadPage(page(1))
    // Not awaited: the request for page 2 has gone out to `published`, and its answer is held
    // until release().
    const second = g.loadPage(page(2))
    // the user taps another segment while page 2 is on its way
    segment = 0
    // The rows must be gone before the new segment answers. `reset` is a bare mock here, so the
    // test asks for page 1 itself.
    g.restart(true)
    expect(g.rows.value).toEqual([])
    await g.loadPage(page(1))
    release()
    await second
    expect(g.rows.value.map((r) => r.id)).toEqual([90, 91])
    // The dropped page adds neither rows nor a third end, not even "err".
    expect(list.ends).toEqual(['ok 12 more', 'ok 2 end'])
    expect(server.log.map((r) => r.path)).toEqual(['published', 'published', 'liked'])
  })

  // Only an answer with HTTP 200 that brings no page reaches onRefused; a 500 or a lost answer
  // fails the page without it.
  it.each([
    // the answer to page 2, whether it counts as the server's refusal
    ['refused', { data: { status: 0, message: '用户不存在' } }, true],
    ['unreadable', { data: 'oops' }, true],
    ['HTTP 500', { statusCode: 500, data: {} }, false],
    ['unanswered', { drop: true }, false],
  ])('a %s page ends as failed and keeps the rows held', async (_case, answer, refused) => {
    let n = 0
    fakeServer({ p: () => (n++ === 0 ? statusPage(range(1, 12), 30) : (answer as Answer)) })
    const list = fakeList()
    const onRefused = vi.fn()
    const g = useVideoGrid({ source: () => source('p', 'status'), onRefused })
    g.onInit(list.handle)
    await g.loadPage(page(1))
    await g.loadPage(page(2))
    expect(list.ends).toEqual(['ok 12 more', 'err'])
    expect(g.rows.value).toHaveLength(12)
    expect(onRefused).toHaveBeenCalledTimes(refused ? 1 : 0)
  })

  it('pages by the source’s own length', async () => {
    const server = fakeServer({ p: () => statusPage(range(1, 30), 30) })
    const list = fakeList()
    const g = useVideoGrid({ source: () => source('p', 'status', 5000) })
    g.onInit(list.handle)
    await g.loadPage(page(1))
    // The 5000 comes from the source, although the list's own page size is 12.
    expect(server.sent('p')).toEqual([{ pagesize: 1, pagenum: 5000 }])
    expect(list.ends).toEqual(['ok 30 end'])
  })
})

describe('page 1 again in place (a like in a player above)', () => {
  const ids = (rows: { id: number | string }[]) => rows.map((r) => r.id)
  const row = (id: number) => ({ id, uid: 1 })

  // In the second case page 1 is now 2 to 11 and 13. The held rows after the first twelve are 13
  // to 25, and 13 is left out of them because page 1 already brings it, so 14 to 25 follow.
  it.each([
    // what changed on the server, page 1's rows, the grid after
    ['nothing', range(1, 12), range(1, 25)],
    ['a row of page 1 went: the first row of page 2 moves up, once', [...range(2, 11), 13], [...range(2, 11), 13, ...range(14, 12)]],
    ['a row came in front', [99, ...range(1, 11)], [99, ...range(1, 11), ...range(13, 13)]],
  ])('%s', (_case, first, after) => {
    expect(ids(withFirstPage(range(1, 25).map(row), first.map(row), 12))).toEqual(after)
  })

  it('asks page 1 once and keeps every row after it; the list asks on where it was', async () => {
    let pageOne = range(1, 12)
    const server = fakeServer({ p: (b) => (b.pagesize === 1 ? statusPage(pageOne, 25) : b.pagesize === 2 ? statusPage(range(13, 12), 25) : statusPage([25], 25)) })
    // Page 3 was asked for last and the list is not loading, so refreshInPlace takes its in-place
    // path instead of a restart.
    const list = fakeList(3)
    const g = useVideoGrid({ source: () => source('p', 'status') })
    g.onInit(list.handle)
    for (const n of [1, 2, 3]) await g.loadPage(page(n))
    // Row 50 takes the place of row 12; rows 13 to 25 must stay without pages 2 and 3 being asked
    // for again.
    pageOne = [...range(1, 11), 50]
    await g.refreshInPlace()
    expect(ids(g.rows.value)).toEqual([...range(1, 11), 50, ...range(13, 13)])
    expect(server.sent('p').map((b) => b.pagesize)).toEqual([1, 2, 3, 1])
    // not sent to the top (the list ignores the end of a page it did not ask for)
    expect(list.handle.reset).not.toHaveBeenCalled()
  })

  it.each([
    ['before the list has a page', fakeList(0)],
    ['while the list waits for a page of its own', fakeList(2, true)],
  ])('%s it goes back to page 1 through the list', async (_case, list) => {
    const server = fakeServer({ p: () => statusPage(range(1, 12), 25) })
    const g = useVideoGrid({ source: () => source('p', 'status') })
    g.onInit(list.handle)
    await g.refreshInPlace()
    expect(list.handle.reset).toHaveBeenCalledTimes(1)
    // Going back goes through the list's `reset`, a mock that asks for nothing, so no request may
    // come from refreshInPlace itself.
    expect(server.log).toEqual([])
  })
})
