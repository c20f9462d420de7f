import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const runtimeMocks = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true), showActionSheet: vi.fn() }))
const msgs = vi.hoisted(() => [] as [string, number?][])
vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), ...runtimeMocks }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!', d?: number) => msgs.push([t, d]) }))

import { flushPromises } from '@vue/test-utils'
import { parseQuery, setStorageSync } from '@/runtime'
import { inFakePage } from '@/testing/fakePage'
import { type Answer, fakeServer } from '@/testing/server'
import { useNoticeList } from './useNoticeList'
import { useCommentNotices } from './useCommentNotices'
import { useNewFans } from './useNewFans'
import { useNoticePage } from './useNoticePage'

let answers: Record<string, (body: Record<string, unknown>) => Answer | Promise<Answer>>
let server: ReturnType<typeof fakeServer>
const info = (rows: object[], status: unknown = 1): Answer => ({ data: { status, data: { info: rows } } })

beforeEach(() => {
  runtimeMocks.showActionSheet.mockReset()
  msgs.length = 0
  setStorageSync('user_id', 7)
  answers = {}
  server = fakeServer(
    new Proxy({} as Record<string, (b: Record<string, unknown>) => Answer | Promise<Answer>>, {
      get: (_t, path: string) => answers[path],
    }),
  )
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

/** The composable in a page whose frame records the pull-down indicator. */
function inPage<T>(use: () => T) {
  const p = inFakePage(use)
  const frame = { started: 0, stopped: 0 }
  p.page.frame = {
    startPullDown: () => {
      frame.started++
      p.fire('pullDownRefresh')
    },
    stopPullDown: () => void frame.stopped++,
    scrollTo: () => {},
  }
  return { ...p, frame }
}

describe('a notice list', () => {
  const list = () => useNoticeList<{ id: number }, { id: number; n: number }>({ path: 'systemlike', body: () => ({ user_id: '7' }), row: (r) => ({ ...r, n: r.id * 10 }), loadOn: 'load', pullDown: true })

  it('loads once on load and again on pull-down, stopping its own indicator each time', async () => {
    answers.systemlike = () => info([{ id: 1 }])
    const p = inPage(list)
    p.fire('load', {})
    await flushPromises()
    expect(p.value.list.value).toEqual([{ id: 1, n: 10 }])
    answers.systemlike = () => info([])
    p.fire('pullDownRefresh')
    await flushPromises()
    expect(p.value.empty.value).toBe(true)
    expect(p.frame.stopped).toBe(2)
    expect(server.sent('systemlike')).toEqual([{ user_id: '7' }, { user_id: '7' }])
  })

  it.each([
    ['HTTP 500', { statusCode: 500, data: {} }],
    ['no answer', { drop: true }],
    ['a refusal', { data: { status: 0, message: 'no' } }],
    ['status as text', info([], '1')],
  ])('%s keeps the rows; with none it is an error, never the empty text', async (_c, failure) => {
    const p = inPage(list)
    answers.systemlike = () => failure as Answer
    p.fire('load', {})
    await flushPromises()
    expect([p.value.failedEmpty.value, p.value.empty.value]).toEqual([true, false])
    answers.systemlike = () => info([{ id: 2 }])
    await p.value.load()
    answers.systemlike = () => failure as Answer
    p.fire('pullDownRefresh')
    await flushPromises()
    expect(p.value.list.value).toEqual([{ id: 2, n: 20 }])
    expect(p.value.failedEmpty.value).toBe(false)
    expect(p.frame.stopped).toBe(3)
    expect(msgs).toEqual([])
  })

  it('drops the answer of a load a newer one overtook', async () => {
    let release!: (a: Answer) => void
    answers.systemlike = () => new Promise((r) => (release = r))
    const p = inPage(list)
    p.fire('load', {})
    const first = release
    answers.systemlike = () => info([{ id: 3 }])
    p.fire('pullDownRefresh')
    await flushPromises()
    first(info([{ id: 1 }]))
    await flushPromises()
    expect(p.value.list.value.map((r) => r.id)).toEqual([3])
  })
})

describe('comments on my videos', () => {
  const rows = [
    { id: 31, video_id: 5, video_author_id: 7, user_id: 2, fatherid: 0, create_time: '2024-06-01 10:00:00' },
    { id: 32, video_id: 9, video_author_id: 2, user_id: 2, fatherid: '30', lastcontent: 'mine', create_time: '2024-06-02 10:00:00' },
  ]

  async function opened() {
    answers.mycomment = () => info(rows)
    answers.commentdel = () => ({ data: { status: 1, message: '删除成功' } })
    const p = inPage(useCommentNotices)
    p.fire('load', parseQuery(''))
    await flushPromises()
    return p
  }

  it('asks with the own id as text and marks replies', async () => {
    const p = await opened()
    expect(server.sent('mycomment')).toEqual([{ author_id: '7' }])
    expect(p.value.commentList.value.map((r) => r.isReply)).toEqual([false, true])
  })

  it('a long press under my own video asks, deletes, says so and reloads through the pull-down', async () => {
    const p = await opened()
    runtimeMocks.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 })
    await p.value.showDeleteMsg(p.value.commentList.value[0])
    expect(runtimeMocks.showActionSheet).toHaveBeenCalledWith({ title: '确定要删除这条评论？', itemList: ['删除'] })
    expect(server.sent('commentdel')).toEqual([{ video_id: 5, id: 31 }])
    expect(msgs).toEqual([['评论删除成功!', undefined]])
    expect(p.frame.started).toBe(1)
    expect(server.sent('mycomment')).toHaveLength(2)
  })

  it.each([
    ['under somebody else\'s video', 1, null, 0],
    ['dismissed', 0, 'reject', 0],
    ['refused', 0, { data: { status: 0, message: '评论不存在' } }, 1],
  ])('%s: nothing is deleted or reloaded', async (_c, index, outcome, sent) => {
    const p = await opened()
    if (outcome === 'reject') runtimeMocks.showActionSheet.mockRejectedValueOnce(new Error('cancel'))
    else runtimeMocks.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 })
    if (outcome && outcome !== 'reject') answers.commentdel = () => outcome as Answer
    await p.value.showDeleteMsg(p.value.commentList.value[index])
    if (index === 1) expect(runtimeMocks.showActionSheet).not.toHaveBeenCalled()
    expect(server.sent('commentdel')).toHaveLength(sent)
    expect(server.sent('mycomment')).toHaveLength(1)
    expect(msgs).toEqual([])
  })
})

describe('new followers', () => {
  async function opened() {
    answers.systematten = () => info([{ user_id: 3, isatt: 2 }, { user_id: 4, isatt: 0 }], '1')
    const p = inPage(useNewFans)
    p.fire('show')
    await flushPromises()
    return p
  }

  it('loads on every show, accepting status as text', async () => {
    const p = await opened()
    p.fire('show')
    await flushPromises()
    expect(server.sent('systematten')).toEqual([{ user_id: 7 }, { user_id: 7 }])
    expect(p.value.fansList.value).toHaveLength(2)
  })

  it.each([
    // row, path, answer, reloaded, message
    [0, 'attentionun', { data: { status: 1, data: { isatt: 0 } } }, true, []],
    [1, 'attention', { data: { status: 1, data: { isatt: 2 } } }, true, []],
    [1, 'attention', { data: { status: 0, message: '操作失败' } }, false, [['操作失败', 2000]]],
    [1, 'attention', { statusCode: 502, data: {} }, false, [['网络异常，请稍后重试', 2000]]],
  ])('row %s posts %s; answer %j', async (i, path, answer, reloaded, shown) => {
    const p = await opened()
    answers[path] = () => answer as Answer
    const row = p.value.fansList.value[i]
    await (path === 'attention' ? p.value.touchAttention(row) : p.value.touchCancelAttention(row))
    expect(server.sent(path)).toEqual([{ user_id: 7, user_id2: row.user_id }])
    expect(server.sent('systematten')).toHaveLength(reloaded ? 2 : 1)
    expect(msgs).toEqual(shown)
  })
})

describe('the notice page', () => {
  it.each([
    // type, title, request, body
    ['system', '系统通知', 'systematic', {}],
    ['person', '个人助手', 'useratic', { id: 7 }],
    ['other', '系统通知', null, null],
    ['toString', '系统通知', null, null],
  ])('type %s: title %s, asks %s', async (type, title, path, body) => {
    answers.systematic = () => info([{ title: 't', content: '<b>c</b>', create_time: '2024-01-01' }])
    answers.useratic = () => info([])
    const p = inPage(useNoticePage)
    p.fire('load', parseQuery(`type=${type}`))
    await flushPromises()
    expect(p.value.navTitle.value).toBe(title)
    expect(server.log.map((r) => [r.path, r.body])).toEqual(path ? [[path, body]] : [])
    expect(msgs).toEqual(type === 'person' ? [['暂无系统通知!', 4000]] : [])
  })

  it("shows the server's refusal", async () => {
    answers.useratic = () => ({ data: { status: 0, message: '请先登录' } })
    const p = inPage(useNoticePage)
    p.fire('load', parseQuery('type=person'))
    await flushPromises()
    expect(msgs).toEqual([['请先登录', undefined]])
  })
})
