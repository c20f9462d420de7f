// The scripted server: answers by path, a log of every request, and the answers the tests
// write most. It stands in place of the app's client ($http.post and every GET) or, for
// pages opened in the page host, behind fetch, so the client and the runtime's request run too.
import { vi, type MockInstance } from 'vitest'
import { $http, Http } from '@/utils/request'

export interface Answer {
  statusCode?: number
  data?: unknown
  /** no answer at all */
  drop?: boolean
}

/** An answer, or a promise of one for an answer that comes later; a rejection is no answer either. */
export type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>

export interface Sent {
  path: string
  body: Record<string, unknown>
}

export interface ServerOptions {
  /** stand behind fetch instead of the client: the app's client and the runtime's request run */
  behindFetch?: boolean
}

export function fakeServer(routes: Record<string, Handler>, opts: ServerOptions = {}) {
  const log: Sent[] = []
  const answer = async (path: string, body: Record<string, unknown>): Promise<Answer> => {
    log.push({ path, body })
    const handler = routes[path]
    return handler ? await handler(body) : { statusCode: 404, data: {} }
  }
  let spy: MockInstance
  if (opts.behindFetch) {
    const fetchStub = vi.fn(async (url: string, init?: RequestInit) => {
      const path = String(url).replace(/^\/+/, '')
      const a = await answer(path, init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {})
      if (a.drop) throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(a.data), { status: a.statusCode ?? 200, headers: { 'content-type': 'application/json' } })
    })
    vi.stubGlobal('fetch', fetchStub)
    spy = fetchStub
  } else {
    const viaClient = async (path: string, data?: unknown) => {
      const a = await answer(path, (data ?? {}) as Record<string, unknown>)
      if (a.drop) throw { errMsg: 'request:fail' }
      return { statusCode: a.statusCode ?? 200, data: a.data, header: {} }
    }
    spy = vi.spyOn($http, 'post').mockImplementation(viaClient)
    // a GET (of the app server or of a service of its own) is logged under the address asked, its query as the body
    vi.spyOn(Http.prototype, 'get').mockImplementation(viaClient)
  }
  return {
    log,
    routes,
    spy,
    sent: (path: string) => log.filter((r) => r.path === path).map((r) => r.body),
  }
}

/** An answer the test gives when it chooses: `handler: () => d.promise`, later `d.resolve(answer)`. */
export function deferred<T = Answer>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** An app-server answer in the `code` form, and its refusal. */
export const ok = (data: unknown = {}): Answer => ({ data: { code: 1, msg: 'ok', data } })
export const refused = (msg: string): Answer => ({ data: { code: 0, msg } })
