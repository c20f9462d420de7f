/*
 * Pins how an answer from the server becomes usable, refused or failed, and which text the user
 * then gets. Most cases are table rows that pair an answer and its reading options with the
 * expected kind and words. The upload tests add one stage before that: the body is first parsed
 * from text, then goes through the same reading. No request is sent; answers are built in place.
 */
import { describe, expect, it } from 'vitest'
import {
  ask,
  loadFailWords,
  NETWORK_FAIL_MSG,
  outcomeText,
  readReply,
  readUploadReply,
  REFUSED_UNLESS_YES,
  serverWords,
  usableReply,
  type Answer,
  type ReadOptions,
  type UploadReadOptions,
} from './reply'

type R = Record<string, unknown>
/**
 * Takes any body, also a text or a list, because the reader must cope with whatever arrives under
 * status 200.
 */
const ok = (data: unknown, statusCode = 200): Answer => ({ statusCode, data })

describe('readReply', () => {
  // Columns: name, answer, options, expected kind, expected words. Paired rows show what an option
  // changes: `{ code: '1' }` is refused by default because the flag is there but isn't the number
  // 1, while under `numericFlag` the same text counts as no flag and the answer fails.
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
    // the options that keep each path's own reading
    ['noFlag refused: a record without its flag', ok({ msg: '未登录' }), { flag: 'code', noFlag: 'refused' }, 'refused', '未登录'],
    ['noFlag refused: still no yes from the other flag', ok({ status: 1 }), { flag: 'code', noFlag: 'refused' }, 'refused', undefined],
    ['noFlag refused: a text body stays a failure', ok('<html>'), { noFlag: 'refused' }, 'failed', undefined],
    ['anyBody: a text body is a refusal without words', ok('<html>'), { flag: 'code', ...REFUSED_UNLESS_YES }, 'refused', undefined],
    ['anyBody: a list is a refusal', ok([{ code: 1 }]), { flag: 'code', ...REFUSED_UNLESS_YES }, 'refused', undefined],
    ['anyBody: another status is still a failure', ok({ code: 0, msg: 'x' }, 502), REFUSED_UNLESS_YES, 'failed', undefined],
    ['numericFlag: a text flag is none', ok({ code: '1', msg: 'x' }), { flag: 'code', numericFlag: true }, 'failed', undefined],
    ['numericFlag: a number flag reads as ever', ok({ code: 0, msg: '次数不足' }), { flag: 'code', numericFlag: true }, 'refused', '次数不足'],
    ['flag none: any record is usable', ok({ data: { id: 1 } }), { flag: 'none' }, 'usable', undefined],
    ['flag none: a text body is still a failure', ok('x'), { flag: 'none' }, 'failed', undefined],
    ['words msg: message is not read', ok({ code: 0, message: 'm' }), { words: 'msg' }, 'refused', undefined],
    ['words message: msg is not read', ok({ status: 0, msg: 'm', message: '' }), { words: 'message' }, 'refused', undefined],
    ['words message', ok({ status: 0, msg: 'm', message: 'n' }), { words: 'message' }, 'refused', 'n'],
  ])('%s', (_name, res, opts, kind, message) => {
    const out = readReply<R>(res, opts)
    expect(out.kind).toBe(kind)
    // Only a refusal has a `message`, so the last column is not compared for usable and failed
    // rows.
    if (out.kind === 'refused') expect(out.message).toBe(message)
  })

  it('a refusal keeps the reply it read: the fields a page shows as they came, an empty one for a body that is no record', () => {
    // The empty `msg` stays in `reply` but gives no `message`: a page can still show the raw
    // fields, while code that wants words sees undefined.
    expect(readReply<R>(ok({ code: 0, msg: '' }), { flag: 'code' })).toEqual({ kind: 'refused', reply: { code: 0, msg: '' }, message: undefined })
    // `anyBody` swaps the text for an empty record, and `noFlag` then turns the missing flag into
    // a refusal. With `noFlag` alone the text body would fail earlier.
    expect(readReply<R>(ok('Bad Gateway'), REFUSED_UNLESS_YES)).toEqual({ kind: 'refused', reply: {}, message: undefined })
    expect(usableReply<R>(ok({ code: 1, data: 7 }), { flag: 'code' })).toEqual({ code: 1, data: 7 })
    expect(usableReply<R>(ok({ code: 0 }), { flag: 'code' })).toBeNull()
  })

  it('a request that never answered is a failure, told in the one network text', async () => {
    // The rejection's reason is dropped: `ask` catches it and gives the plain failed outcome, so
    // callers need no try block of their own for a lost request.
    const out = await ask(() => Promise.reject(new Error('reset')))
    expect(out).toEqual({ kind: 'failed' })
    expect(outcomeText(out)).toBe(NETWORK_FAIL_MSG)
    // The fallback serves only a refusal without words; the next line shows the server's own text
    // winning over it.
    expect(outcomeText(readReply(ok({ code: 0 })), '购买失败')).toBe('购买失败')
    expect(outcomeText(readReply(ok({ code: 0, msg: '已购买' })), '购买失败')).toBe('已购买')
  })

  it('a load’s error text: the words of whatever reply came, else the network text', () => {
    // The default `noFlag: 'refused'` matters for replies without a flag: a failed outcome carries
    // no reply, so any words in it would be lost.
    const words = (res: Answer | null, opts: ReadOptions<R> = { noFlag: 'refused' }) => loadFailWords(readReply<R>(res, opts))
    // The second answer is a yes, yet its words are still read, which suits a load that came back
    // without rows. The fifth has words too, but status 500 fails before the body is looked at.
    expect([
      words(ok({ code: 0, message: '列表已关闭' })),
      words(ok({ status: 1, msg: '暂无数据', data: {} })),
      words(ok({ code: 0, msg: '' })),
      words(ok('<html>'), REFUSED_UNLESS_YES),
      words(ok({ code: 0, msg: '不读' }, 500)),
      words(null),
    ]).toEqual(['列表已关闭', '暂无数据', NETWORK_FAIL_MSG, NETWORK_FAIL_MSG, NETWORK_FAIL_MSG, NETWORK_FAIL_MSG])
  })

  it('the server’s words: a non-empty text only', () => {
    // The number 3 is skipped as no text, so the search moves on to `message`.
    expect([serverWords({ msg: 3, message: '找不到' }), serverWords({ msg: '', message: '' }), serverWords('msg')]).toEqual(['找不到', undefined, undefined])
  })
})

describe('readUploadReply', () => {
  // The two option sets differ in what they accept: `video` takes a parsed body and treats a list
  // as a reply without a flag, `cover` takes text only and fails on a list.
  const video: UploadReadOptions<R> = { flag: 'status', noFlag: 'refused', listAsReply: true }
  const cover: UploadReadOptions<R> = { flag: 'status', noFlag: 'refused', textOnly: true }
  const text = (v: unknown) => ok(JSON.stringify(v))

  // '[1]' shows the difference: under `video` it becomes an empty record and is refused for its
  // missing flag, under `cover` it stays a list and fails. 'null' does parse, so it passes the
  // check for unreadable text and fails only later, as no record.
  it.each<[string, Answer | null, UploadReadOptions<R>, string, string | undefined]>([
    ['a stored file, as text', text({ status: 1, data: { video_id: 4 } }), video, 'usable', undefined],
    ['a refusal, as text', text({ status: 0, message: '视频格式不支持' }), video, 'refused', '视频格式不支持'],
    ['an already parsed body', ok({ status: 1, data: {} }), video, 'usable', undefined],
    ['an already parsed body, text only', ok({ status: 1, data: {} }), cover, 'failed', undefined],
    ['a reply without its flag', text({ data: {} }), video, 'refused', undefined],
    ['a JSON list, read as a reply', ok('[1]'), video, 'refused', undefined],
    ['a JSON list, unreadable', ok('[1]'), cover, 'failed', undefined],
    ['a JSON number', ok('5'), video, 'failed', undefined],
    ['JSON null', ok('null'), video, 'failed', undefined],
    ['an HTML error page', ok('<html>502 Bad Gateway</html>'), video, 'failed', undefined],
    ['an empty body', ok(''), video, 'failed', undefined],
    ['another HTTP status', ok(JSON.stringify({ status: 1, data: {} }), 500), video, 'failed', undefined],
    ['no answer', null, video, 'failed', undefined],
    ['the voice service: code "1" is no yes', text({ code: '1', audio_url: 'a' }), { flag: 'code' }, 'refused', undefined],
  ])('%s', (_name, res, opts, kind, message) => {
    const out = readUploadReply<R>(res, opts)
    expect(out.kind).toBe(kind)
    if (out.kind === 'refused') expect(out.message).toBe(message)
  })
})
