/*
 * Checks the line between an answer the app can read and one it can't. postByUser must show one
 * toast and resolve null for the second kind, and pass the first on in silence even when it is a
 * refusal. Stubs sit at the two ends, $http.post and showToast, so the reply reading and $showMsg
 * in between run for real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/runtime/feedback'
import { $http } from './request'
import { loadFailText, postByUser, readableReply } from './userRequest'
import { NETWORK_FAIL_MSG } from './reply'

afterEach(() => vi.restoreAllMocks())

const answer = (statusCode: number, data: unknown) => vi.spyOn($http, 'post').mockResolvedValue({ statusCode, data, header: {} })

describe('postByUser', () => {
  // Each row arranges its answer through a function, so the stub is set inside its own test and
  // afterEach can undo it before the next.
  it.each([
    ['no answer', () => vi.spyOn($http, 'post').mockRejectedValue({ errMsg: 'request:fail timeout' })],
    ['HTTP 500 with a JSON body', () => answer(500, { code: 1, msg: 'ok' })],
    ['HTTP 502 with an error page', () => answer(502, '<html>Bad Gateway</html>')],
    ['HTTP 200 with cut-off JSON (kept as text)', () => answer(200, '{"code":1,"msg":"ok","da')],
    ['HTTP 200 with an empty body', () => answer(200, '')],
    ['HTTP 200 with a JSON list', () => answer(200, [1, 2])],
    ['HTTP 200 with null', () => answer(200, null)],
  ])('%s: tells the user and resolves null', async (_n, arrange) => {
    arrange()
    const toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    await expect(postByUser('api/x', { a: 1 })).resolves.toBeNull()
    // The 2000 ms come from showRequestFailed; $showMsg alone would default to 1500.
    expect(toast).toHaveBeenCalledWith({ title: NETWORK_FAIL_MSG, duration: 2000, icon: 'none' })
  })

  it("uses the page's own text for a failure where it has one", async () => {
    answer(500, {})
    const toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    await postByUser('videolike', {}, { failMsg: '点赞失败' })
    expect(toast).toHaveBeenCalledWith({ title: '点赞失败', duration: 2000, icon: 'none' })
  })

  // Code 0 is still a readable record, so the caller gets it whole and has to test the flag
  // itself. The header option travels as the third argument of post.
  it('hands a readable reply to the caller, refusals included, without a word', async () => {
    const post = answer(200, { code: 0, msg: '余额不足' })
    const toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    await expect(postByUser('api/x', { a: 1 }, { header: {} })).resolves.toEqual({ code: 0, msg: '余额不足' })
    expect(post).toHaveBeenCalledWith('api/x', { a: 1 }, {})
    expect(toast).not.toHaveBeenCalled()
  })
})

it('readableReply takes only an HTTP 200 JSON record', () => {
  expect(readableReply({ statusCode: 200, data: { status: 1 } })).toEqual({ status: 1 })
  expect(readableReply({ statusCode: 201, data: { status: 1 } })).toBeNull()
  expect(readableReply({ statusCode: 200, data: 'text' })).toBeNull()
  expect(readableReply(null)).toBeNull()
})

// The server's words are used only from a readable refusal, under `msg` or `message`. Empty words,
// or a `msg` that came with HTTP 500, give way to the network text.
it.each([
  ['an ApiReply refusal', { statusCode: 200, data: { code: 0, msg: '账户已冻结' } }, '账户已冻结'],
  ['a StatusReply refusal', { statusCode: 200, data: { status: 0, message: '视频不存在' } }, '视频不存在'],
  ['a refusal without words', { statusCode: 200, data: { code: 0, msg: '' } }, NETWORK_FAIL_MSG],
  ['HTTP 500 carrying a msg', { statusCode: 500, data: { msg: 'Internal' } }, NETWORK_FAIL_MSG],
  ['no answer', null, NETWORK_FAIL_MSG],
])('loadFailText of %s', (_n, res, text) => {
  expect(loadFailText(res)).toBe(text)
})
