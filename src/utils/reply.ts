// The one reading of the app server's answers. Every request ends in one of three
// outcomes: a usable reply; a refusal (HTTP 200, a readable reply whose flag says no,
// with the server's own words when it sent any); or a failure — no answer, a time-out,
// another HTTP status, or a body that is not a reply at all — which the user is told
// in one text, NETWORK_FAIL_MSG.
import { isRecord, jsonOf } from './record'

/** What a request the user started shows when it got no usable answer. */
export const NETWORK_FAIL_MSG = '网络异常，请稍后重试'

/** An answer as the request primitives give it (any HTTP status). */
export interface Answer {
  statusCode: number
  data: unknown
}

export type ReplyOutcome<R> =
  | { kind: 'usable'; reply: R }
  /** `message`: the server's words (see `words`), undefined when it sent none */
  | { kind: 'refused'; reply: R; message: string | undefined }
  | { kind: 'failed' }

export interface ReadOptions<R> {
  /**
   * Which flag says yes. 'code' (ApiReply), 'status' (StatusReply) or 'either' (the default):
   * the flag must be the number 1. A reply that carries none of the named flags is unreadable
   * (see `noFlag`). 'none': a path whose replies carry no flag; every readable reply is usable.
   */
  flag?: 'code' | 'status' | 'either' | 'none'
  /** A path whose replies say yes another way (a flag that may be "1", a code of 200): replaces `flag`. */
  ok?: (reply: R) => boolean
  /** What a reply that carries none of the named flags counts as: 'failed' (the default) or 'refused'. */
  noFlag?: 'failed' | 'refused'
  /** Only a number is a flag: a reply whose flag is another value ("1", true) carries none. */
  numericFlag?: boolean
  /**
   * A 200 answer whose body is no record (a text, a list, nothing) is read as an empty reply,
   * which `noFlag` or `ok` then decides: for the pages that take every 200 answer but a yes
   * as a refusal.
   */
  anyBody?: boolean
  /** Where the server's words are: 'msg', 'message', or 'either' (the default: `msg`, else `message`). */
  words?: 'msg' | 'message' | 'either'
}

/** The pages that take every 200 answer but a yes as a refusal, whatever its body. */
export const REFUSED_UNLESS_YES = { noFlag: 'refused', anyBody: true } as const

/** The server's own words in a reply: `msg`, else `message` (or only the one named), when it is a non-empty text. */
export function serverWords(reply: unknown, words: ReadOptions<never>['words'] = 'either'): string | undefined {
  if (!isRecord(reply)) return undefined
  const fields = words === 'msg' ? [reply.msg] : words === 'message' ? [reply.message] : [reply.msg, reply.message]
  return fields.find((t): t is string => typeof t === 'string' && t !== '')
}

const FLAGS = { code: ['code'], status: ['status'], either: ['code', 'status'] } as const

/** Reads one answer into its outcome. */
export function readReply<R extends object = Record<string, unknown>>(res: Answer | null | undefined, opts: ReadOptions<R> = {}): ReplyOutcome<R> {
  if (!res || res.statusCode !== 200) return { kind: 'failed' }
  if (!isRecord(res.data) && !opts.anyBody) return { kind: 'failed' }
  const reply = (isRecord(res.data) ? res.data : {}) as R & Record<string, unknown>
  let yes: boolean
  if (opts.ok) yes = opts.ok(reply)
  else if (opts.flag === 'none') yes = true
  else {
    const carried = (v: unknown) => (opts.numericFlag ? typeof v === 'number' : v !== undefined && v !== null)
    const present = FLAGS[opts.flag ?? 'either'].filter((f) => carried(reply[f]))
    if (present.length === 0 && opts.noFlag !== 'refused') return { kind: 'failed' }
    yes = present.some((f) => reply[f] === 1)
  }
  return yes ? { kind: 'usable', reply } : { kind: 'refused', reply, message: serverWords(reply, opts.words) }
}

/** Sends a request and reads its answer; a request that got no answer at all is a failure. */
export async function ask<R extends object = Record<string, unknown>>(send: () => Promise<Answer>, opts: ReadOptions<R> = {}): Promise<ReplyOutcome<R>> {
  let res: Answer
  try {
    res = await send()
  } catch {
    return { kind: 'failed' }
  }
  return readReply<R>(res, opts)
}

/** The reply of a usable answer, else null (a refusal as a failure). */
export function usableReply<R extends object = Record<string, unknown>>(res: Answer | null | undefined, opts: ReadOptions<R> = {}): R | null {
  const out = readReply<R>(res, opts)
  return out.kind === 'usable' ? out.reply : null
}

export interface UploadReadOptions<R> extends ReadOptions<R> {
  /** Only a body that came as text is read; one already parsed counts as unreadable (the cover page). */
  textOnly?: boolean
  /** A JSON list is read as a reply without a flag rather than as an unreadable body (the video uploads). */
  listAsReply?: boolean
}

/**
 * Reads the answer of a file upload: its body comes as JSON text (or, from some stand-ins,
 * already parsed), read as `readReply` reads a request's.
 */
export function readUploadReply<R extends object = Record<string, unknown>>(
  res: Answer | null | undefined,
  opts: UploadReadOptions<R> = {},
): ReplyOutcome<R> {
  if (!res || res.statusCode !== 200) return { kind: 'failed' }
  let body = typeof res.data === 'string' ? jsonOf(res.data) : opts.textOnly ? undefined : res.data
  if (body === undefined) return { kind: 'failed' }
  if (Array.isArray(body) && opts.listAsReply) body = {}
  return readReply<R>({ statusCode: 200, data: body }, opts)
}

/** Why a load failed, for its error state: the server's words in whatever reply came (a refusal, a yes without its rows), else the network text. */
export function loadFailWords(outcome: ReplyOutcome<unknown>): string {
  return (outcome.kind !== 'failed' && serverWords(outcome.reply)) || NETWORK_FAIL_MSG
}

/** The text that tells the user an outcome that isn't usable: the server's words, else `fallback` (refused) or the network text. */
export function outcomeText(outcome: ReplyOutcome<unknown>, fallback?: string): string {
  if (outcome.kind === 'refused') return outcome.message ?? fallback ?? NETWORK_FAIL_MSG
  return NETWORK_FAIL_MSG
}
