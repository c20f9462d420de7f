// The one HTTP client of the app. A caller names a path relative to the base
// address; the whole response comes back whatever its status, and the promise
// rejects only when no answer came.
import { request, type RuntimeFailure, type RuntimeResponse } from '@/runtime/request'

export interface HttpOptions {
  baseUrl?: string
  url?: string
  header?: Record<string, string>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HttpResponse<T = any> = RuntimeResponse<T>

/**
 * The base address and a path, joined as they are. Blanks that end a path
 * ("api/emote/agreement ") are sent percent-encoded: a browser would drop them.
 */
export function joinPath(base: string, path: string): string {
  return base + path.replace(/ +$/, (blanks) => '%20'.repeat(blanks.length))
}

export class Http {
  baseUrl: string
  url: string
  method = 'GET'
  data: unknown = undefined
  header: Record<string, string>
  beforeRequest: ((client: Http) => void) | null = null
  afterRequest: ((res: HttpResponse | RuntimeFailure) => void) | null = null

  constructor(opts: HttpOptions = {}) {
    this.baseUrl = opts.baseUrl ?? ''
    this.url = opts.url ?? ''
    this.header = opts.header ?? {}
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get<T = any>(path: string, data?: unknown, header: Record<string, string> = {}): Promise<HttpResponse<T>> {
    this.method = 'GET'
    this.url = joinPath(this.baseUrl, path)
    this.data = data
    this.header = header
    return this.send<T>()
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post<T = any>(path: string, data?: unknown, header: Record<string, string> = {}): Promise<HttpResponse<T>> {
    this.method = 'POST'
    this.url = joinPath(this.baseUrl, path)
    this.data = data
    this.header = header
    return this.send<T>()
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  put<T = any>(path: string, data: unknown = {}): Promise<HttpResponse<T>> {
    this.method = 'PUT'
    this.url = joinPath(this.baseUrl, path)
    this.data = data
    return this.send<T>()
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  delete<T = any>(path: string, data: unknown = {}): Promise<HttpResponse<T>> {
    this.method = 'DELETE'
    this.url = joinPath(this.baseUrl, path)
    this.data = data
    return this.send<T>()
  }

  private send<T>(): Promise<HttpResponse<T>> {
    if (typeof this.beforeRequest === 'function') this.beforeRequest(this)
    // fields are read now: the next request may overwrite them before this one answers
    const p = request<T>({ url: this.url, method: this.method, data: this.data, header: { ...this.header } })
    return p.then(
      (res) => {
        if (typeof this.afterRequest === 'function') this.afterRequest(res)
        return res
      },
      (fail: RuntimeFailure) => {
        if (typeof this.afterRequest === 'function') this.afterRequest(fail)
        throw fail
      },
    )
  }
}

/** The app's one client, set up by the start module. */
export const $http = new Http()

/** A post whose failure to answer is not the caller's business: null when no answer came. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function postQuietly<T = any>(path: string, body?: Record<string, unknown>): Promise<HttpResponse<T> | null> {
  try {
    return await $http.post<T>(path, body)
  } catch {
    return null
  }
}

/** A value read as a record; anything else reads as an empty one. */
export const asObject = <T>(v: unknown): Partial<T> => (v && typeof v === 'object' ? (v as Partial<T>) : {})
