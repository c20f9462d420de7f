// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * The refusal cases expect all three lists to be empty, so the records kept by the first test must
 * not reach them.
 */
const { app, post } = sampleApp('reset')

/**
 * The content is a single blank on purpose: blanks count as a description, and only empty text is
 * refused.
 */
const REPORT = { type: '涉嫌欺诈', content: ' ', vid: 3, uid: 1 }
const FEEDBACK = { type: '播放问题', content: '卡顿', mobile: '13800000001', email: 'a@b.cn' }

describe('reports and feedback', () => {
  it('keeps a report of a video, one of an AI answer and a feedback', async () => {
    // An AI report needs the id of an assistant's message, so a real one is taken from the seed.
    const answer = app().ctx.store().ai.chats.find((c) => c.role === 'assistant')!
    expect((await post('/complaint', REPORT)).status).toBe(1)
    expect((await post('/api/Intelligentai/ai_report', { ...REPORT, vid: String(answer.id), uid: '' })).status).toBe(1)
    expect((await post('/feedback', FEEDBACK)).status).toBe(1)
    const n = app().ctx.store().notices
    expect(n.complaints).toMatchObject([{ type: '涉嫌欺诈', content: ' ', vid: 3, uid: 1 }])
    // The id was sent as text and is kept as a number; the empty `uid` is kept as it came.
    expect(n.aiReports).toMatchObject([{ vid: answer.id, uid: '' }])
    expect(n.feedback).toMatchObject([FEEDBACK])
  })

  // Each body is valid but for one field. The lengths sit just past the limits: 151 characters
  // against 150, a mobile of 10 against 11, and an email of 5 against the least allowed, 6.
  it.each([
    ['/complaint', { ...REPORT, type: '广告' }, '请选择违规类型'],
    ['/complaint', { ...REPORT, content: '' }, '请填写举报描述'],
    ['/complaint', { ...REPORT, content: '字'.repeat(151) }, '举报描述不能超过150字'],
    ['/complaint', { ...REPORT, vid: 9999 }, '举报的内容不存在'],
    ['/complaint', { ...REPORT, vid: undefined }, '举报的内容不存在'],
    // a video id is no AI answer
    ['/api/Intelligentai/ai_report', { ...REPORT, vid: 3 }, '举报的内容不存在'],
    ['/feedback', { ...FEEDBACK, type: '违法犯罪' }, '请选择反馈类型'],
    ['/feedback', { ...FEEDBACK, mobile: '1380000000' }, '请输入正确手机号'],
    ['/feedback', { ...FEEDBACK, email: 'a@b.c' }, '请输入正确邮箱'],
  ])('%s refuses %j with "%s", and keeps nothing', async (path, body, message) => {
    const r = await post(path, body)
    expect(r.status).toBe(0)
    expect(r.message).toBe(message)
    const n = app().ctx.store().notices
    expect([n.complaints, n.aiReports, n.feedback]).toEqual([[], [], []])
  })
})
