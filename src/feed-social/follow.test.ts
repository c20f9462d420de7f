/*
 * Runs `setFollow` against a fake server, first for the path and body it posts, then for how an
 * answer sorts into usable, refused or failed. The viewer's id is read from storage, so it is
 * stored before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/runtime'
import { fakeServer, type Answer } from '@/testing/server'
import { setFollow } from './follow'

let answer: Answer
beforeEach(() => {
  setStorageSync('user_id', 6)
  answer = { data: { status: 1, data: { isatt: 2 } } }
})
afterEach(() => vi.restoreAllMocks())

describe('setFollow', () => {
  it.each([
    [true, 'attention'],
    [false, 'attentionun'],
  ])('follow %s posts %s with the viewer and the user', async (follow, path) => {
    const server = fakeServer({ attention: () => answer, attentionun: () => answer })
    await setFollow(9, follow)
    // Comparing the whole log also proves that one call sends one request; 6 is the stored viewer,
    // 9 the argument.
    expect(server.log).toEqual([{ path, body: { user_id: 6, user_id2: 9 } }])
  })

  it.each([
    ['status 1', { data: { status: 1, data: { isatt: 2 } } }, 'usable'],
    // a refusal with or without the server's words: the caller shows them as it always did
    ['status 0', { data: { status: 0, message: '已关注' } }, 'refused'],
    ['a record without status', { data: { message: '?' } }, 'refused'],
    ['status "1"', { data: { status: '1' } }, 'refused'],
    ['HTTP 502', { statusCode: 502, data: { status: 1 } }, 'failed'],
    ['a body that is no record', { data: '<html>' }, 'failed'],
    ['no answer', { drop: true }, 'failed'],
  ] as [string, Answer, string][])('%s reads as %s', async (_what, a, kind) => {
    fakeServer({ attention: () => a })
    const out = await setFollow(9, true)
    expect(out.kind).toBe(kind)
    if (out.kind === 'usable') expect(out.reply.data.isatt).toBe(2)
    // A refusal must hand back the body unchanged, even one with no `status`, since callers take
    // their message from it.
    if (out.kind === 'refused') expect(out.reply).toEqual(a.data)
  })
})
