// Requests the user started with a tap (sign-in, code, post, pay, buy, top-up,
// withdraw, bind, follow, like). Whatever keeps the app from reading an answer —
// none came, a time-out, an HTTP status other than 200, a body that is not a JSON
// record — is told to the user in one short message, so a tap never ends in
// silence. The caller goes on only with a readable reply and tests its flag itself.
// Reports the user did not start (launch, presence, views) don't come here: they
// stay silent.
import { $http } from './request'
import { $showMsg } from './showMsg'
import { ask, loadFailWords, NETWORK_FAIL_MSG, readReply, type Answer, type ReadOptions } from './reply'

// every readable record comes back: the caller judges its flag
const READABLE: ReadOptions<object> = { noFlag: 'refused' }

/** The body of an HTTP 200 answer that is a JSON record, else null. */
export function readableReply<T extends object>(res: Answer | null | undefined): T | null {
  const out = readReply<T>(res, READABLE)
  return out.kind === 'failed' ? null : out.reply
}

/** Why a load failed, for its error state: the server's own words in a refusal, else the network message. */
export function loadFailText(res: Answer | null | undefined): string {
  return loadFailWords(readReply(res, READABLE))
}

/** Shows the failure message of a user-started request: the page's own text where it has one. */
export function showRequestFailed(text: string = NETWORK_FAIL_MSG): void {
  $showMsg(text, 2000)
}

export interface UserPostOptions {
  header?: Record<string, string>
  /** the page's own text for a failed request */
  failMsg?: string
}

/**
 * Posts a request the user started. Resolves with the reply when HTTP 200 brought a
 * JSON record; otherwise the user is told and it resolves null.
 */
export async function postByUser<T extends object>(path: string, body?: unknown, opts: UserPostOptions = {}): Promise<T | null> {
  const out = await ask<T>(() => $http.post(path, body, opts.header), READABLE)
  if (out.kind !== 'failed') return out.reply
  showRequestFailed(opts.failMsg)
  return null
}
