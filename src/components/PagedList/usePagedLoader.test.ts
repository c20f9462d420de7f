/*
 * Runs the paged loader against a scripted server, one table entry per test. A case lists the
 * answers in request order and the steps to take; the runner carries out the steps, releases the
 * held answers, and compares the page numbers sent, the way the list was ended and the rows kept.
 * The list is a stub that only records its calls, and toasts land in a shared array emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses must be created through
 * `vi.hoisted` to exist by then. The default text matters: a refusal without words is recorded as
 * that text.
 */
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

import { flushPromises } from '@vue/test-utils'
import { deferred, fakeServer, type Answer } from '@/testing/server'
import type { PagedListHandle } from './types'
import { usePagedLoader, type PagedLoaderOptions, type PagedSource } from './usePagedLoader'

type Row = { id: number }
const PATH = 'api/list'
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const api = (rowIds: number[], count: number): Answer => ({ data: { code: 1, msg: 'ok', data: rowIds.map((id) => ({ id })), count } })
const status = (rowIds: number[], total: number): Answer => ({ data: { status: 1, data: { total, userlist: rowIds.map((id) => ({ id })) } } })
/**
 * Each case uses this source unless its `opts` name another, which then replaces it whole.
 */
const API: PagedSource<Row> = { path: PATH, form: 'api', body: (p) => ({ user_id: 3, page: p.num, limit: p.size }), rowsPath: 'data', totalPath: 'count' }
/**
 * Here `pagenum` carries the page length and `pagesize` the page number, which is why the runner
 * reads the number sent from `pagesize` when a body has no `page`.
 */
const STATUS: PagedSource<Row> = { path: PATH, form: 'status', body: (p) => ({ pagenum: p.size, pagesize: p.num }), rowsPath: 'data.userlist', totalPath: 'data.total', recordPath: 'data' }

/** A step: ask for page n (through the PagedList face, or over reach-bottom with `more`), or drop what is out. */
type Step = number | 'more' | 'reset' | 'clear'
/** An answer in request order; `held` comes only after every step has run. */
type Scripted = Answer | { held: Answer }

/**
 * The optional expectations are checked only where a case gives them; the page numbers sent, the
 * ends and the rows are compared in every case.
 */
interface Case {
  name: string
  opts?: Partial<PagedLoaderOptions<Row>>
  /** over reach-bottom: no PagedList handle */
  bare?: boolean
  answers: Scripted[]
  steps: Step[]
  /** page numbers sent, in order */
  sent: number[]
  /** how the PagedList was ended, in order */
  ends: unknown[]
  rows: number[]
  toasts?: string[]
  /** the loader's page and state after the last step */
  page?: number
  state?: string
  /** `more` calls that said every row is held */
  allHeld?: number
}

/**
 * In the reach-bottom case, the first `more` comes before any page is loaded and asks nothing,
 * page 1 brings 12 rows, the next `more` brings 12 more, and the last finds 24 of 24 held. Two
 * calls thus return false, which gives `allHeld: 2` with only pages 1 and 2 sent.
 */
const CASES: Case[] = [
  {
    name: 'ends by the total: page 1 replaces, later pages append, each ended by its size',
    answers: [api(ids(1, 10), 25), api(ids(11, 10), 25), api(ids(21, 5), 25)],
    steps: [1, 2, 3],
    sent: [1, 2, 3],
    ends: [['size', 10, 25], ['size', 10, 25], ['size', 5, 25]],
    rows: ids(1, 25),
    page: 3,
    state: 'done',
  },
  {
    name: 'ends by a short page where the answers carry no total',
    opts: { source: { ...API, totalPath: undefined } },
    answers: [api(ids(1, 10), 0), api(ids(11, 3), 0)],
    steps: [1, 2],
    sent: [1, 2],
    ends: [['success', 10, undefined], ['success', 3, undefined]],
    rows: ids(1, 13),
  },
  {
    // a length of 10 would leave 20 of 21 rows held and ask on
    name: 'a body that asks its own page length is ended by that length: 12 + 10 rows cover 21',
    opts: { source: { ...API, pageLength: 12 } },
    answers: [api(ids(1, 10), 21), api(ids(11, 10), 21)],
    steps: [1, 2],
    sent: [1, 2],
    ends: [['success', 10, true], ['success', 10, false]],
    rows: ids(1, 20),
  },
  {
    name: 'an empty later page ends the list, though the total says more',
    answers: [api(ids(1, 10), 40), api([], 40)],
    steps: [1, 2],
    sent: [1, 2],
    ends: [['size', 10, 40], ['success', 0, false]],
    rows: ids(1, 10),
    page: 1,
  },
  {
    name: 'a failed page keeps its number and the rows held; the same page is asked again',
    answers: [api(ids(1, 10), 30), { statusCode: 500, data: { code: 1, data: [] } }, api(ids(11, 10), 30)],
    steps: [1, 2, 2],
    sent: [1, 2, 2],
    ends: [['size', 10, 30], 'err', ['size', 10, 30]],
    rows: ids(1, 20),
    toasts: [],
    page: 2,
  },
  {
    name: 'a refusal shows the server\'s message and fails the page',
    answers: [api(ids(1, 10), 30), { data: { code: 0, msg: '分类已下架' } }],
    steps: [1, 2],
    sent: [1, 2],
    ends: [['size', 10, 30], 'err'],
    rows: ids(1, 10),
    toasts: ['分类已下架'],
    page: 1,
    state: 'error',
  },
  {
    name: 'a quiet list shows nothing of a refusal',
    opts: { refused: 'quiet' },
    answers: [{ data: { code: 0, msg: '分类已下架' } }],
    steps: [1],
    sent: [1],
    ends: ['err'],
    rows: [],
    toasts: [],
  },
  {
    name: 'with "ok200" any other HTTP 200 answer is a refusal without words; HTTP 500 stays a failure',
    opts: { refusals: 'ok200' },
    answers: [{ data: '<html>oops' }, { statusCode: 500, data: {} }],
    steps: [1, 1],
    sent: [1, 1],
    ends: ['err', 'err'],
    rows: [],
    toasts: ['数据加载失败!'],
  },
  {
    name: 'with "answered" any answer is a refusal; no answer at all stays a failure',
    opts: { refusals: 'answered' },
    answers: [{ statusCode: 404, data: {} }, { drop: true }],
    steps: [1, 1],
    sent: [1, 1],
    ends: ['err', 'err'],
    rows: [],
    toasts: ['数据加载失败!'],
  },
  {
    name: 'a usable reply without the record its rows stand in fails the page, silently',
    opts: { source: STATUS },
    answers: [status(ids(1, 10), 20), { data: { status: 1 } }],
    steps: [1, 2],
    sent: [1, 2],
    ends: [['size', 10, 20], 'err'],
    rows: ids(1, 10),
    toasts: [],
  },
  {
    name: 'an answer overtaken by a newer request is dropped: it neither shows nor ends',
    answers: [{ held: api(ids(11, 10), 30) }, api(ids(1, 10), 30)],
    steps: [2, 1],
    sent: [2, 1],
    ends: [['size', 10, 30]],
    rows: ids(1, 10),
    page: 1,
  },
  {
    name: 'an answer overtaken by a reset or a clear is dropped',
    answers: [{ held: api(ids(1, 10), 30) }, { held: api(ids(1, 10), 30) }],
    steps: [1, 'reset', 1, 'clear'],
    sent: [1, 1],
    ends: [],
    rows: [],
    state: 'idle',
  },
  {
    name: 'the page-0 option: page 0 is a first page, page 1 comes in its place, page 2 is appended; page 0 again replaces all',
    opts: { firstPage: 0 },
    answers: [api(ids(1, 10), 25), api(ids(1, 10), 25), api(ids(11, 10), 25), api(ids(1, 10), 25)],
    steps: [0, 1, 2, 0],
    sent: [0, 1, 2, 0],
    ends: [['size', 10, 25], ['size', 10, 25], ['size', 10, 25], ['size', 10, 25]],
    rows: ids(1, 10),
    page: 0,
  },
  {
    name: 'over reach-bottom: pages up to the total, then says every row is held without asking',
    bare: true,
    opts: { source: STATUS, pageSize: 12 },
    answers: [status(ids(1, 12), 24), status(ids(13, 12), 24)],
    steps: ['more', 1, 'more', 'more'],
    sent: [1, 2],
    ends: [],
    rows: ids(1, 24),
    page: 2,
    allHeld: 2,
  },
  {
    name: 'over reach-bottom an empty or failed later page keeps the number: the next reach-bottom asks it again',
    bare: true,
    opts: { source: STATUS, pageSize: 12 },
    answers: [status(ids(1, 12), 36), status([], 36), { drop: true }, status(ids(13, 12), 36)],
    steps: [1, 'more', 'more', 'more'],
    sent: [1, 2, 2, 2],
    ends: [],
    rows: ids(1, 24),
    page: 2,
    allHeld: 0,
  },
]

// Emptied in place, because the mock keeps pushing to this same array.
beforeEach(() => (msgs.length = 0))
afterEach(() => vi.restoreAllMocks())

describe('the paged loader', () => {
  it.each(CASES)('$name', async (c) => {
    const held: (() => void)[] = []
    let n = 0
    const server = fakeServer({
      [PATH]: () => {
        // Answers are handed out by request order, not by page number. A request beyond the
        // scripted ones finds no entry, and the `in` check on it throws.
        const a = c.answers[n++]
        if (!('held' in a)) return a
        // A held answer gives the loader a pending promise; its release is stored so that later
        // steps can overtake the request first.
        const d = deferred()
        held.push(() => d.resolve(a.held))
        return d.promise
      },
    })
    const pages = usePagedLoader<Row>({ source: API, ...c.opts })
    const ends: unknown[] = []
    // Records how each load was ended, in order. The cast lets the stub leave out the handle
    // methods that no case here needs.
    const handle = {
      reset: vi.fn(),
      endBySize: (r: number, t: number) => ends.push(['size', r, t]),
      endSuccess: (r?: number, more?: boolean) => ends.push(['success', r, more]),
      endErr: () => ends.push('err'),
    } as unknown as PagedListHandle
    // Without `init` the loader has no list to end, so the reach-bottom cases expect `ends` to
    // stay empty.
    if (!c.bare) pages.init(handle)
    let allHeld = 0
    for (const step of c.steps) {
      if (step === 'reset') pages.reset()
      else if (step === 'clear') pages.clear()
      else if (step === 'more') allHeld += pages.more() ? 0 : 1
      else void pages.load({ num: step, size: 10 })
      // Loads are not awaited, as a held one would block the remaining steps for good. This flush
      // lets the answers that are not held arrive before the next step.
      await flushPromises()
    }
    // Released newest first and after the last step, so the oldest request is answered last. None
    // of these late answers may change the rows or end the list.
    held.reverse().forEach((release) => release())
    await flushPromises()
    expect(server.sent(PATH).map((b) => b.page ?? b.pagesize)).toEqual(c.sent)
    expect(ends).toEqual(c.ends)
    expect(pages.rows.value.map((r) => r.id)).toEqual(c.rows)
    // An empty array is truthy, so `toasts: []` does check that nothing was shown, while leaving
    // the field out checks nothing.
    if (c.toasts) expect(msgs).toEqual(c.toasts)
    // Compared with undefined because 0 is a real expectation: the page-0 case ends on page 0. The
    // same goes for `allHeld` below.
    if (c.page !== undefined) expect(pages.page.value).toBe(c.page)
    if (c.state) expect(pages.state.value).toBe(c.state)
    if (c.allHeld !== undefined) expect(allHeld).toBe(c.allHeld)
  })
})
