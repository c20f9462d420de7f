// Request and upload primitives, as a phone runtime gives them: any HTTP
// status resolves; only a missing answer (no connection, time-out) rejects.
import { networkTimeout } from '@/pages.config'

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

function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v ?? '')))
  }
  return parts.join('&')
}

export function request<T = unknown>(o: RequestOptions): Promise<RuntimeResponse<T>> {
  const method = (o.method ?? 'GET').toUpperCase()
  const ctrl = new AbortController()
  const ms = o.timeout ?? networkTimeout.request
  const timer = setTimeout(() => ctrl.abort(), ms)
  let url = o.url
  const init: RequestInit = { method, headers: { ...(o.header ?? {}) }, signal: ctrl.signal }
  if (method === 'GET' || method === 'HEAD') {
    const q = toQuery(o.data)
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
  /** a Blob/File, or an object URL / data URL standing for a picked file */
  filePath: Blob | string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

export interface UploadTask {
  promise: Promise<RuntimeResponse<string>>
  abort(): void
}

async function toBlob(f: Blob | string): Promise<Blob> {
  if (typeof f !== 'string') return f
  const res = await fetch(f)
  return res.blob()
}

/** Multipart upload over XHR, for its progress events. The body comes back as text. */
export function uploadFile(o: UploadOptions): UploadTask {
  const xhr = new XMLHttpRequest()
  const promise = toBlob(o.filePath).then(
    (blob) =>
      new Promise<RuntimeResponse<string>>((resolve, reject) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v ?? ''))
        const fname = blob instanceof File ? blob.name : 'file'
        form.append(o.name, blob, fname)
        xhr.open('POST', o.url)
        xhr.timeout = o.timeout ?? networkTimeout.uploadFile
        for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
        xhr.upload.onprogress = (e) => {
          if (!o.onProgress || !e.lengthComputable) return
          o.onProgress({ progress: Math.round((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
        }
        xhr.onload = () => {
          const header: Record<string, string> = {}
          xhr
            .getAllResponseHeaders()
            .trim()
            .split(/[\r\n]+/)
            .forEach((line) => {
              const i = line.indexOf(':')
              if (i > 0) header[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
            })
          resolve({ statusCode: xhr.status, data: xhr.responseText, header })
        }
        xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network' } satisfies RuntimeFailure)
        xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies RuntimeFailure)
        xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies RuntimeFailure)
        xhr.send(form)
      }),
  )
  return { promise, abort: () => xhr.abort() }
}
