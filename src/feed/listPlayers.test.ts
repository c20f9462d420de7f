// The players of another user's lists and of search results, as rows of the
// engine: which list each hand-over asks for, what a signed-out viewer may do on
// the search results, and which events each row hears.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { $emit } from '@/runtime/bus'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { handOverQuery, listAnswer, mountFeed, rows, statusOk } from '@/testing/feed'
import { fakeServer } from '@/testing/server'
import { isListTable, otherPersonVariant, searchVideoVariant, type FeedListDef, type FeedVariant } from './variants'

const toasts = vi.hoisted(() => [] as [string | undefined, number | undefined][])
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true), redirectTo: vi.fn(async (_url: string) => true) }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string, ms?: number) => toasts.push([t, ms]) }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
}))
enableAutoUnmount(afterEach)

const VIEWER = 6
const SHOWN_USER = '3'

beforeEach(() => {
  clearStorageSync()
  toasts.length = 0
  nav.navigateTo.mockClear()
  nav.redirectTo.mockClear()
})
afterEach(() => vi.restoreAllMocks())

const listsOf = (variant: FeedVariant) => (isListTable(variant.list) ? variant.list.lists : {})

/** A server list of `total` rows with ids from 1, paged by the list's own keys. */
function pagedList(def: FeedListDef, total: number) {
  return (b: Record<string, unknown>) => {
    const length = Number(b[def.lengthKey ?? 'pagenum'])
    const from = (Number(b[def.pageKey ?? 'pagesize']) - 1) * length
    return listAnswer(def, rows(from + 1, Math.max(0, Math.min(length, total - from))), total)
  }
}

/** The page's load query: the hand-over at `cindex` naming list `key`, the further keys each player gets. */
function openQuery(variant: FeedVariant, key: string, cindex: number, item: Record<string, unknown> = {}) {
  const search = variant === searchVideoVariant
  const handed = search ? { ...item, searchTitle: '灰铁 & 球铁' } : item
  return { ...handOverQuery(variant, cindex, { id: cindex + 1, ...handed }, key), fromuserid: search ? String(VIEWER) : SHOWN_USER }
}

function open(variant: FeedVariant, query: Record<string, string>) {
  const m = mountFeed(variant)
  m.run('load', query)
  return m
}

describe('the list each hand-over asks for', () => {
  const page = (n: number) => ({ n, len: 22 })
  it.each([
    { variant: otherPersonVariant, key: '0', path: 'v1/userlikelist', body: ({ n, len }: ReturnType<typeof page>) => ({ myid: VIEWER, id: SHOWN_USER, pagesize: n, pagenum: len }) },
    { variant: otherPersonVariant, key: '1', path: 'uservideolist', body: ({ n, len }: ReturnType<typeof page>) => ({ myid: VIEWER, id: SHOWN_USER, pagesize: n, pagenum: len }) },
    { variant: otherPersonVariant, key: '2', path: 'v1/userfovalist', body: ({ n, len }: ReturnType<typeof page>) => ({ myid: VIEWER, id: SHOWN_USER, pagesize: n, pagenum: len }) },
    { variant: otherPersonVariant, key: '3', path: 'api/usercourselist/list', body: ({ n, len }: ReturnType<typeof page>) => ({ id: SHOWN_USER, page: n, limit: len, myid: VIEWER }) },
    { variant: searchVideoVariant, key: '1', path: 'api/searchallvideo/list', body: ({ n, len }: ReturnType<typeof page>) => ({ title: '灰铁 & 球铁', id: String(VIEWER), pagesize: n, pagenum: len }) },
    { variant: searchVideoVariant, key: '3', path: 'v1/searchvideo', body: ({ n, len }: ReturnType<typeof page>) => ({ title: '灰铁 & 球铁', id: String(VIEWER), pagesize: n, pagenum: len }) },
    { variant: searchVideoVariant, key: '4', path: 'api/Searchcourse/course_video_list', body: ({ n, len }: ReturnType<typeof page>) => ({ title: '灰铁 & 球铁', user_id: String(VIEWER), pagesize: n, pagenum: len }) },
  ])('$variant.name $key: $path, 22 a page from row 12', async ({ variant, key, path, body }) => {
    setStorageSync('user_id', VIEWER)
    setStorageSync('isLogin', true)
    const def = listsOf(variant)[key]
    const server = fakeServer({ [path]: pagedList(def, 60), videoinc: () => statusOk({}) })
    const { feed } = open(variant, openQuery(variant, key, 12))
    await flushPromises()
    feed.getData()
    await flushPromises()
    expect(server.sent(path)).toEqual([body(page(1)), body(page(2))])
    // rows 1 to 12 are held aside and row 13 (the tapped one) plays first
    expect(feed.state.surplusList.map((i) => i.id)).toEqual(rows(1, 12).map((r) => String(r.id)))
    expect(feed.dataList.value.map((i) => i.id).slice(0, 1)).toEqual(['13'])
    expect(feed.dataList.value).toHaveLength(10 + 22)
    // course rows take their tags from the categories
    expect(feed.dataList.value[0].videotagList).toEqual(def.tagField === 'classable' ? ['#铸造工艺'] : ['#砂型铸造', '#灰铁'])
    expect(toasts).toEqual([])
  })

  it.each([
    { type: ' 4', path: 'api/Searchcourse/course_video_list' },
    { type: '3', path: 'v1/searchvideo' },
    { type: '2', path: null },
    { type: '5', path: null },
    { type: '课程', path: null },
    { type: undefined, path: null },
  ])('search `type` $type asks $path', async ({ type, path }) => {
    const server = fakeServer({ [path ?? '']: () => statusOk({ total: 0, info: [] }) })
    const query: Record<string, string> = { ...openQuery(searchVideoVariant, '1', 0) }
    if (type === undefined) delete query.type
    else query.type = type
    open(searchVideoVariant, query)
    await flushPromises()
    expect(server.log.map((r) => r.path)).toEqual(path ? [path] : [])
    // an empty answer and a hand-over that names no list say the same
    expect(toasts).toEqual([['暂无相关视频', 3000]])
  })

  it.each([otherPersonVariant, searchVideoVariant])('$name: a later page without rows says "暂无相关视频" for 3 s and keeps the page number', async (variant) => {
    const def = Object.values(listsOf(variant))[0]
    const server = fakeServer({ [def.path]: (b) => listAnswer(def, b[def.pageKey ?? 'pagesize'] === 1 ? rows(1, 10) : [], 40), videoinc: () => statusOk({}) })
    const { feed } = open(variant, openQuery(variant, Object.keys(listsOf(variant))[0], 0))
    await flushPromises()
    feed.getData()
    await flushPromises()
    feed.getData()
    await flushPromises()
    expect(server.sent(def.path).map((b) => b[def.pageKey ?? 'pagesize'])).toEqual([1, 2, 2])
    expect(toasts).toEqual([
      ['暂无相关视频', 3000],
      ['暂无相关视频', 3000],
    ])
    expect(feed.dataList.value).toHaveLength(10)
  })
})

describe('search results signed out', () => {
  const LOGIN = '/pages/login/login?fromIndex=0'
  const ACTIONS = ['videolike', 'videofovarite', 'attention', 'commentlist']

  async function openSearch() {
    const def = listsOf(searchVideoVariant)[1]
    const server = fakeServer({ [def.path]: () => listAnswer(def, rows(1, 3)), videoinc: () => statusOk({}), videolike: () => statusOk({ islike: 1, likenum: 2 }) })
    const m = open(searchVideoVariant, openQuery(searchVideoVariant, '1', 0))
    await flushPromises()
    return { ...m, server }
  }

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, (f: Awaited<ReturnType<typeof openSearch>>['feed']) => unknown]>([
    ['the like button', (f) => f.touchHandUp()],
    ['a double tap', (f) => (f.tapVideoHover('play'), f.tapVideoHover('play'))],
    ['the favourite button', (f) => f.touchStar()],
    ['the follow badge', (f) => f.attentionUser()],
    ['the comment button', (f) => f.touchCommond()],
    ['the author avatar', (f) => f.touchPersonHeader(f.dataList.value[0], 0)],
  ])('%s opens the login page and sends nothing', async (_name, act) => {
    const { feed, server } = await openSearch()
    await act(feed)
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.navigateTo.mock.calls).toEqual([[LOGIN]])
    expect(server.log.filter((r) => ACTIONS.includes(r.path))).toEqual([])
  })

  it('signed in, a double tap likes the video', async () => {
    setStorageSync('user_id', VIEWER)
    setStorageSync('isLogin', true)
    const { feed, server } = await openSearch()
    feed.tapVideoHover('play')
    feed.tapVideoHover('play')
    await vi.advanceTimersByTimeAsync(200)
    expect(server.sent('videolike')).toEqual([{ user_id: VIEWER, video_id: '1' }])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(feed.dataList.value[0].islike).toBe(1)
  })
})

describe('follow changes made on a home page above', () => {
  it.each([
    { variant: otherPersonVariant, event: 'attPersonVideoRefresh', marks: true },
    { variant: otherPersonVariant, event: 'attOtherPersonVideoRefresh', marks: false },
    { variant: searchVideoVariant, event: 'attPersonVideoRefresh', marks: false },
    { variant: searchVideoVariant, event: 'attUserRefresh', marks: false },
  ])('$variant.name hears $event: $marks', async ({ variant, event, marks }) => {
    const def = Object.values(listsOf(variant))[0]
    fakeServer({ [def.path]: () => listAnswer(def, rows(1, 6)), videoinc: () => statusOk({}) })
    const { feed } = open(variant, openQuery(variant, Object.keys(listsOf(variant))[0], 0))
    await flushPromises()
    const author = feed.dataList.value[0].uid
    $emit(event, { uid: author, isAtt: 1 })
    const marked = feed.dataList.value.filter((i) => i.isatt === 1).map((i) => i.id)
    const byAuthor = feed.dataList.value.filter((i) => i.uid === author).map((i) => i.id)
    expect(marked).toEqual(marks ? byAuthor : [])
  })
})
