// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { buildApp, MEDIA_DIR } from './app.ts'
import { createStore, videoById, videoItemFor } from './store.ts'
import * as videoFixtures from './fixtures/videos.ts'
import { bodyOf } from './context.ts'

/**
 * The tests drive the server through app.inject, which needs no open port; only the dropped
 * connection and the slow body listen on a real one. Each test gets a fresh app, so store, request
 * log and faults never carry over. The usual path is to plant a fault or change the store, send a
 * request, and then read the answer and the log. Tests about a build make a second app over a
 * temporary folder and close it themselves.
 */
let app: FastifyInstance

async function makeApp(distDir?: string): Promise<FastifyInstance> {
  // The route has to be added before the first request: inject makes the app ready, and Fastify
  // takes no new routes after that.
  const a = await buildApp({ distDir })
  // a plain route to see whether a request got through to its handler
  a.post('/t/echo', async (request) => ({ echoed: bodyOf(request) }))
  return a
}

/**
 * An object goes out as JSON with its content type; without a payload the request has no body at
 * all.
 */
const post = (url: string, payload?: object) => app.inject({ method: 'POST', url, payload })
/**
 * Hands back the response without checking it: inject does not throw on a 400, so a test that
 * depends on the fault being accepted must look at the status.
 */
const setFault = (fault: object) => post('/__faults', fault)
/**
 * With a path only that path's requests come back, otherwise the whole log.
 */
const logged = async (path?: string) =>
  (await app.inject({ method: 'GET', url: '/__log', query: path ? { path } : {} })).json().requests

beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  // Also frees the port in the tests that called listen.
  await app.close()
})

describe('store and reset', () => {
  it('gives every createStore() its own copy of the seed', () => {
    const a = createStore()
    // Three depths of change: a field of a record, the length of a list and the content of a set.
    // A copy of the lists alone would let the changed name through to the next store.
    a.users[0].username = 'changed'
    a.videos.pop()
    a.likes.clear()
    const b = createStore()
    expect(b.users[0].username).not.toBe('changed')
    expect(b.videos).toHaveLength(videoFixtures.videos.length)
    expect(b.likes.size).toBeGreaterThan(0)
  })

  it('restores the seed and empties log and faults on /__reset', async () => {
    // Kept from before the reset, to show below that the store is replaced and not refilled. Code
    // that holds on to a store across /__reset keeps working on the old one.
    const store = app.ctx.store()
    store.videos[0].likenum = 999999
    store.follows.add('5:6')
    await post('/t/echo', { a: 1 })
    await setFault({ path: 't/echo', status: 500 })

    // the seed dates its records from the moment it is made: both seeds are made at one moment
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    // Only Date is faked, so the timers that inject may need still run. The finally gives the real
    // clock back even when an expectation fails, for the sake of the tests after it.
    try {
      expect((await post('/__reset')).json()).toEqual({ ok: true })
      expect(app.ctx.store()).not.toBe(store)
      expect(app.ctx.store()).toEqual(createStore())
    } finally {
      vi.useRealTimers()
    }
    expect(await logged()).toEqual([])
    // The fault planted above had no times limit, so a 200 here can only mean the reset removed
    // it.
    expect((await post('/t/echo', { b: 2 })).statusCode).toBe(200)
  })

  it('seeds videos whose authors and media exist', () => {
    const store = createStore()
    for (const v of store.videos) {
      expect(store.users.some((u) => u.id === v.uid), `author of video ${v.id}`).toBe(true)
      // The URL maps to a file by its prefix: /media/clip1.jpg is clip1.jpg in MEDIA_DIR. The
      // second argument of expect names the record or URL in a failure, which a bare true or false
      // would not.
      for (const url of [v.video_key, v.try_video_url, v.video_image, v.video_small_img, v.user_image]) {
        expect(existsSync(join(MEDIA_DIR, url.replace(/^\/media\//, ''))), url).toBe(true)
      }
    }
    for (const u of store.users) expect(existsSync(join(MEDIA_DIR, u.images.replace(/^\/media\//, ''))), u.images).toBe(true)
    // Exactly one seeded video is an ad with goods attached; seeding a second one fails here.
    expect(store.videos.filter((v) => v.is_ad === 1 && v.good_id > 0)).toHaveLength(1)
  })
})

describe('videoItemFor', () => {
  // seed: 1 and 2 follow each other, 6 follows 1; 1 likes video 2, 6 likes video 1;
  // 2 favoured and bought video 3 (paid, by user 1)
  it.each([
    { viewer: 1, video: 2, isatt: 2, islike: 1, isfova: 0, is_order_pay: 0 },
    { viewer: 6, video: 1, isatt: 1, islike: 1, isfova: 0, is_order_pay: 0 },
    { viewer: '2', video: 3, isatt: 2, islike: 0, isfova: 1, is_order_pay: 1 },
    { viewer: 4, video: 3, isatt: 0, islike: 0, isfova: 0, is_order_pay: 0 },
    { viewer: '', video: 3, isatt: 0, islike: 0, isfova: 0, is_order_pay: 0 },
  ])('viewer $viewer, video $video', ({ viewer, video, ...flags }) => {
    // isatt is 2 where viewer and author follow each other, 1 where only the viewer follows, and 0
    // for neither. The viewer '2' shows that an id sent as a string counts like the number, and ''
    // stands for nobody, with every flag 0.
    const store = createStore()
    const item = videoItemFor(store, videoById(store, video)!, viewer)
    expect({ isatt: item.isatt, islike: item.islike, isfova: item.isfova, is_order_pay: item.is_order_pay }).toEqual(flags)
  })

  it('shows the author as the store holds them now', () => {
    const store = createStore()
    // Changed after the store was made, so the item must look the author up when it is built and
    // not use a name copied at seeding.
    store.users.find((u) => u.id === 1)!.username = '老王铸造厂'
    expect(videoItemFor(store, videoById(store, 1)!, '').username).toBe('老王铸造厂')
  })
})

describe('request log', () => {
  it('records method, path and parsed body of API requests', async () => {
    await post('/t/echo?x=1', { user_id: '3', page: 1 })
    // A JSON content type with nothing behind it: Fastify's own parser answers that with 400,
    // while here it has to read as {}.
    await app.inject({ method: 'POST', url: '/t/echo', headers: { 'content-type': 'application/json' }, payload: '' })
    // No route exists for this path or the next, and both are still logged. Form values stay
    // strings, so a=1 arrives as '1'.
    await app.inject({ method: 'POST', url: '/api/none', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1&b=x' })
    await app.inject({ method: 'POST', url: '/v1/nobody' })

    const requests = await logged()
    // The log keeps the order of arrival, and its paths have neither the leading slash nor the
    // query: /t/echo?x=1 becomes t/echo.
    expect(requests.map((r: { method: string; path: string; body: unknown }) => [r.method, r.path, r.body])).toEqual([
      ['POST', 't/echo', { user_id: '3', page: 1 }],
      ['POST', 't/echo', {}],
      ['POST', 'api/none', { a: '1', b: 'x' }],
      ['POST', 'v1/nobody', {}],
    ])
    expect(typeof requests[0].time).toBe('number')
    expect(await logged('t/echo')).toHaveLength(2)
    // The filter takes a path with a leading slash too, though the log stores it without one.
    expect(await logged('/api/none')).toHaveLength(1)
  })

  it('leaves out control paths, page loads and media', async () => {
    await post('/__faults', { clear: true })
    await app.inject({ method: 'GET', url: '/' })
    await app.inject({ method: 'GET', url: '/media/clip1.jpg' })
    await app.inject({ method: 'GET', url: '/favicon.ico' })
    // Reading the log is itself a control request and leaves no entry either.
    expect(await logged()).toEqual([])
  })

  it('logs a request whose body could not be parsed, with body null', async () => {
    const res = await app.inject({ method: 'POST', url: '/t/echo', headers: { 'content-type': 'application/json' }, payload: '{"a":' })
    expect(res.statusCode).toBe(400)
    // null marks a body that could not be read, as against {} for a request that had none.
    expect(await logged()).toMatchObject([{ path: 't/echo', body: null }])
  })
})

describe('faults', () => {
  it.each([
    { name: 'status with JSON', fault: { status: 500, body: { code: 0, msg: '服务器繁忙' } }, status: 500, type: 'application/json', json: { code: 0, msg: '服务器繁忙' } },
    { name: 'status alone', fault: { status: 503 }, status: 503, type: 'application/json', json: { statusCode: 503, error: 'Service Unavailable' } },
    { name: 'malformed', fault: { body: 'malformed' }, status: 200, type: 'application/json', json: undefined },
    { name: 'text', fault: { status: 502, body: 'text' }, status: 502, type: 'text/html', json: undefined },
  ])('$name answers in place of the route', async ({ fault, status, type, json }) => {
    // A refused fault would leave the echo route answering normally, so acceptance is checked
    // first.
    expect((await setFault({ path: 't/echo', ...fault })).statusCode).toBe(200)
    const res = await post('/t/echo', { a: 1 })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    // Rows without json must fail to parse. The malformed one still says 200 and application/json,
    // so a client notices only when it parses the body.
    if (json) expect(res.json()).toEqual(json)
    else expect(() => JSON.parse(res.body)).toThrow()
    if (fault.body === 'text') expect(res.body).toContain('<html>')
    // the app did send it, so tests can still see what it sent
    expect(await logged('t/echo')).toMatchObject([{ body: { a: 1 } }])
  })

  it('delays, then lets the route answer', async () => {
    await setFault({ path: 't/echo', delay: 150 })
    const start = Date.now()
    const res = await post('/t/echo', { a: 1 })
    // Ten milliseconds of slack below the 150, as timers and Date round differently.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140)
    // A fault with only a delay replaces nothing: the answer is the route's own.
    expect(res.json()).toEqual({ echoed: { a: 1 } })
  })

  it('applies times=1 once, then answers normally', async () => {
    // Written with the leading slash here and without it in other tests; both forms match the same
    // route.
    await setFault({ path: '/t/echo', status: 500, times: 1 })
    expect((await post('/t/echo')).statusCode).toBe(500)
    expect((await post('/t/echo')).statusCode).toBe(200)
  })

  it('applies to its path only, also where no route exists yet, until cleared', async () => {
    await setFault({ path: 'api/later/path', body: { code: 1, msg: 'ok', data: [] } })
    expect((await post('/api/later/path')).json()).toEqual({ code: 1, msg: 'ok', data: [] })
    // Shares the first segment with the faulted path and is still untouched, so a fault matches
    // the whole path and not its beginning.
    expect((await post('/api/other/path')).statusCode).toBe(404)
    expect((await post('/t/echo')).statusCode).toBe(200)
    await setFault({ clear: true })
    // Back to 404: the answer before came from the fault alone, not from a route.
    expect((await post('/api/later/path')).statusCode).toBe(404)
  })

  it.each([
    [{ status: 500 }],
    [{ path: '', status: 500 }],
    [{ path: 't/echo', stauts: 500 }],
    [{ path: 't/echo', delay: -1 }],
    [{ path: 't/echo', status: 'boom' }],
    [{ path: 't/echo', times: 0 }],
    [{ path: 't/echo', bodyRate: 0 }],
    [{ path: 't/echo', afterBody: -5 }],
  ])('refuses %j', async (fault) => {
    const res = await setFault(fault)
    expect(res.statusCode).toBe(400)
    // A refusal must keep nothing of the fault. For {path: 't/echo', times: 0}, for example, the
    // route answers as before; the misspelt key is refused as well, so a typing error cannot pass
    // as a fault that does nothing.
    expect((await post('/t/echo')).statusCode).toBe(200)
  })

  it('never touches the control paths', async () => {
    // If this took effect, a test could no longer reset the server it had broken.
    await setFault({ path: '__reset', status: 500 })
    expect((await post('/__reset')).statusCode).toBe(200)
  })

  it('drops the connection without an answer', async () => {
    // inject has no socket to cut, so this needs a real connection. Port 0 lets the system pick a
    // free one, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    await setFault({ path: 't/echo', drop: true, times: 1 })
    // The time limit turns a hanging request into a failure: its abort rejects with a
    // TimeoutError, while a broken connection makes fetch reject with the TypeError expected
    // below.
    const send = () =>
      fetch(`${base}/t/echo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}', signal: AbortSignal.timeout(3000) })
    await expect(send()).rejects.toThrow(TypeError)
    // times: 1 was used up by the dropped request, so the same request now gets through.
    const again = await send()
    expect(await again.json()).toEqual({ echoed: { a: 1 } })
  })

  it('reads a body slowly, for the body parsers and for readers of the raw request alike, then waits after it', async () => {
    // a route that reads the raw request itself, as the multipart uploads do
    app.post('/t/raw', async (request) => {
      let bytes = 0
      // done is called at once, so the sink never holds the stream back and the time measured is
      // that of the sender's pace.
      const sink = new Writable({ write: (c: Buffer, _e, done) => ((bytes += c.length), done()) })
      // pipe ends the sink when the request ends, and finish comes after the last chunk is
      // counted.
      await new Promise((resolve) => (request.raw.pipe(sink), sink.on('finish', resolve)))
      // Server and test run in one process, so this time can be compared with start in timed.
      return { bytes, at: Date.now() }
    })
    // Calls done without reading, which leaves the stream whole for the route; without a parser
    // for this type Fastify would answer 415.
    app.addContentTypeParser('application/x-raw', (_r, _p, done) => done(null))
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    // At 100,000 bytes a second, 60,000 bytes take about 600 ms; the checks below allow some 50 ms
    // less.
    const body = 'x'.repeat(60_000)
    const timed = async (url: string, type: string) => {
      const start = Date.now()
      const res = await fetch(base + url, { method: 'POST', headers: { 'content-type': type }, body: type === 'application/json' ? JSON.stringify({ body }) : body })
      // ms is worked out before the answer's body is awaited, so it runs until fetch has the
      // headers.
      return { ms: Date.now() - start, json: await res.json(), start }
    }
    await setFault({ path: 't/echo', bodyRate: 100_000 })
    const parsed = await timed('/t/echo', 'application/json')
    expect(parsed.json.echoed.body).toHaveLength(60_000)
    expect(parsed.ms).toBeGreaterThanOrEqual(550)

    await setFault({ path: 't/raw', bodyRate: 100_000, afterBody: 400 })
    const raw = await timed('/t/raw', 'application/x-raw')
    expect(raw.json.bytes).toBe(60_000)
    // the body took ~600 ms, the answer another 400 after it
    expect(raw.json.at - raw.start).toBeGreaterThanOrEqual(550)
    // The whole time less the time until the body was read leaves the wait after it: about 400 ms,
    // checked with 20 ms of slack.
    expect(raw.ms - (raw.json.at - raw.start)).toBeGreaterThanOrEqual(380)
  })
})

describe('pages and media', () => {
  it('answers unknown API paths with 404 JSON', async () => {
    const res = await post('/api/login/nothing', { a: 1 })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ statusCode: 404 })
  })

  it('serves the built app at / and files of the build, without falling back to index.html', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    try {
      writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>built</title>')
      writeFileSync(join(dist, 'app.js'), 'console.log(1)')
      const built = await makeApp(dist)
      expect((await built.inject({ method: 'GET', url: '/' })).body).toContain('built')
      expect((await built.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
      // An address inside the app is no file of the build, so it gets 404 and not the page.
      expect((await built.inject({ method: 'GET', url: '/pages/home/home' })).statusCode).toBe(404)
      // Closed before the finally removes the folder it serves from.
      await built.close()
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('still starts without a build and says so at /', async () => {
    // This folder is never made, so the app has to start with no index.html to read.
    const bare = await makeApp(join(tmpdir(), 'no-such-dist'))
    const res = await bare.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('API only')
    expect((await bare.inject({ method: 'POST', url: '/t/echo', payload: {} })).statusCode).toBe(200)
    await bare.close()
  })

  it('serves media with ranges, and only media files', async () => {
    const res = await app.inject({ method: 'GET', url: '/media/clip1.mp4', headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-type']).toBe('video/mp4')
    // Both ends of a range count, so bytes=0-99 is 100 bytes.
    expect(res.rawPayload.length).toBe(100)
    expect((await app.inject({ method: 'GET', url: '/media/make-media.sh' })).statusCode).toBe(404)
  })
})

describe('compression', () => {
  // Eighty rows make a body of several kilobytes, large enough to be worth compressing, and the
  // Chinese titles would show a mix-up of bytes and characters.
  const big = { rows: Array.from({ length: 80 }, (_, i) => ({ id: i, title: `第 ${i} 个视频：砂型浇注` })) }
  // Decodes by the header the answer carries, so a header that does not fit the bytes makes it
  // throw or return garbage.
  const decode = (enc: string | undefined, raw: Buffer) =>
    (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a JSON answer to "Accept-Encoding: %s" goes out as %s', async (accept, encoding) => {
    // An empty string stands for sending no Accept-Encoding header at all, which is not the same
    // as sending identity.
    const res = await app.inject({ method: 'POST', url: '/t/echo', payload: big, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Read from rawPayload, since turning compressed bytes into a string first would damage them.
    expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual({ echoed: big })
  })

  it('sends the build its own compressed files, compresses the rest itself, and falls back to the page as it is', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    try {
      const code = 'export const words = ' + JSON.stringify(big) + '\n'
      writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>built</title>')
      writeFileSync(join(dist, 'app.js'), code)
      writeFileSync(join(dist, 'app.js.br'), brotliCompressSync(code))
      // The same code without a .br beside it, so the two requests below differ only in who did
      // the compressing.
      writeFileSync(join(dist, 'other.js'), code)
      const built = await makeApp(dist)
      const get = (url: string) => built.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
      const pre = await get('/app.js')
      expect(pre.headers['content-encoding']).toBe('br')
      // Equal byte for byte to the file on disk: the stored .br goes out as it is and is not
      // compressed again.
      expect(pre.rawPayload).toEqual(readFileSync(join(dist, 'app.js.br')))
      const fly = await get('/other.js')
      expect(fly.headers['content-encoding']).toBe('br')
      expect(decode('br', fly.rawPayload)).toBe(code)
      // no compressed page beside it: the page itself
      const page = await get('/')
      expect(page.statusCode).toBe(200)
      // The encoding is left open here: the page may come compressed on the way or plain, as long
      // as it decodes to itself.
      expect(decode(page.headers['content-encoding'] as string | undefined, page.rawPayload)).toContain('built')
      await built.close()
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('leaves media, ranges and broken fault bodies as they are', async () => {
    const accept = { 'accept-encoding': 'br, gzip' }
    const part = await app.inject({ method: 'GET', url: '/media/clip1.mp4', headers: { ...accept, range: 'bytes=100-299' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-encoding']).toBeUndefined()
    // The range includes byte 299 while subarray stops before its end, hence 300. Compressing a
    // part would break the byte positions the client asked by.
    expect(part.rawPayload).toEqual(readFileSync(join(MEDIA_DIR, 'clip1.mp4')).subarray(100, 300))
    const whole = await app.inject({ method: 'GET', url: '/media/clip1.mp4', headers: accept })
    expect(whole.headers['content-encoding']).toBeUndefined()
    await setFault({ path: 't/echo', body: 'malformed' })
    const broken = await app.inject({ method: 'POST', url: '/t/echo', payload: big, headers: accept })
    // The text breaks off inside a string and must still do so after decoding, whichever encoding
    // was used.
    expect(decode(broken.headers['content-encoding'] as string | undefined, broken.rawPayload)).toMatch(/^\{"code":1.*"tit$/)
  })
})
