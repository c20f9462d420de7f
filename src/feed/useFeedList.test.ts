/*
 * Drives whole mounted feeds against a scripted server and checks what the list engine asks for,
 * shows and says. A test scripts answers by path, mounts a feed from a variant, triggers loads or
 * pulls and flushes promises or fake timers, then compares the request bodies, the rows in
 * `dataList`, the feed state and the recorded toasts. The toast array is shared by the whole file
 * and emptied before each test, and storage is cleared with it, so a viewer id has to be stored
 * before the feed loads. In these request bodies `pagesize` carries the page number, while a
 * handed list sends its length as `pagenum` or `limit`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { clearStorageSync } from '@/runtime/storage'
import { handOverQuery, mountFeed, rows, statusOk } from '@/testing/feed'
import { type Answer, deferred, fakeServer } from '@/testing/server'
import { attentionVariant, homeVariant, personVideoVariant, type FeedVariant, type SingleListVariant } from './variants'

/**
 * vi.mock is lifted above the imports, so the array its factory writes to has to come from
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as [string | undefined, number | undefined][])

// A feed left mounted could still react to timers or storage during the next test.
enableAutoUnmount(afterEach)
// Arguments are recorded as passed: an undefined text stays undefined here, which is how a test
// sees that the toast's default text was asked for.
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string, ms?: number) => toasts.push([t, ms]) }))

const page = (total: number, list: unknown) => statusOk({ total, videoinfo: list })
/**
 * Four ways a page can bring nothing: another HTTP status, a refusal with its own words, a usable
 * answer without rows, and no answer at all. 'no rows' says total 11, above the 10 rows already
 * loaded, so a load-more after it still sends a request.
 */
const FAILS: Record<string, Answer> = {
  'HTTP 500': { statusCode: 500, data: {} },
  'status 0': { data: { status: 0, message: '服务器忙' } },
  'no rows': page(11, []),
  'no answer': { drop: true },
}

beforeEach(() => {
  clearStorageSync()
  // Emptied in place, because the mock keeps writing to this same array.
  toasts.length = 0
})
afterEach(() => vi.restoreAllMocks())

describe('paging', () => {
  // Load-more stops once page length × page number reaches the total. With 11 rows, 10 × 1 < 11
  // asks for page 2, then 10 × 2 ≥ 11 toasts; with 10 rows both calls toast; with 25 both send a
  // request.
  it.each([
    { total: 10, requests: [1], list: 10, noMore: 2 },
    { total: 11, requests: [1, 2], list: 11, noMore: 1 },
    { total: 25, requests: [1, 2, 3], list: 25, noMore: 0 },
  ])('total $total: two load-mores ask for pages $requests and toast "没有更多数据了" $noMore times', async ({ total, requests, list, noMore }) => {
    // The last page is cut to what is left: page 3 of 25 starts at id 21 and holds min(10, 25 −
    // 20) = 5 rows.
    const server = fakeServer({
      'v1/video_new_list': (b) => page(total, rows((Number(b.pagesize) - 1) * 10 + 1, Math.min(10, total - (Number(b.pagesize) - 1) * 10))),
    })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    await flushPromises()
    feed.getData()
    await flushPromises()
    feed.getData()
    await flushPromises()
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual(requests)
    expect(feed.dataList.value).toHaveLength(list)
    expect(toasts).toEqual(Array(noMore).fill(['没有更多数据了', 3000]))
  })

  it.each(Object.keys(FAILS))('a page 2 that fails (%s) keeps the page number: the next load-more asks for page 2 again', async (fail) => {
    let page2 = 0
    // The counter moves on page 2 requests alone: the first one fails, the second brings ids 11
    // and 12.
    const server = fakeServer({
      'v1/video_new_list': (b) => (b.pagesize === 1 ? page(12, rows(1, 10)) : ++page2 === 1 ? FAILS[fail] : page(12, rows(11, 2))),
    })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    feed.getData()
    await flushPromises()
    // The page number moves when rows have come, not when the request is sent, so the retry
    // doesn't skip rows 11 and 12.
    expect(feed.state.pageNum).toBe(1)
    expect(feed.dataList.value).toHaveLength(10)
    feed.getData()
    await flushPromises()
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual([1, 2, 2])
    expect(feed.dataList.value.map((i) => i.id).slice(-3)).toEqual(['10', '11', '12'])
    expect(feed.state.pageNum).toBe(2)
  })

  describe('a failed page says it once, in one text: the empty feed in its error block, a longer one in a toast', () => {
    it.each<[string, Answer, string | undefined, number]>([
      ['HTTP 500', FAILS['HTTP 500'], '请求数据失败', 2000],
      ['status 0', FAILS['status 0'], '服务器忙', 3000],
      ['a cut-off body', { data: '{"status":1,"data":{"vid' }, '网络异常，请稍后重试', 2000],
      ['an HTML error page', { data: '<html>502 Bad Gateway</html>' }, '网络异常，请稍后重试', 2000],
      // a reply without its flag is the server saying no without words: the toast's default text
      ['a reply without status', { data: { data: [] } }, undefined, 3000],
    ])('%s', async (_n, fail, text, ms) => {
      // page 1 fails once, then comes; page 2 fails
      let firstPages = 0
      // The first request fails as an empty feed, the reload's page 1 succeeds, and page 2 then
      // fails over ten rows, so one run covers both places a reason can appear.
      fakeServer({ 'v1/video_new_list': (b) => (b.pagesize === 1 && ++firstPages > 1 ? page(12, rows(1, 10)) : fail) })
      const { feed } = mountFeed(homeVariant)
      await feed.get()
      await flushPromises()
      // A refusal without words has no text of its own, so the error block falls back to the
      // network text, while the toast further down gets undefined.
      expect(feed.state.loadError).toBe(text ?? '网络异常，请稍后重试')
      expect(toasts).toEqual([])
      await feed.reload()
      feed.getData()
      await flushPromises()
      expect(feed.dataList.value).toHaveLength(10)
      // Each load clears the reason before it sends, and the failing page 2 doesn't set it again
      // because the list has rows.
      expect(feed.state.loadError).toBe('')
      expect(toasts).toEqual([[text, ms]])
    })
  })

  it.each([
    ['HTTP 500', FAILS['HTTP 500'], '请求数据失败'],
    ['status 0', FAILS['status 0'], '服务器忙'],
    ['a cut-off body', { data: '{"status":1,"data":{"vid' }, '网络异常，请稍后重试'],
    ['no answer', FAILS['no answer'], '网络异常，请稍后重试'],
  ])('a failed first page (%s) leaves its reason for the feed to show, until a reload fills it', async (_n, fail, why) => {
    let first = true
    // The comma expression flips the flag and still gives the failure, so the reload gets three
    // rows.
    fakeServer({ 'v1/video_new_list': () => (first ? ((first = false), fail) : page(3, rows(1, 3))) })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    await flushPromises()
    expect(feed.dataList.value).toEqual([])
    expect(feed.state.loadError).toBe(why)
    await feed.reload()
    await flushPromises()
    expect(feed.state.loadError).toBe('')
    expect(feed.dataList.value).toHaveLength(3)
  })

  // The reason is kept for a failed page 1 over an empty list. A dropped page 2 finds ten rows,
  // and an empty page 1 is a usable answer, so neither sets it.
  it.each([
    ['a later page', (b: Record<string, unknown>) => (b.pagesize === 1 ? page(12, rows(1, 10)) : FAILS['no answer'])],
    ['an empty first page', () => page(0, [])],
  ])('%s that brings nothing is no first-page error', async (_n, answer) => {
    fakeServer({ 'v1/video_new_list': answer })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    feed.getData()
    await flushPromises()
    expect(feed.state.loadError).toBe('')
  })

  it('shows the answer\'s fault as the toasts of the list say', async () => {
    // a feed that shows rows tells a failed next page in a toast (an empty one in its error block alone)
    const answers = [page(30, rows(1, 10)), FAILS['HTTP 500'], FAILS['status 0'], { data: { status: 0 } }, page(0, [])]
    fakeServer({ 'v1/video_new_list': () => answers.shift()! })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    // Each of the four load-mores asks for page 2: failures leave page number 1 and total 30 in
    // place, so 10 × 1 < 30 holds until the last answer sets the total to 0.
    for (let i = 0; i < 4; i++) {
      feed.getData()
      await flushPromises()
    }
    expect(toasts).toEqual([
      ['请求数据失败', 2000],
      ['服务器忙', 3000],
      [undefined, 3000],
      ['暂无相关视频', 3000],
    ])
    expect(feed.dataList.value.map((i) => i.id)).toEqual(rows(1, 10).map((r) => String(r.id)))
  })

  it('drops an answer that a newer request of the list overtook', async () => {
    const slow = deferred()
    // Page 2 waits for the test to release it; the reload's `video_id` shifts page 1 to ids 9 to
    // 18, which tells its rows from the first load's.
    fakeServer({ 'v1/video_new_list': (b) => (b.pagesize === 2 ? slow.promise : page(30, rows(b.video_id ? 9 : 1, 10))) })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    feed.getData() // page 2 is on its way
    await feed.reload('9') // a reload asks page 1 again and answers first
    // The late answer carries an older request number than the reload, so it is dropped: applying
    // it would append ids 11 to 20 and move the page number to 2.
    slow.resolve(page(30, rows(11, 10)))
    await flushPromises()
    expect(feed.dataList.value.map((i) => i.id)).toEqual(rows(9, 10).map((r) => String(r.id)))
    expect(feed.state.pageNum).toBe(1)
  })

  it('asks for one page at a time', async () => {
    const slow = deferred()
    const server = fakeServer({ 'v1/video_new_list': (b) => (b.pagesize === 2 ? slow.promise : page(30, rows(1, 10))) })
    const { feed } = mountFeed(homeVariant)
    await feed.get()
    feed.getData()
    // A load is still on its way, so this call returns without a request or a toast. Sending a
    // second one would make the first answer outdated and lose its rows.
    feed.getData()
    slow.resolve(page(30, rows(11, 10)))
    await flushPromises()
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual([1, 2])
    feed.getData()
    await flushPromises()
    expect(server.sent('v1/video_new_list').map((b) => b.pagesize)).toEqual([1, 2, 3])
  })

  // Both feeds are asked to start at video '9', but the followed list has no key for a video id
  // and leaves it out. The stored text 6 goes out as a number.
  it.each<[string, SingleListVariant, Record<string, unknown>]>([
    ['home', homeVariant, { pagesize: 1, user_id: 6, video_id: '9' }],
    ['followed', attentionVariant, { pagesize: 1, user_id: 6 }],
  ])('%s sends its own body', async (_name, variant, body) => {
    localStorage.setItem('vl:user_id', '6')
    const server = fakeServer({ [variant.list.path]: () => page(1, rows(9, 1)) })
    const { feed } = mountFeed(variant)
    await feed.get('9')
    expect(server.sent(variant.list.path)).toEqual([body])
  })

  it('prepares rows: text ids, labels, tags, muted, paused; home puts the default avatar for a null one', async () => {
    // Two adjacent commas in `labels` keep an empty tag between '#a' and '#b', and 65 seconds
    // become 1 minute 05.
    fakeServer({
      'v1/video_new_list': () => page(2, [{ ...rows(1, 1)[0], user_image: null, labels: 'a,,b', trial_time: 65 }, { ...rows(2, 1)[0], user_image: null }]),
      'v1/attvideolist': () => page(1, [{ ...rows(1, 1)[0], user_image: null }]),
    })
    const home = mountFeed(homeVariant).feed
    await home.get()
    const [a, b] = home.dataList.value
    expect(a).toMatchObject({ id: '1', videotagList: ['#a', '', '#b'], showPriviewTime: '1分05秒', showAllTime: '5秒', isShowimage: false, isShowProgressBarTime: false })
    expect(a.user_image).toBe(home.state.defaultImage)
    // item 0 starts with sound; the others stay muted and paused until they are reached
    expect([a.state, a.isplay, b.state, b.isplay]).toEqual(['play', false, 'pause', true])
    const followed = mountFeed(attentionVariant).feed
    await followed.get()
    // The default avatar is passed to row preparation when the variant asks for it; here the null
    // goes through untouched.
    expect(followed.dataList.value[0].user_image).toBeNull()
  })
})

describe('pull-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The followed feed switches the indicator off when the delay ends, before its request; home
  // keeps it on while the request runs.
  it.each([
    { variant: homeVariant, delay: 1000, refreshingWhileLoading: true },
    { variant: attentionVariant, delay: 400, refreshingWhileLoading: false },
  ])('$variant.name reloads page 1 after $delay ms', async ({ variant, delay, refreshingWhileLoading }) => {
    const later = deferred()
    let n = 0
    // The second answer is held back so that the state between sending and answering can be looked
    // at.
    const server = fakeServer({ [variant.list.path]: () => (++n === 1 ? page(30, rows(1, 10)) : later.promise) })
    const { feed } = mountFeed(variant)
    await feed.get()
    // A position other than 0 shows that the reload moves the feed back to its first item.
    feed.k.value = 3
    feed.onpullingdown()
    feed.onrefresh()
    // One millisecond short of the delay nothing has been sent yet, which pins the exact moment of
    // the request.
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(server.sent(variant.list.path)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.sent(variant.list.path).map((b) => b.pagesize)).toEqual([1, 1])
    // the list stays empty from the start of the reload until the answer
    expect([feed.dataList.value.length, feed.k.value, feed.state.refreshing]).toEqual([0, 0, refreshingWhileLoading])
    later.resolve(page(30, rows(21, 10)))
    await vi.advanceTimersByTimeAsync(0)
    expect(feed.dataList.value[0].id).toBe('21')
    // After the answer the indicator stays on for a variant that doesn't switch it off on an
    // answer, so the expected value is read from the variant.
    expect(feed.state.refreshing).toBe(refreshingWhileLoading && !variant.refreshingOffOnAnswer)
  })

  it('a handed list starts at the tapped item and brings the earlier ones back one by one', async () => {
    const handed: FeedVariant = { ...attentionVariant, pullDown: { mode: 'handover', restoreDelay: 500, indicatorMs: 1500 } }
    const server = fakeServer({ 'v1/attvideolist': () => page(30, rows(1, 13)) })
    const { feed } = mountFeed(handed)
    // Has to come before the load: it fixes the page length at 3 + 10 = 13 and marks the first
    // answer to be split at index 3.
    feed.handOver(3)
    await feed.get()
    expect(feed.dataList.value.map((i) => i.id).slice(0, 2)).toEqual(['4', '5'])
    expect(feed.state.surplusList.map((i) => i.id)).toEqual(['1', '2', '3'])
    // Held items are taken from the end, so the one nearest the tapped item returns first. The
    // restored row goes in front and the index moves to 1, keeping the current video in view; 500
    // ms later the index goes to 0 and the restored one plays. The indicator ends at 1500 ms,
    // counted from the same pull.
    for (const expected of ['3', '2', '1']) {
      feed.onpullingdown()
      feed.onrefresh()
      expect(feed.k.value).toBe(1)
      await vi.advanceTimersByTimeAsync(500)
      expect([feed.k.value, feed.dataList.value[0].id, feed.dataList.value[0].state]).toEqual([0, expected, 'play'])
      await vi.advanceTimersByTimeAsync(1000)
      expect(feed.state.refreshing).toBe(false)
    }
    // Nothing is held any more, so this pull adds no row, and bringing items back has sent no
    // request.
    feed.onrefresh()
    expect(feed.dataList.value.map((i) => i.id).slice(0, 4)).toEqual(['1', '2', '3', '4'])
    // page length is the tapped index plus 10: 13 rows a page, so 13 × 2 < 30 asks for page 3 next
    expect(feed.state.pageNum).toBe(1)
    expect(server.sent('v1/attvideolist')).toHaveLength(1)
  })
})

describe('hand-over', () => {
  const LIKED = 'v1/mylikelist'
  const COURSES = 'api/Mycourselist/course_list'
  /** a server list of `total` rows with ids from 1, paged by the request's own keys */
  const likedList = (total: number) => (b: Record<string, unknown>) => {
    const length = Number(b.pagenum)
    const from = (Number(b.pagesize) - 1) * length
    return statusOk({ total, videolist: rows(from + 1, Math.max(0, Math.min(length, total - from))) })
  }
  const ids = (items: { id: string }[]) => items.map((i) => Number(i.id))
  const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

  function open(query: Record<string, string>) {
    const m = mountFeed(personVideoVariant)
    m.run('load', query)
    return m
  }

  // The page length is the index plus 10. Index 7 gives 17: page 1 shows ids 8 to 17 and holds
  // seven, page 2 brings the other 13, and 17 × 2 ≥ 30 ends it. With a total of 5 the split at 7
  // puts all five rows aside.
  it.each([
    { cindex: 0, total: 30, pages: [1, 2, 3], shown: range(1, 10), held: [] as number[] },
    { cindex: 3, total: 30, pages: [1, 2, 3], shown: range(4, 13), held: [1, 2, 3] },
    { cindex: 7, total: 30, pages: [1, 2], shown: range(8, 17), held: range(1, 7) },
    // the list shrank since the grid showed it: every row is held, nothing plays
    { cindex: 7, total: 5, pages: [1], shown: [], held: range(1, 5) },
  ])('cindex $cindex of $total: pages of cindex + 10, the tapped row first, the earlier ones held', async ({ cindex, total, pages, shown, held }) => {
    localStorage.setItem('vl:user_id', '"6"')
    const server = fakeServer({ [LIKED]: likedList(total), videoinc: () => statusOk({}) })
    const { feed } = open(handOverQuery(personVideoVariant, cindex, { id: cindex + 1 }, '0'))
    await flushPromises()
    expect(ids(feed.dataList.value)).toEqual(shown)
    expect(ids(feed.state.surplusList)).toEqual(held)
    // The tapped video is counted once as it starts; when nothing is shown, nothing is counted.
    expect(server.sent('videoinc')).toEqual(shown.length ? [{ video_id: String(cindex + 1) }] : [])
    // One call more than there are pages left to load: the last one finds the end and gives the
    // single toast.
    for (let i = 1; i < pages.length + 1; i++) {
      feed.getData()
      await flushPromises()
    }
    const length = cindex + 10
    // The viewer id was stored with quotes around it, so it goes out as text here.
    expect(server.sent(LIKED)).toEqual(pages.map((p) => ({ id: '6', pagesize: p, pagenum: length })))
    // held + shown is the server's list in its order, loaded to its end
    expect([...ids(feed.state.surplusList), ...ids(feed.dataList.value)]).toEqual(range(1, total))
    expect(toasts).toEqual([['没有更多数据了', 3000]])
  })

  it('bought courses: the course path with `type` 2 on every page, tags from the categories, `msg` on a refusal', async () => {
    localStorage.setItem('vl:user_id', '1')
    // The refusal sits between two good pages, so page 2 has to be asked twice: 12 × 1 < 14 still
    // holds after it.
    const answers: Answer[] = [
      { data: { code: 1, msg: 'ok', count: 14, data: rows(1, 12).map((r) => ({ ...r, classable: '课程,熔炼', labels: 'x' })) } },
      { data: { code: 0, msg: '课程已下架' } },
      { data: { code: 1, msg: 'ok', count: 14, data: rows(13, 2) } },
    ]
    const server = fakeServer({ [COURSES]: () => answers.shift()!, videoinc: () => statusOk({}) })
    // Index 2 gives a limit of 12 and shows ids 3 to 12. `type` arrives as text in the page's
    // query and is sent as the number 2.
    const { feed } = open({ ...handOverQuery(personVideoVariant, 2, { id: 3 }, '3'), type: '2' })
    await flushPromises()
    expect(ids(feed.dataList.value)).toEqual(range(3, 12))
    expect(feed.dataList.value[0].videotagList).toEqual(['#课程', '#熔炼'])
    feed.getData()
    await flushPromises()
    feed.getData()
    await flushPromises()
    expect(server.sent(COURSES)).toEqual([
      { user_id: 1, page: 1, limit: 12, type: 2 },
      { user_id: 1, page: 2, limit: 12, type: 2 },
      { user_id: 1, page: 2, limit: 12, type: 2 },
    ])
    expect(toasts).toEqual([['课程已下架', 3000]])
    expect(ids(feed.dataList.value).slice(-2)).toEqual([13, 14])
  })

  it('a later page without rows says "暂无更多数据" and keeps the page number', async () => {
    // The empty answer repeats the total of 40, so the next load-more passes the end check and
    // asks for page 2 again.
    const server = fakeServer({ [LIKED]: (b) => (b.pagesize === 1 ? statusOk({ total: 40, videolist: rows(1, 10) }) : statusOk({ total: 40, videolist: [] })) })
    const { feed } = open(handOverQuery(personVideoVariant, 0, {}, '0'))
    await flushPromises()
    feed.getData()
    await flushPromises()
    feed.getData()
    await flushPromises()
    expect(server.sent(LIKED).map((b) => b.pagesize)).toEqual([1, 2, 2])
    expect(toasts).toEqual([
      ['暂无更多数据', 1500],
      ['暂无更多数据', 1500],
    ])
  })

  // A hand-over is usable when it is an object with a whole, non-negative `cindex` and an `action`
  // that names a list. Each row breaks one of these rules.
  it.each([
    ['unreadable JSON', { videoDataStr: '{"cindex":3,"action":' }],
    ['no hand-over at all', {}],
    ['no cindex', { videoDataStr: JSON.stringify({ id: 1, action: 0 }) }],
    ['a negative cindex', { videoDataStr: JSON.stringify({ cindex: -1, action: 0 }) }],
    ['a cindex that is not whole', { videoDataStr: JSON.stringify({ cindex: 2.5, action: 0 }) }],
    ['an empty cindex', { videoDataStr: JSON.stringify({ cindex: '', action: 0 }) }],
    ['an action outside the lists', { videoDataStr: JSON.stringify({ cindex: 0, action: 4 }) }],
    ['no action', { videoDataStr: JSON.stringify({ cindex: 0 }) }],
    ['a list, not an item', { videoDataStr: '[0]' }],
  ])('%s: no request, "暂无相关视频", and nothing to load more or pull back', async (_name, query) => {
    const server = fakeServer({})
    const { feed } = open(query)
    await flushPromises()
    feed.getData()
    feed.onpullingdown()
    feed.onrefresh()
    await flushPromises()
    expect(server.log).toEqual([])
    // The first toast comes from opening the page, the second from load-more, which takes its
    // end-of-list branch because the total is 0. The pull finds no held item and says nothing.
    expect(toasts).toEqual([
      ['暂无相关视频', 3000],
      ['没有更多数据了', 3000],
    ])
    expect(feed.dataList.value).toEqual([])
  })

  it('tells the extensions after each first page that brought rows, not after later pages or an empty one', async () => {
    const answers = [statusOk({ total: 30, videolist: rows(1, 13) }), statusOk({ total: 30, videolist: rows(14, 13) }), statusOk({ total: 0, videolist: [] })]
    fakeServer({ [LIKED]: () => answers.shift()!, videoinc: () => statusOk({}) })
    const { feed } = open(handOverQuery(personVideoVariant, 3, {}, '0'))
    // The length is read at the moment of the call: 10 means the 13 rows had already been split,
    // with three held aside.
    const firstPage = vi.fn(() => feed.dataList.value.length)
    // Registered before the promises are flushed, so the extension is in place when the first
    // answer arrives.
    feed.use({ firstPage })
    await flushPromises()
    feed.getData()
    await flushPromises()
    await feed.reload()
    expect(firstPage.mock.results.map((r) => r.value)).toEqual([10])
  })

  describe('the blacklist row', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('reloads from the tapped video: held items are split again and each comes back once', async () => {
      const server = fakeServer({ [LIKED]: likedList(30), videoinc: () => statusOk({}) })
      const { feed } = open(handOverQuery(personVideoVariant, 3, {}, '0'))
      await vi.advanceTimersByTimeAsync(0)
      // The wait lets the restored item reach index 0 and the indicator go off before the next
      // pull starts.
      const pull = async () => {
        feed.onpullingdown()
        feed.onrefresh()
        await vi.advanceTimersByTimeAsync(1500)
      }
      await pull()
      await pull()
      // Two pulls have brought back ids 3 and 2, leaving id 1 held: the state the restart has to
      // undo.
      expect(ids(feed.dataList.value).slice(0, 3)).toEqual([2, 3, 4])
      feed.getData()
      await vi.advanceTimersByTimeAsync(0)

      // Choosing the blacklist row restarts the list. The request that follows is page 1 with the
      // same length of 13, though page 2 was already loaded.
      feed.sharing.touchSelectShare({ index: 3, item: { text: '加入黑名单', icon: '', name: 'more1' } })
      await vi.advanceTimersByTimeAsync(0)
      expect(server.sent(LIKED).map((b) => [b.pagesize, b.pagenum])).toEqual([
        [1, 13],
        [2, 13],
        [1, 13],
      ])
      // The leftover held item is dropped and the new answer is split at index 3 again. Without a
      // new split, ids 1 to 3 would show at once and id 1 could come back a second time.
      expect([feed.k.value, ids(feed.dataList.value), ids(feed.state.surplusList)]).toEqual([0, range(4, 13), [1, 2, 3]])
      // One pull more than there are held items: the fourth finds nothing, so ids 1 to 13 appear
      // without a duplicate.
      for (let i = 0; i < 4; i++) await pull()
      expect(ids(feed.dataList.value)).toEqual(range(1, 13))
      expect(toasts).toEqual([])
    })
  })
})
