import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const runtimeMocks = vi.hoisted(() => ({ navigateBack: vi.fn(async () => true), showToast: vi.fn() }))
const msgs = vi.hoisted(() => [] as [string, number?][])
vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), ...runtimeMocks }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!', d?: number) => msgs.push([t, d]) }))

import { flushPromises } from '@vue/test-utils'
import { parseQuery, setStorageSync } from '@/runtime'
import { inFakePage } from '@/testing/fakePage'
import { type Answer, fakeServer } from '@/testing/server'
import { feedbackFault, recordId, reportFault, reportPath } from './forms'
import { UNREADABLE_ITEM, useFeedbackForm, useReportForm } from './useForms'

describe('form checks', () => {
  it.each([
    // reason, description, message
    [-1, '', '请选择违规类型'],
    [-1, 'x', '请选择违规类型'],
    [0, '', '请描述您遇到的问题'],
    [5, ' ', null],
  ])('report: reason %s, description %j -> %s', (selectCateIndex, contentText, fault) => {
    expect(reportFault({ selectCateIndex, contentText })).toBe(fault)
  })

  it.each([
    // type, description, phone, e-mail, message
    [-1, '', '', '', '请选择反馈类型'],
    [2, '', '13800000001', 'a@b.cn', '请描述您遇到的问题'],
    [2, ' ', '1380000000', 'a@b.cn', '请输入正确手机号'],
    [2, ' ', '138000000012', 'a@b.cn', '请输入正确手机号'],
    [2, ' ', 'abcdefghijk', 'a@b.c', '请输入正确邮箱'],
    [2, ' ', 'abcdefghijk', 'abcdef', null],
  ])('feedback: type %s, %j, phone %j, e-mail %j -> %s', (selectCateIndex, contentText, mobile, mail, fault) => {
    expect(feedbackFault({ selectCateIndex, contentText, mobile, mail })).toBe(fault)
  })

  it.each([
    ['ai', 'api/Intelligentai/ai_report'],
    ['AI', 'complaint'],
    [undefined, 'complaint'],
    ['', 'complaint'],
  ])('type %j reports to %s', (type, path) => {
    expect(reportPath(type)).toBe(path)
  })

  it.each([
    ['{"id":3,"title":"a&b=c#d%"}', 3],
    ['{"id":"88"}', '88'],
    ['{"id":""}', null],
    ['{"title":"x"}', null],
    ['[1]', null],
    ['not json', null],
    [undefined, null],
  ])('the record of %j is %j', (itemStr, id) => {
    expect(recordId(itemStr)).toBe(id)
  })
})

let answer: () => Answer | Promise<Answer>
let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  vi.useFakeTimers()
  msgs.length = 0
  setStorageSync('user_id', 7)
  answer = () => ({ data: { status: 1, message: '举报成功' } })
  server = fakeServer({ complaint: () => answer(), 'api/Intelligentai/ai_report': () => answer(), feedback: () => answer() })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

function report(query: string) {
  const p = inFakePage(useReportForm)
  p.fire('load', parseQuery(query))
  const r = p.value
  r.touchSignleCate(1)
  r.input('盗用了我的视频')
  return r
}

describe('the report page', () => {
  it.each([
    ['type=ai', 'api/Intelligentai/ai_report'],
    ['type=AI', 'complaint'],
    ['', 'complaint'],
  ])('with %j sends the four fields to %s, says so with its icon and pops 2000 ms later', async (q, path) => {
    const r = report(`itemStr=${encodeURIComponent(JSON.stringify({ id: 12, title: '50%&=#' }))}&${q}`)
    await r.uploadFeedBack()
    expect(server.log).toEqual([{ path, body: { type: '涉嫌欺诈', content: '盗用了我的视频', vid: 12, uid: 7 } }])
    expect(runtimeMocks.showToast).toHaveBeenCalledWith({ title: '举报成功!', icon: 'success', duration: 2000 })
    vi.advanceTimersByTime(1999)
    expect(runtimeMocks.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(runtimeMocks.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends one report for a double tap, and none more until the page pops', async () => {
    let release!: (a: Answer) => void
    answer = () => new Promise((r) => (release = r))
    const r = report('itemStr=%7B%22id%22%3A3%7D')
    void r.uploadFeedBack()
    void r.uploadFeedBack()
    await flushPromises()
    release({ data: { status: 1 } })
    await flushPromises()
    await r.uploadFeedBack()
    expect(server.log).toHaveLength(1)
  })

  it.each([
    ['a refusal', { data: { status: 0, message: '请勿重复举报' } }, '请勿重复举报'],
    ['HTTP 500', { statusCode: 500, data: {} }, '网络异常，请稍后重试'],
    ['no answer', { drop: true }, '网络异常，请稍后重试'],
  ])('%s is told, keeps the form and lets the user send again', async (_c, failure, shown) => {
    answer = () => failure as Answer
    const r = report('itemStr=%7B%22id%22%3A3%7D')
    await r.uploadFeedBack()
    expect(msgs).toEqual([[shown, 2000]])
    expect([r.selectCateIndex.value, r.contentText.value, r.inputNum.value]).toEqual([1, '盗用了我的视频', 7])
    answer = () => ({ data: { status: 1 } })
    await r.uploadFeedBack()
    expect(server.log).toHaveLength(2)
  })

  it('refuses a record it cannot read instead of reporting it without an id', async () => {
    const r = report('itemStr=%7Bbroken')
    await r.uploadFeedBack()
    expect(msgs).toEqual([[UNREADABLE_ITEM, 2000]])
    expect(server.log).toEqual([])
  })
})

describe('the feedback page', () => {
  it('checks, then sends type, text and both contacts without a user id', async () => {
    const p = inFakePage(useFeedbackForm)
    p.fire('load', {})
    const f = p.value
    await f.uploadFeedBack()
    f.touchSignleCate(2)
    f.input(' ')
    f.mobileInput('1380000000')
    await f.uploadFeedBack()
    f.mobileInput('13800000001')
    f.mailInput('a@b.cn')
    await f.uploadFeedBack()
    expect(msgs).toEqual([
      ['请选择反馈类型', 1500],
      ['请输入正确手机号', 1500],
    ])
    expect(server.sent('feedback')).toEqual([{ type: '播放问题', content: ' ', mobile: '13800000001', email: 'a@b.cn' }])
    expect(runtimeMocks.showToast).toHaveBeenCalledWith({ title: '反馈成功!', icon: 'success', duration: 2000 })
  })
})
