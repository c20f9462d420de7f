// Request and upload primitives, as a phone runtime gives them: any HTTP
// status resolves; only a missing answer (no connection, time-out) rejects.
// The upload's code (upload.ts) arrives with the first upload, or with the
// app's warm-up of its lazy parts.
import { networkTimeout } from '@/pages.config'
import { encodeQuery } from './query'
import { lazyModule } from './lazy'

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface RuntimeResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface RuntimeFailure {
  errMsg: string
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function request<T = unknown>(o: RequestOptions): Promise<RuntimeResponse<T>> {
  const method = (o.method ?? 'GET').toUpperCase()
  const ctrl = new AbortController()
  const ms = o.timeout ?? networkTimeout.request
  const timer = setTimeout(() => ctrl.abort(), ms)
  let url = o.url
  const init: RequestInit = { method, headers: { ...(o.header ?? {}) }, signal: ctrl.signal }
  if (method === 'GET' || method === 'HEAD') {
    // a GET carries its data as the query, by the app's one query rule
    const q = o.data && typeof o.data === 'object' ? encodeQuery(o.data as Record<string, unknown>) : ''
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (o.data !== undefined) {
    if (typeof o.data === 'string') init.body = o.data
    else {
      init.body = JSON.stringify(o.data)
      ;(init.headers as Record<string, string>)['content-type'] ??= 'application/json'
    }
  }
  return fetch(url, init)
    .then(async (res) => {
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res.headers) }
    })
    .catch((e: unknown) => {
      const why = ctrl.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e)
      throw { errMsg: `request:fail ${why}` } satisfies RuntimeFailure
    })
    .finally(() => clearTimeout(timer))
}

export interface UploadOptions {
  url: string
  /** a Blob/File, or a local path: a temp file of this session (sent as it is), or a data/web URL read first */
  filePath: Blob | string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  /** progress is a whole percentage, rounded down: 100 only once every byte is sent */
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

export interface UploadTask {
  promise: Promise<RuntimeResponse<string>>
  /** Stops the upload at any moment; before the file is read or sent, nothing goes out at all. */
  abort(): void
}

const uploads = lazyModule(() => import('./upload'))

/** Multipart upload over XHR, for its progress events. The body comes back as text. */
export function uploadFile(o: UploadOptions): UploadTask {
  if (uploads.now) return uploads.now.uploadFile(o)
  // before its code is in: an abort meanwhile sends nothing at all
  let task: UploadTask | null = null
  let aborted = false
  const promise = uploads().then(
    (m) => {
      task = m.uploadFile(o)
      if (aborted) task.abort()
      return task.promise
    },
    () => Promise.reject<RuntimeResponse<string>>({ errMsg: 'uploadFile:fail network' } satisfies RuntimeFailure),
  )
  return {
    promise,
    abort() {
      aborted = true
      task?.abort()
    },
  }
}
