/*
 * Drives `uploadFile` and `request` with `XMLHttpRequest` and `fetch` replaced by fakes, so no
 * network is touched. An upload test starts a task, awaits `settle` until the body is ready and an
 * XHR exists, then plays progress, an answer, an error or an abort on that instance and checks the
 * promise. The `fetch` spy plays two parts: for uploads it shows whether a path had to be read
 * first, for GET requests it captures the final address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, uploadFile } from './request'
import { releaseTempFile, saveTempFile } from './tempFile'
import { settle } from '@/testing/settle'

// A stand-in XHR that records what was sent and lets the test drive its events.
class FakeXhr {
  /**
   * Instances in order of construction, so an index names the nth upload that got as far as
   * creating an XHR.
   */
  static all: FakeXhr[] = []
  upload = { onprogress: null as ((e: Partial<ProgressEvent>) => void) | null, onload: null as (() => void) | null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  timeout = 0
  status = 0
  responseText = ''
  sent: FormData | null = null
  aborted = false
  url = ''
  constructor() {
    FakeXhr.all.push(this)
  }
  open(_m: string, url: string) {
    this.url = url
  }
  setRequestHeader() {}
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n'
  }
  send(body: FormData) {
    this.sent = body
  }
  abort() {
    // Calls `onabort` synchronously, so the upload's own `fail` has already settled the promise
    // and this second one is ignored.
    this.aborted = true
    this.onabort?.()
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  answer(status: number, text: string) {
    // The end of sending comes before the answer, as in a real XHR; status and text must be set
    // before `onload`, which reads them.
    this.upload.onload?.()
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

let fetchSpy: ReturnType<typeof vi.fn>

// A fresh instance list and spy for each test keep `all[0]` and `mock.calls[0]` pointing at the
// test's own traffic.
beforeEach(() => {
  FakeXhr.all = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  fetchSpy = vi.fn(async () => new Response(new Blob(['from the web'])))
  vi.stubGlobal('fetch', fetchSpy)
})
afterEach(() => vi.unstubAllGlobals())

describe('uploadFile', () => {
  it('sends a held temp file as it is, with the form fields, and answers with the body text', async () => {
    const file = new File([new Uint8Array(300)], 'clip.mp4', { type: 'video/mp4' })
    const path = saveTempFile(file)
    // The number 0 must survive as "0": only null and undefined form values become empty text.
    const task = uploadFile({ url: '/up', filePath: path, name: 'files', formData: { uid: 0 } })
    await settle({ timers: 1 })
    const x = FakeXhr.all[0]
    expect(fetchSpy).not.toHaveBeenCalled()
    const part = x.sent!.get('files') as File
    expect([part.name, part.size, part.type]).toEqual(['clip.mp4', 300, 'video/mp4'])
    expect(x.sent!.get('uid')).toBe('0')
    x.answer(200, '{"status":1}')
    await expect(task.promise).resolves.toMatchObject({ statusCode: 200, data: '{"status":1}', header: { 'content-type': 'application/json' } })
    releaseTempFile(path)
  })

  it('refuses a local path of an earlier session without sending anything', async () => {
    const path = saveTempFile(new Blob(['x']))
    // The path still starts with `blob:` but is no longer held, which fails the upload before
    // `fetch` is reached.
    releaseTempFile(path)
    await expect(uploadFile({ url: '/up', filePath: path, name: 'files' }).promise).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
    expect(FakeXhr.all).toHaveLength(0)
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('reports whole percentages rounded down, each once, and 100 only when every byte is sent', async () => {
    const seen: number[] = []
    const task = uploadFile({ url: '/up', filePath: new Blob(['abc']), name: 'files', onProgress: (p) => seen.push(p.progress) })
    await settle({ timers: 1 })
    const x = FakeXhr.all[0]
    // 5 of 1000 is 0.5%, floored to 0 and dropped as already reported; 999 gives 99.9, floored to
    // 99.
    for (const loaded of [0, 5, 5, 999, 1000]) x.progress(loaded, 1000)
    expect(seen).toEqual([0, 99, 100])
    // an answer without a last progress event still ends at 100
    const seen2: number[] = []
    uploadFile({ url: '/up', filePath: new Blob(['abc']), name: 'files', onProgress: (p) => seen2.push(p.progress) })
    await settle({ timers: 1 })
    FakeXhr.all[1].progress(400, 1000)
    // No event reached 1000, but the end of sending reports the last known total against itself:
    // 1000 of 1000 is 100.
    FakeXhr.all[1].answer(200, '')
    expect(seen2).toEqual([40, 100])
    x.answer(200, '')
    await task.promise
  })

  it('aborts before anything is sent: the file read stops and no request goes out', async () => {
    let signal: AbortSignal | undefined
    fetchSpy.mockImplementation((_u: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      // This read never settles, so the rejection can only come from `abort` itself.
      return new Promise(() => {})
    })
    const task = uploadFile({ url: '/up', filePath: 'data:video/mp4;base64,AAAA', name: 'files' })
    task.abort()
    await expect(task.promise).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
    expect(signal?.aborted).toBe(true)
    await settle({ timers: 1 })
    expect(FakeXhr.all).toHaveLength(0)
  })

  it('aborts while sending, and a late abort after the answer changes nothing', async () => {
    const task = uploadFile({ url: '/up', filePath: new Blob(['abc']), name: 'files' })
    // aborted in the same task as the call: the blob is there, but nothing was opened yet
    const early = uploadFile({ url: '/up', filePath: new Blob(['abc']), name: 'files' })
    early.abort()
    // The rejection handler is attached before `settle`, during which `early` rejects; attached
    // later, it could surface as an unhandled rejection.
    const earlyEnd = expect(early.promise).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
    await settle({ timers: 1 })
    // The aborted upload returns before constructing an XHR, so the next upload below gets index
    // 1.
    expect(FakeXhr.all).toHaveLength(1)
    await earlyEnd

    FakeXhr.all[0].progress(10, 100)
    task.abort()
    expect(FakeXhr.all[0].aborted).toBe(true)
    await expect(task.promise).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })

    const answered = uploadFile({ url: '/up', filePath: new Blob(['abc']), name: 'files' })
    await settle({ timers: 1 })
    FakeXhr.all[1].answer(500, 'oops')
    answered.abort()
    // The task had settled, so `abort` returned before touching the XHR; status 500 still
    // resolves, because any HTTP answer does.
    expect(FakeXhr.all[1].aborted).toBe(false)
    await expect(answered.promise).resolves.toMatchObject({ statusCode: 500, data: 'oops' })
  })

  it.each([
    ['onerror', 'uploadFile:fail network'],
    ['ontimeout', 'uploadFile:fail timeout'],
  ] as const)('rejects when no answer comes (%s)', async (event, errMsg) => {
    const task = uploadFile({ url: '/up', filePath: new Blob(['abc']), name: 'files' })
    await settle({ timers: 1 })
    FakeXhr.all[0][event]?.()
    await expect(task.promise).rejects.toEqual({ errMsg })
  })
})

describe('request', () => {
  // Null becomes an empty value (`d=`), undefined drops its key, and objects travel as encoded
  // JSON. Text data or an empty object adds not even a "?".
  it.each([
    // data, address asked
    [{ a: 1, b: 'x y&z', c: { k: [1, '中'] }, d: null, e: undefined, f: false }, '/list?a=1&b=x%20y%26z&c=%7B%22k%22%3A%5B1%2C%22%E4%B8%AD%22%5D%7D&d=&f=false'],
    [undefined, '/list'],
    ['raw text', '/list'],
    [{}, '/list'],
  ])('a GET carries its data as the query: %j', async (data, url) => {
    fetchSpy.mockImplementation(async () => new Response('{}'))
    await request({ url: '/list', data })
    expect(fetchSpy.mock.calls[0][0]).toBe(url)
  })

  it('a GET to an address with a query adds its data after it', async () => {
    fetchSpy.mockImplementation(async () => new Response('{}'))
    // The address already holds a "?", so the data is joined with "&".
    await request({ url: '/list?page=1', data: { q: 'a b' } })
    expect(fetchSpy.mock.calls[0][0]).toBe('/list?page=1&q=a%20b')
  })
})
