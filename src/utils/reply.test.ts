import { describe, expect, it } from 'vitest'
import { ask, NETWORK_FAIL_MSG, outcomeText, readReply, type Answer, type ReadOptions } from './reply'

type R = Record<string, unknown>
const ok = (data: unknown, statusCode = 200): Answer => ({ statusCode, data })

describe('readReply', () => {
  it.each<[string, Answer | null, ReadOptions<R>, string, string | undefined]>([
    ['200 + code 1', ok({ code: 1, data: [1] }), {}, 'usable', undefined],
    ['200 + status 1', ok({ status: 1, data: {} }), {}, 'usable', undefined],
    ['refusal with msg', ok({ code: 0, msg: '余额不足' }), {}, 'refused', '余额不足'],
    ['refusal with message', ok({ status: 0, message: '视频不存在' }), {}, 'refused', '视频不存在'],
    ['refusal without words', ok({ code: 2, msg: '' }), {}, 'refused', undefined],
    ['"1" is not 1', ok({ code: '1' }), {}, 'refused', undefined],
    ['named flag only: status ignored under code', ok({ status: 1 }), { flag: 'code' }, 'failed', undefined],
    ['own rule', ok({ code: 200 }), { ok: (r) => r.code === 200 }, 'usable', undefined],
    ['non-200', ok({ code: 1 }, 500), {}, 'failed', undefined],
    ['malformed: text body', ok('<html>oops'), {}, 'failed', undefined],
    ['malformed: array', ok([{ code: 1 }]), {}, 'failed', undefined],
    ['malformed: record without a flag', ok({ data: [] }), {}, 'failed', undefined],
    ['dropped: no answer', null, {}, 'failed', undefined],
  ])('%s', (_name, res, opts, kind, message) => {
    const out = readReply<R>(res, opts)
    expect(out.kind).toBe(kind)
    if (out.kind === 'refused') expect(out.message).toBe(message)
  })

  it('a request that never answered is a failure, told in the one network text', async () => {
    const out = await ask(() => Promise.reject(new Error('reset')))
    expect(out).toEqual({ kind: 'failed' })
    expect(outcomeText(out)).toBe(NETWORK_FAIL_MSG)
    expect(outcomeText(readReply(ok({ code: 0 })), '购买失败')).toBe('购买失败')
    expect(outcomeText(readReply(ok({ code: 0, msg: '已购买' })), '购买失败')).toBe('已购买')
  })
})
