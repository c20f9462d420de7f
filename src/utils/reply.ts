// The one reading of the app server's answers. Every request ends in one of three
// outcomes: a usable reply; a refusal (HTTP 200, a readable reply whose flag says no,
// with the server's own words when it sent any); or a failure — no answer, a time-out,
// another HTTP status, or a body that is not a reply at all — which the user is told
// in one text, NETWORK_FAIL_MSG.

/** What a request the user started shows when it got no usable answer. */
export const NETWORK_FAIL_MSG = '网络异常，请稍后重试'

/** An answer as the request primitives give it (any HTTP status). */
export interface Answer {
  statusCode: number
  data: unknown
}

export type ReplyOutcome<R> =
  | { kind: 'usable'; reply: R }
  /** `message`: the server's `msg` or `message`, undefined when it sent none */
  | { kind: 'refused'; reply: R; message: string | undefined }
  | { kind: 'failed' }

export interface ReadOptions<R> {
  /**
   * Which flag says yes. 'code' (ApiReply), 'status' (StatusReply) or 'either' (the default):
   * the flag must be the number 1. A reply that carries none of the named flags is unreadable.
   */
  flag?: 'code' | 'status' | 'either'
  /** A path whose replies say yes another way (a flag that may be "1", a code of 200): replaces `flag`. */
  ok?: (reply: R) => boolean
}

const isRecord = (d: unknown): d is Record<string, unknown> => d !== null && typeof d === 'object' && !Array.isArray(d)

/** The server's own words in a reply: `msg`, else `message`, when either is a non-empty text. */
export function serverWords(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined
  const why = [reply.msg, reply.message].find((t) => typeof t === 'string' && t !== '')
  return why as string | undefined
}

/** Reads one answer into its outcome. */
export function readReply<R extends object = Record<string, unknown>>(res: Answer | null | undefined, opts: ReadOptions<R> = {}): ReplyOutcome<R> {
  if (!res || res.statusCode !== 200 || !isRecord(res.data)) return { kind: 'failed' }
  const reply = res.data as R & Record<string, unknown>
  let yes: boolean
  if (opts.ok) yes = opts.ok(reply)
  else {
    const flags = opts.flag === 'code' ? ['code'] : opts.flag === 'status' ? ['status'] : ['code', 'status']
    const present = flags.filter((f) => reply[f] !== undefined && reply[f] !== null)
    if (present.length === 0) return { kind: 'failed' }
    yes = present.some((f) => reply[f] === 1)
  }
  return yes ? { kind: 'usable', reply } : { kind: 'refused', reply, message: serverWords(reply) }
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

/** The text that tells the user an outcome that isn't usable: the server's words, else `fallback` (refused) or the network text. */
export function outcomeText(outcome: ReplyOutcome<unknown>, fallback?: string): string {
  if (outcome.kind === 'refused') return outcome.message ?? fallback ?? NETWORK_FAIL_MSG
  return NETWORK_FAIL_MSG
}
