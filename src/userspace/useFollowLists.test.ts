import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const runtimeMocks = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true) }))
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), ...runtimeMocks }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

import { flushPromises } from '@vue/test-utils'
import { $off, $on, parseQuery, setStorageSync } from '@/runtime'
import { inFakePage } from '@/testing/fakePage'
import { type Answer, fakeServer } from '@/testing/server'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { FILTER_DELAY_MS, useFollowLists } from './useFollowLists'

/** Rows of a server that holds `n` users; the first gets no avatar. */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, username: `u${from + i}`, sign: '', images: i ? '/a.jpg' : '', isatt: 1 }))
const page = (total: number, list: object[]): Answer => ({ data: { status: 1, data: { total, userlist: list } } })

let answer: (path: string, body: Record<string, unknown>) => Answer | Promise<Answer>
let server: ReturnType<typeof fakeServer>
let heard: unknown[]
const onAtt = (p: unknown) => heard.push(p)

beforeEach(() => {
  vi.useFakeTimers()
  msgs.length = 0
  heard = []
  setStorageSync('user_id', 7)
  $on('attUserRefresh', onAtt)
  answer = (_path, body) => {
    const n = Number(body.pagesize)
    return page(24, n <= 2 ? rows(12, (n - 1) * 12 + 1) : [])
  }
  server = fakeServer({
    myatt: (b) => answer('myatt', b),
    myfans: (b) => answer('myfans', b),
    attention: (b) => answer('attention', b),
    attentionun: (b) => answer('attentionun', b),
  })
})
afterEach(() => {
  $off('attUserRefresh', onAtt)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function opened(query = 'index=att&userid=7') {
  const p = inFakePage(useFollowLists)
  p.fire('load', parseQuery(query))
  await flushPromises()
  return { f: p.value, fire: p.fire }
}

describe('follow lists: loading', () => {
  it.each([
    // query, stored viewer, titles, path
    ['index=att&userid=7', 7, ['我的关注', '我的粉丝'], 'myatt'],
    ['index=fans&userid=07', '7', ['我的关注', '我的粉丝'], 'myfans'],
    ['index=fans&userid=8', 7, ['他/她的关注', '他/她的粉丝'], 'myfans'],
  ])('%s seen by %j: headers %j, first page from %s', async (query, viewer, titles, path) => {
    setStorageSync('user_id', viewer)
    const { f } = await opened(query)
    expect([f.myAttTitle.value, f.myFansTitle.value]).toEqual(titles)
    expect(server.log.map((r) => r.path)).toEqual([path])
    expect(server.log[0].body).toEqual({ id: Number(query.split('userid=')[1]), myid: viewer, pagenum: 12, pagesize: 1 })
  })

  it('pages 24 rows as 12 + 12, then says all is loaded; a row without an avatar gets the default one', async () => {
    const { f, fire } = await opened()
    expect(f.attentionList.value).toHaveLength(12)
    expect(f.attentionList.value[0].images).toBe(DEFAULT_AVATAR)
    fire('reachBottom')
    await flushPromises()
    expect(f.attentionList.value.map((r) => r.id)).toEqual(rows(24).map((r) => r.id))
    fire('reachBottom')
    await flushPromises()
    expect(msgs).toEqual(['数据加载完毕!'])
    expect(server.sent('myatt').map((b) => b.pagesize)).toEqual([1, 2])
  })

  it('says all is loaded at a reach-bottom before the first answer, and starts no second load', async () => {
    answer = () => new Promise(() => {})
    const { fire } = await opened()
    fire('reachBottom')
    expect(msgs).toEqual(['数据加载完毕!'])
    expect(server.log).toHaveLength(1)
  })

  it.each([
    ['HTTP 500', { statusCode: 500, data: {} }, []],
    ['no answer', { drop: true }, []],
    ['a refusal', { data: { status: 0, message: '用户不存在' } }, ['用户不存在']],
    ['a body without data', { data: { status: 1 } }, []],
  ])('%s for page 2 keeps the rows and the page number: the next reach-bottom asks for page 2 again', async (_c, failure, shown) => {
    const { f, fire } = await opened()
    const normal = answer
    answer = (path, body) => (body.pagesize === 2 ? (failure as Answer) : normal(path, body))
    fire('reachBottom')
    await flushPromises()
    expect(f.attentionList.value).toHaveLength(12)
    expect(f.state.value).toBe('error')
    expect(msgs).toEqual(shown)
    answer = normal
    fire('reachBottom')
    await flushPromises()
    expect(server.sent('myatt').map((b) => b.pagesize)).toEqual([1, 2, 2])
    expect(f.attentionList.value).toHaveLength(24)
    expect(f.state.value).toBe('done')
  })

  it('drops the late answer of the other segment: only the new segment shows', async () => {
    let release!: (a: Answer) => void
    answer = (path) => (path === 'myatt' ? new Promise((r) => (release = r)) : page(1, [{ id: 99, username: 'fan', isatt: 0 }]))
    const { f } = await opened()
    f.touchSeg('fans')
    await flushPromises()
    release(page(24, rows(12)))
    await flushPromises()
    expect(f.attentionList.value.map((r) => r.id)).toEqual([99])
    expect(f.total.value).toBe(1)
  })

  it('pull-down starts again at page 1 with the filter in force', async () => {
    const { f, fire } = await opened()
    fire('reachBottom')
    await flushPromises()
    f.onSearchInput('压铸')
    vi.advanceTimersByTime(FILTER_DELAY_MS)
    fire('pullDownRefresh')
    await flushPromises()
    expect(server.sent('myatt').at(-1)).toMatchObject({ pagesize: 1, username: '压铸' })
    expect(f.attentionList.value).toHaveLength(12)
  })
})

describe('follow lists: the name filter', () => {
  it('takes the word 500 ms after the typing pauses, without loading', async () => {
    const { f } = await opened()
    f.onSearchInput('压')
    vi.advanceTimersByTime(300)
    f.onSearchInput('压铸')
    vi.advanceTimersByTime(FILTER_DELAY_MS - 1)
    expect(f.searchUserName.value).toBe('')
    vi.advanceTimersByTime(1)
    expect(f.searchUserName.value).toBe('压铸')
    expect(server.log).toHaveLength(1)
  })

  it('"搜索" searches the text in the bar at once, and the pending timer changes nothing after', async () => {
    const { f } = await opened()
    f.onSearchInput('压铸')
    f.touchSearch('压铸')
    await flushPromises()
    expect(server.sent('myatt').at(-1)).toEqual({ id: 7, myid: 7, pagenum: 12, pagesize: 1, username: '压铸' })
    f.touchSearch('')
    vi.advanceTimersByTime(FILTER_DELAY_MS)
    expect(f.searchUserName.value).toBe('')
    await flushPromises()
    expect(server.sent('myatt').at(-1)).not.toHaveProperty('username')
  })

  it('is not sent with the followers', async () => {
    const { f } = await opened()
    f.touchSearch('压铸')
    f.touchSeg('fans')
    await flushPromises()
    expect(server.sent('myfans')).toEqual([{ id: 7, myid: 7, pagenum: 12, pagesize: 1 }])
  })
})

describe('follow lists: the toggle', () => {
  it.each([
    // row isatt, path, answer isatt
    [2, 'attentionun', 0],
    [1, 'attentionun', 0],
    [0, 'attention', 1],
    ['1', 'attention', 2],
  ])('a row with isatt %j posts %s and takes the answer %j, which goes out as isAtt', async (isatt, path, after) => {
    answer = (p) => (p === path ? { data: { status: 1, data: { isatt: after } } } : page(1, [{ id: 20, username: 'x', isatt }]))
    const { f } = await opened()
    await f.toggleAttention(JSON.stringify({ ...f.attentionList.value[0], cindex: 0 }))
    expect(server.sent(path)).toEqual([{ user_id: 7, user_id2: 20 }])
    expect(f.attentionList.value[0].isatt).toBe(after)
    expect(heard).toEqual([{ uid: 20, isAtt: after }])
    expect(f.total.value).toBe(1)
  })

  it.each([
    ['a refusal', { data: { status: 0, message: '操作太频繁' } }, '操作太频繁'],
    ['HTTP 500', { statusCode: 500, data: {} }, '网络异常，请稍后重试'],
    ['no answer', { drop: true }, '网络异常，请稍后重试'],
  ])('%s keeps the button and sends no event', async (_c, failure, shown) => {
    const { f } = await opened()
    answer = () => failure as Answer
    await f.toggleAttention(JSON.stringify({ ...f.attentionList.value[3], cindex: 3 }))
    expect(f.attentionList.value[3].isatt).toBe(1)
    expect(heard).toEqual([])
    expect(msgs).toEqual([shown])
  })

  it('a row tap opens that user\'s home page', async () => {
    const { f } = await opened()
    f.touchPerson(JSON.stringify({ id: 5, cindex: 4 }))
    expect(runtimeMocks.navigateTo).toHaveBeenCalledWith('/subpkg/other-homepage/other-homepage?uid=5&haveWatch=0')
  })
})
