// The upload primitive's work (runtime/request.ts gives it out): the file read or
// fetched, the multipart form over XHR with its progress, and an abort at any moment.
import { networkTimeout } from '@/pages.config'
import { tempFileGone, tempFileOf } from './tempFile'
import type { RuntimeFailure, RuntimeResponse, UploadOptions, UploadTask } from './request'

const uploadFailure = (why: string): RuntimeFailure => ({ errMsg: `uploadFile:fail ${why}` })

/** The body of an upload: a held file as it is (never read into a copy); other addresses are fetched. */
async function uploadBody(f: Blob | string, signal: AbortSignal): Promise<Blob> {
  if (typeof f !== 'string') return f
  const held = tempFileOf(f)
  if (held) return held
  if (tempFileGone(f)) throw uploadFailure('file not found')
  const res = await fetch(f, { signal })
  if (!res.ok) throw uploadFailure(`file not found (${res.status})`)
  return res.blob()
}

function xhrHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    if (i > 0) header[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return header
}

/** Multipart upload over XHR, for its progress events. The body comes back as text. */
export function uploadFile(o: UploadOptions): UploadTask {
  const reading = new AbortController()
  let xhr: XMLHttpRequest | null = null
  let settled = false
  let fail: (f: RuntimeFailure) => void = () => {}

  const promise = new Promise<RuntimeResponse<string>>((resolve, reject) => {
    const end = <T>(fn: (v: T) => void) => (v: T) => {
      if (settled) return
      settled = true
      fn(v)
    }
    const done = end(resolve)
    fail = end(reject)
    uploadBody(o.filePath, reading.signal).then(
      (blob) => {
        if (settled) return
        const form = new FormData()
        for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v ?? ''))
        form.append(o.name, blob, blob instanceof File ? blob.name : 'file')
        const x = (xhr = new XMLHttpRequest())
        x.open('POST', o.url)
        x.timeout = o.timeout ?? networkTimeout.uploadFile
        for (const [k, v] of Object.entries(o.header ?? {})) x.setRequestHeader(k, v)
        let reported = -1
        const report = (sent: number, total: number) => {
          if (!o.onProgress || !(total > 0)) return
          const progress = Math.min(100, Math.floor((sent * 100) / total))
          if (progress === reported) return
          reported = progress
          o.onProgress({ progress, totalBytesSent: sent, totalBytesExpectedToSend: total })
        }
        let total = 0
        x.upload.onprogress = (e) => {
          if (!e.lengthComputable) return
          total = e.total
          report(e.loaded, e.total)
        }
        // the last progress event may be missed; the end of sending is every byte
        x.upload.onload = () => (total > 0 ? report(total, total) : report(blob.size || 1, blob.size || 1))
        x.onload = () => done({ statusCode: x.status, data: x.responseText, header: xhrHeaders(x) })
        x.onerror = () => fail(uploadFailure('network'))
        x.ontimeout = () => fail(uploadFailure('timeout'))
        x.onabort = () => fail(uploadFailure('abort'))
        x.send(form)
      },
      (e: unknown) => {
        if (e && typeof e === 'object' && 'errMsg' in e) fail(e as RuntimeFailure)
        else fail(uploadFailure(e instanceof Error ? e.message : String(e)))
      },
    )
  })

  return {
    promise,
    abort() {
      if (settled) return
      reading.abort()
      fail(uploadFailure('abort'))
      xhr?.abort()
    },
  }
}
