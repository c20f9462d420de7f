/*
 * Drives a whole search page as a user would and checks what it shows, sends and stores. A bare
 * component mounts `useSearch` under a fake page, so page events such as reach-bottom are fired by
 * hand. Requests go to route functions that a test can swap midway or hold open to make an answer
 * late. The clock is fake, so the one-second input wait passes only when a test advances it.
 * Messages land in one shared array, and the viewer's id must be in storage before the page is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be hoisted too, or it
 * would not exist yet when the mocked module is built.
 */
const msgs = vi.hoisted(() => [] as string[])
// The default text is recorded when the message is missing, so an answer without a `message` still
// leaves an entry in `msgs`.
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { $emit, $off, $on, clearStorageSync, getStorageSync, listenerCount, parseQuery, setStorageSync } from '@/runtime'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { fakePage } from '@/testing/fakePage'
import { type Answer, fakeServer } from '@/testing/server'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { useSearch } from './useSearch'
import type { FollowRow } from './kinds'
import { nativeSearchVariant, searchPageVariant, type SearchVariant } from './variants'

const VIEWER = 6
const MIXED = 'api/searchallvideo/list'
/**
 * Consecutive ids: `ids(100, 10)` gives 100 to 109.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const videoPage = (rowIds: number[], total: number): Answer => ({
  data: { status: 1, data: { total, info: rowIds.map((id) => ({ id, uid: 1, user_image: `/a${id}.jpg`, title: `v${id}` })) } },
})
/** 25 mixed results per keyword, 10 a page; the rows of "b" start at 100 */
const mixed = (b: Record<string, unknown>): Answer => {
  const base = b.title === 'b' ? 100 : 0
  // In the request body `pagesize` is the page number and `pagenum` the rows a page. Page 3 of "b"
  // therefore starts at 100 + 2 * 10 and brings the five ids 120 to 124.
  const page = Number(b.pagesize)
  return videoPage(ids(base + (page - 1) * 10, page < 3 ? 10 : 5), 25)
}

let server: ReturnType<typeof fakeServer>
// The storage is cleared before `user_id` is set, since clearing also drops the keyword history of
// the test before. `useSearch` reads the viewer's id during setup, so setting it after mounting
// would be too late for the requests.
beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  setStorageSync('user_id', VIEWER)
  // Emptied in place, because the mocked `$showMsg` keeps pushing to this same array.
  msgs.length = 0
  server = fakeServer({
    hotsearch: () => ({ data: { status: 1, data: { videoinfo: [{ title: '灰铁' }] } } }),
    'api/searchuser/search_keyword': (b) => ({ data: { status: 1, data: [{ keywords: `${b.keyword}工艺` }] } }),
    [MIXED]: mixed,
    // The two users differ on purpose: one image fails the avatar rule and one passes it, one is
    // not followed and one is. The avatar, follow and follow-change tests lean on these values.
    searchuser: () => ({ data: { status: 1, data: { total: 2, info: [{ id: 1, username: '老王', images: 'x.gif', isatt: 0 }, { id: 2, username: '李工', images: '/b.png', isatt: 1 }] } } }),
    'v1/searchvideo': () => videoPage([7, 8], 2),
    searchvideo: () => videoPage([7, 8], 2),
    'api/Searchcourse/course_video_list': () => videoPage([3], 1),
  })
})
// Real timers come back after each test, so a wait left pending on the fake clock cannot run into
// the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts a page with the given variant and hands back its state, a trigger for page events and the
 * pull-down spy. Requests started by the load hooks are still out on return, so a test that needs
 * their answers flushes first.
 */
function searchPage(variant: SearchVariant = searchPageVariant) {
  const page = fakePage()
  const stopPullDown = vi.fn()
  page.frame = { startPullDown: vi.fn(), stopPullDown, scrollTo: vi.fn() }
  let s!: ReturnType<typeof useSearch>
  // `mount` runs setup synchronously, which is why `s` is filled before the next line. The page is
  // provided under `PAGE_KEY` so that the hooks `useSearch` registers end up in `page.hooks`.
  const wrapper = mount(defineComponent({ setup: () => ((s = useSearch(variant)), () => h('div')) }), { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // Mounting does not fire the load hooks. They are run here, after setup has registered them, and
  // they ask for the hot list and start listening for `searchAttRefresh`.
  for (const fn of page.hooks.load) fn(parseQuery(''))
  const hook = (kind: 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom') => page.hooks[kind].forEach((fn) => fn())
  return { s, page, hook, stopPullDown, unmount: () => wrapper.unmount() }
}

const sentTo = (path: string) => server.sent(path)
const rowIds = (rows: { id: unknown }[]) => rows.map((r) => r.id)

describe('typing', () => {
  it.each([
    // state before, text, state a second after the last key, suggestions asked
    { start: 'idle', text: '铸', state: 5, asked: [{ keyword: '铸' }] },
    { start: 'idle', text: '', state: 0, asked: [] },
    { start: 'results', text: '球', state: 1, asked: [] },
    { start: 'results', text: '', state: 0, asked: [] },
  ])('$start, "$text": state $state a second after the last key', async ({ start, text, state, asked }) => {
    const { s } = searchPage()
    await flushPromises()
    if (start === 'results') {
      s.cancel({ value: 'a' })
      await flushPromises()
    }
    // The second text comes 600 ms after the first and must restart the wait. Had the first timer
    // survived, it would fire 400 ms after the second key, well inside the 999 ms in which the
    // state may not change.
    s.input(text + 'x')
    await vi.advanceTimersByTimeAsync(600)
    s.input(text)
    await vi.advanceTimersByTimeAsync(999)
    expect(s.resultUser.value).toBe(start === 'results' ? 1 : 0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.resultUser.value).toBe(state)
    expect(sentTo('api/searchuser/search_keyword')).toEqual(asked)
    // back to idle by typing keeps the results for the next search
    if (start === 'results') expect(s.lists[1].rows).toHaveLength(10)
  })

  it('the suggestions of a later word win over a late answer of an earlier one', async () => {
    let release!: () => void
    // The answer to the first word stays open until `release` is called; the second word is
    // answered at once.
    server.routes['api/searchuser/search_keyword'] = (b) =>
      b.keyword === '铸'
        ? new Promise((r) => (release = () => r({ data: { status: 1, data: [{ keywords: '铸旧' }] } })))
        : { data: { status: 1, data: [{ keywords: '铸造新' }] } }
    const { s } = searchPage()
    s.input('铸')
    await vi.advanceTimersByTimeAsync(1000)
    s.resultUser.value = 0
    s.input('铸造')
    await vi.advanceTimersByTimeAsync(1000)
    // The older answer arrives last, when the newer suggestions are already in, and must not
    // replace them.
    release()
    await flushPromises()
    expect(s.tagsList.value).toEqual([{ keywords: '铸造新' }])
  })

  it('a refused suggestion says why and keeps the ones shown', async () => {
    const { s } = searchPage()
    s.input('铸')
    await vi.advanceTimersByTimeAsync(1000)
    server.routes['api/searchuser/search_keyword'] = () => ({ data: { status: 0, message: '请稍后再试' } })
    s.resultUser.value = 0
    s.input('铸造')
    await vi.advanceTimersByTimeAsync(1000)
    expect(msgs).toEqual(['请稍后再试'])
    expect(s.tagsList.value).toEqual([{ keywords: '铸工艺' }])
  })

  it('hiding the page within the second cancels the wait; a search started meanwhile does too', async () => {
    const { s, hook } = searchPage()
    s.input('铸')
    hook('hide')
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.resultUser.value).toBe(0)
    // Empty text is the telling case: if its wait were left running, it would set the state back
    // to 0 after the picked suggestion had put the mixed results on screen.
    s.input('')
    s.touchSuggest({ title: '灰铁', tag: '' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.resultUser.value).toBe(1)
    expect(sentTo('api/searchuser/search_keyword')).toEqual([])
  })
})

describe('starting a search', () => {
  it('asks page 1 of the kind on screen with its own keyword and viewer fields', async () => {
    const { s } = searchPage()
    s.cancel({ value: 'a' })
    expect(s.resultUser.value).toBe(1)
    s.selectKind(2)
    s.selectKind(4)
    // The button keeps the kind on screen, so "b" goes to the courses. Nothing is flushed between
    // the calls, so the searches for "a" are still out when "b" starts.
    s.cancel({ value: 'b' })
    await flushPromises()
    expect(s.resultUser.value).toBe(4)
    expect(sentTo(MIXED)).toEqual([{ title: 'a', pagenum: 10, pagesize: 1, id: VIEWER }])
    expect(sentTo('searchuser')).toEqual([{ username: 'a', pagenum: 10, pagesize: 1, id: VIEWER }])
    expect(sentTo('api/Searchcourse/course_video_list')).toEqual([
      { title: 'a', pagenum: 10, pagesize: 1, user_id: VIEWER },
      { title: 'b', pagenum: 10, pagesize: 1, user_id: VIEWER },
    ])
    expect(s.searchValue.value).toBe('b')
    // "a" was searched in three kinds but stands in the history once.
    expect(JSON.parse(getStorageSync('kw'))).toEqual(['a', 'b'])
  })

  it('the avatar rule: no .jpg or .png gives the default', async () => {
    const { s } = searchPage()
    s.cancel({ value: 'a' })
    s.selectKind(2)
    await flushPromises()
    expect(s.lists[2].rows.map((r) => ('images' in r ? r.images : ''))).toEqual([DEFAULT_AVATAR, '/b.png'])
  })

  it.each([
    ['the button', (s: ReturnType<typeof useSearch>) => s.cancel({ value: '' })],
    ['the clear icon', (s: ReturnType<typeof useSearch>) => s.clear()],
  ])('%s with no text goes back to idle and empties every list; a late answer does not refill it', async (_n, act) => {
    let release!: () => void
    const { s } = searchPage()
    s.cancel({ value: 'a' })
    await flushPromises()
    // The user search is held open so that its answer comes after the lists were emptied.
    // `release` exists only once the route has run, and it is called below without a flush, so
    // `selectKind` has to send its request synchronously.
    server.routes.searchuser = () => new Promise((r) => (release = () => r(videoPage([1], 1))))
    s.selectKind(2)
    act(s)
    release()
    await flushPromises()
    expect(s.resultUser.value).toBe(0)
    expect([1, 2, 3, 4].map((k) => s.lists[k as 1].rows.length)).toEqual([0, 0, 0, 0])
    expect(sentTo(MIXED)).toHaveLength(1)
  })
})

describe('paging', () => {
  it('a bottom that comes as the page shrinks under the user (a scroll that went up) asks nothing', async () => {
    const { s, page, hook } = searchPage()
    s.cancel({ value: 'a' })
    await flushPromises()
    const scroll = (scrollTop: number) => page.hooks.pageScroll.forEach((fn) => fn({ scrollTop }))
    scroll(3000)
    // The last scroll went from 3000 up to 400, so the bottom event is ignored. The later one from
    // 400 to 900 went down and asks for page 2.
    scroll(400)
    hook('reachBottom')
    await flushPromises()
    expect(sentTo(MIXED)).toHaveLength(1)
    scroll(900)
    hook('reachBottom')
    await flushPromises()
    expect(sentTo(MIXED).map((b) => b.pagesize)).toEqual([1, 2])
  })

  it('a search for another keyword drops the rows of the old one at once; a pull-down keeps them while it asks', async () => {
    const { s, hook } = searchPage()
    s.cancel({ value: 'a' })
    await flushPromises()
    expect(s.lists[1].rows).toHaveLength(10)
    hook('pullDownRefresh')
    expect(s.lists[1].rows).toHaveLength(10)
    await flushPromises()
    s.cancel({ value: 'b' })
    // Checked before any flush: the old rows must be gone in the same call that starts the search,
    // not when its answer comes.
    expect(s.lists[1].rows).toEqual([])
    expect(s.lists[1].state).toBe('loading')
    await flushPromises()
    expect(s.lists[1].rows[0]).toMatchObject({ id: 100 })
  })

  it('10, 20, 25, then "数据加载完毕!" and nothing sent', async () => {
    const { s, hook } = searchPage()
    s.cancel({ value: 'a' })
    await flushPromises()
    for (const n of [20, 25]) {
      // No scroll event was sent, so both remembered positions are 0. The guard only stops a
      // position above the previous one, and the bottom counts as reached.
      hook('reachBottom')
      await flushPromises()
      expect(s.lists[1].rows).toHaveLength(n)
    }
    hook('reachBottom')
    expect(msgs).toEqual(['数据加载完毕!'])
    expect(sentTo(MIXED).map((b) => b.pagesize)).toEqual([1, 2, 3])
  })

  it.each([
    ['HTTP 500', { statusCode: 500, data: 'oops' }, '数据加载失败!'],
    ['status 0', { data: { status: 0, message: '服务繁忙' } }, '服务繁忙'],
    ['no data', { data: { status: 1 } }, '数据加载失败!'],
    ['no answer', { drop: true }, '数据加载失败!'],
  ])('a later page refused by %s keeps the rows and the page; reach-bottom asks it again', async (_n, answer, msg) => {
    const { s, hook } = searchPage()
    s.cancel({ value: 'a' })
    await flushPromises()
    server.routes[MIXED] = () => answer as Answer
    hook('reachBottom')
    await flushPromises()
    expect(msgs).toEqual([msg])
    expect(s.lists[1].rows).toHaveLength(10)
    // With rows on screen a failed page does not turn the list into an error; that state is for a
    // list with nothing to show.
    expect(s.lists[1].state).toBe('done')
    server.routes[MIXED] = mixed
    hook('reachBottom')
    await flushPromises()
    // The page number moves on only with a good answer, so page 2 is asked twice and no rows are
    // skipped.
    expect(sentTo(MIXED).map((b) => b.pagesize)).toEqual([1, 2, 2])
    expect(s.lists[1].rows).toHaveLength(20)
    expect(JSON.parse(getStorageSync('kw'))).toEqual(['a'])
  })

  it('a failed first page with nothing to show is an error to retry, not "no results", and no history', async () => {
    server.routes[MIXED] = () => ({ statusCode: 502, data: '' })
    const { s } = searchPage()
    s.cancel({ value: 'a' })
    await flushPromises()
    expect(s.lists[1].state).toBe('error')
    expect(getStorageSync('kw')).toBe('')
    server.routes[MIXED] = mixed
    s.retry()
    await flushPromises()
    expect(s.lists[1].rows).toHaveLength(10)
  })

  it('a new keyword after page 3 asks page 1; the late page of the old one is dropped', async () => {
    const { s, hook } = searchPage()
    s.cancel({ value: 'a' })
    await flushPromises()
    hook('reachBottom')
    await flushPromises()
    let release!: () => void
    // Holds page 3 of "a" open while "b" is answered at once. If the late page were taken, ids 20
    // to 24 would join the rows of "b".
    server.routes[MIXED] = (b) => (b.title === 'a' ? new Promise((r) => (release = () => r(mixed(b)))) : mixed(b))
    hook('reachBottom')
    s.cancel({ value: 'b' })
    await flushPromises()
    release()
    await flushPromises()
    expect(sentTo(MIXED).map((b) => [b.title, b.pagesize])).toEqual([
      ['a', 1],
      ['a', 2],
      ['a', 3],
      ['b', 1],
    ])
    expect(rowIds(s.lists[1].rows)).toEqual(ids(100, 10))
    // the next page is the new keyword's
    hook('reachBottom')
    await flushPromises()
    expect(sentTo(MIXED).at(-1)).toMatchObject({ title: 'b', pagesize: 2 })
  })

  it('a pull-down asks page 1 again and ends its indicator with the answer; in idle it only ends it', async () => {
    const { s, hook, stopPullDown } = searchPage()
    hook('pullDownRefresh')
    expect(stopPullDown).toHaveBeenCalledTimes(1)
    s.cancel({ value: 'a' })
    await flushPromises()
    hook('reachBottom')
    await flushPromises()
    hook('pullDownRefresh')
    await flushPromises()
    expect(sentTo(MIXED).map((b) => b.pagesize)).toEqual([1, 2, 1])
    expect(rowIds(s.lists[1].rows)).toEqual(ids(0, 10))
    // One call comes from the idle pull-down, the other three over the three answered requests:
    // page 1, page 2 and page 1 again.
    expect(stopPullDown).toHaveBeenCalledTimes(4)
  })
})

describe('the native copy', () => {
  it('a search only sets the state; a first switch to a kind loads it, a later one only selects', async () => {
    const { s } = searchPage(nativeSearchVariant)
    await flushPromises()
    s.cancel({ value: 'a' })
    await flushPromises()
    expect(s.resultUser.value).toBe(1)
    expect(server.log.filter((r) => r.path !== 'hotsearch')).toEqual([])
    s.selectKind(3)
    s.selectKind(2)
    s.selectKind(3)
    // The search put the mixed kind on screen without using up its first switch, so coming back to
    // it still loads. The second switch to 3 sends nothing.
    s.selectKind(1)
    await flushPromises()
    expect(server.log.filter((r) => r.path !== 'hotsearch').map((r) => r.path)).toEqual(['searchvideo', 'searchuser', MIXED])
    expect(sentTo(MIXED)).toEqual([{ title: 'a', pagenum: 10, pagesize: 1, id: VIEWER }])
  })
})

it('follow changes of other pages reach the user rows of that user, compared as sent', async () => {
  const { s, unmount, hook } = searchPage()
  s.cancel({ value: 'a' })
  s.selectKind(2)
  await flushPromises()
  $emit('searchAttRefresh', { uid: 1, isAtt: 1 })
  // The uid is compared strictly, so the string '2' does not match the row with the number 2, and
  // that row keeps its 1.
  $emit('searchAttRefresh', { uid: '2', isAtt: 0 })
  expect(s.lists[2].rows.map((r) => ('isatt' in r ? r.isatt : null))).toEqual([1, 1])
  const listening = listenerCount('searchAttRefresh')
  // The listener is removed by the unload hook, not by unmounting, so both are run as when a page
  // closes.
  hook('unload')
  unmount()
  expect(listenerCount('searchAttRefresh')).toBe(listening - 1)
})

describe('following from a user row', () => {
  it.each<[string, Answer, number, string[], boolean]>([
    ['followed', { data: { status: 1, data: {} } }, 1, [], true],
    ['refused', { data: { status: 0, message: '操作太频繁' } }, 0, ['操作太频繁'], false],
    ['HTTP 500', { statusCode: 500, data: {} }, 0, ['网络异常，请稍后重试'], false],
    ['no answer', { drop: true }, 0, ['网络异常，请稍后重试'], false],
  ])('%s: the row shows isatt %i', async (_n, answer, isatt, told, sent) => {
    const heard: unknown[] = []
    const { s } = searchPage()
    s.cancel({ value: 'a' })
    s.selectKind(2)
    await flushPromises()
    server.routes.attention = () => answer
    const onEvent = (e: unknown) => heard.push(e)
    $on('attUserRefresh', onEvent)
    const row = s.lists[2].rows[0] as FollowRow
    // a second tap while the first is out sends nothing
    void s.links.addAttention(row)
    // The second call finds the first under the same row id and ends without a request, which is
    // why one body is expected below.
    await s.links.addAttention(row)
    await flushPromises()
    // Removed before the checks, so a failing one does not leave the listener behind for the next
    // case.
    $off('attUserRefresh', onEvent)
    expect(sentTo('attention')).toEqual([{ user_id: VIEWER, user_id2: 1 }])
    expect(row.isatt).toBe(isatt)
    expect(msgs).toEqual(told)
    expect(heard).toEqual(sent ? [{ uid: 1, isAtt: 1 }] : [])
  })
})
