// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { findTools, mediaHelper } from '../media.ts'
import { CHUNK_LIMIT } from '../live/service.ts'
import { ENDED_MS } from '../live/timeline.ts'

/**
 * Drives the push and play addresses by in-process requests, first without an encoder and then
 * with a real one. One short recording is made for the whole run and cut into chunks by the
 * encoding test, which is skipped where ffmpeg is not found. Each test builds its own app and
 * leaves it in `app`, so that the shared cleanup can close it. Tests that depend on elapsed time
 * replace only `Date`, and cleanup puts the real clock back.
 */
const tools = findTools()
const withFfmpeg = tools.ffmpeg ? it : it.skip
const dir = mkdtempSync(join(tmpdir(), 'vl-live-route-'))
let webm: Buffer = Buffer.alloc(0)

beforeAll(() => {
  // a short recording like a browser's: VP8 and Opus in WebM
  if (!tools.ffmpeg) return
  const out = join(dir, 'push.webm')
  // Four seconds of a 180x320 test picture at 15 frames a second, about 60 frames, with a 440 Hz
  // tone. The realtime settings keep the encoding quick.
  execFileSync(tools.ffmpeg, [
    '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=s=180x320:r=15', '-f', 'lavfi', '-i', 'sine=f=440:sample_rate=48000',
    '-t', '4', '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-threads', '2', '-b:v', '300k', '-c:a', 'libopus', out,
  ])
  webm = readFileSync(out)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

let app: FastifyInstance | undefined
afterEach(async () => {
  // The clock is restored before closing, also when a test fails halfway with a fake one.
  vi.useRealTimers()
  await app?.close()
  // Cleared so that a test failing before it builds an app does not close the previous one again.
  app = undefined
})

const push = (a: FastifyInstance, name: string, session: string, seq: number, body: Buffer) =>
  a.inject({ method: 'POST', url: `/vlrlive/${name}/push?session=${session}&seq=${seq}`, payload: body, headers: { 'content-type': 'video/webm' } })
const playlist = async (a: FastifyInstance, name = 'abc') => (await a.inject({ method: 'GET', url: `/vlrlive/${name}.m3u8` })).body
/**
 * In a playlist, lines that are neither blank nor start with # are the segment addresses.
 */
const uris = (text: string) => text.split('\n').filter((l) => l && !l.startsWith('#'))
const mediaSequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1])

describe('live stand-in routes', () => {
  it('answers pushes with 503 without ffmpeg, and the play address serves the sample loop, advancing with the clock', async () => {
    // Without an ffmpeg path the service gets no encoder, which is what makes the push answer 503.
    app = await buildApp({ media: mediaHelper({ ffmpeg: null, ffprobe: null }) })
    const refused = await push(app, 'abc', 's1', 0, Buffer.from('webm'))
    expect(refused.statusCode).toBe(503)

    // Timers stay real, since the injected requests still have to run while the date stands still.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 })
    const first = await app.inject({ method: 'GET', url: '/vlrlive/abc.m3u8' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toMatch(/mpegurl/)
    expect(uris(first.body).every((u) => /^loop\/loop\d\.ts$/.test(u))).toBe(true)
    vi.setSystemTime(1_700_000_004_000)
    // The clock moved 4000 ms and the sequence 4, so the loop advances one segment a second.
    expect(mediaSequence(await playlist(app))).toBe(mediaSequence(first.body) + 4)

    const seg = await app.inject({ method: 'GET', url: '/vlrlive/' + uris(first.body)[0] })
    expect(seg.headers['content-type']).toBe('video/mp2t')
    // an MPEG-TS packet begins with its sync byte
    expect(seg.rawPayload[0]).toBe(0x47)
    // In turn: a dot in the name, no playlist suffix, a loop segment that does not exist, an
    // encoded slash leading out of the loop folder, and a segment of a push that was never
    // accepted.
    for (const url of ['/vlrlive/a.b.m3u8', '/vlrlive/abc', '/vlrlive/loop/loop99.ts', '/vlrlive/loop/..%2Fclip1.mp4', '/vlrlive/abc/s1/seg00000.ts']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('refuses a chunk over the size cap and a bad name', async () => {
    // Any path gives the service an encoder, so these pushes get past the 503 and meet the size,
    // name and empty-body checks.
    app = await buildApp({ media: mediaHelper({ ffmpeg: '/bin/true', ffprobe: null }) })
    expect((await push(app, 'abc', 's1', 0, Buffer.alloc(CHUNK_LIMIT + 1))).statusCode).toBe(413)
    expect((await push(app, 'a.b', 's1', 0, Buffer.from('x'))).statusCode).toBe(400)
    expect((await push(app, 'abc', 's1', 0, Buffer.alloc(0))).statusCode).toBe(400)
  })

  withFfmpeg('turns chunks sent out of order into segments of this push on the play address, closed at its end, and the loop again a while after', async () => {
    app = await buildApp()
    const before = await playlist(app)
    // ten chunks, the second and third swapped
    const size = Math.ceil(webm.length / 10)
    // Rounding the size up makes ten slices cover the whole recording, the last one shorter: 101
    // bytes would give nine slices of 11 and one of 2.
    const chunks = Array.from({ length: 10 }, (_, i) => webm.subarray(i * size, (i + 1) * size))
    // Chunk 2 arrives before chunk 1 and must still be accepted.
    for (const seq of [0, 2, 1, 3, 4, 5, 6, 7, 8, 9]) expect((await push(app, 'abc', 'sessA', seq, chunks[seq])).statusCode).toBe(200)
    const logged = (await app.inject({ method: 'GET', url: '/__log?path=vlrlive/abc/push' })).json().requests
    // The log keeps the order of arrival, not the order of the sequence numbers.
    expect(logged.map((r: { body: { seq: number } }) => r.body.seq)).toEqual([0, 2, 1, 3, 4, 5, 6, 7, 8, 9])

    let listed: string[] = []
    // Segments appear some time after the pushes are answered, so the playlist is polled until two
    // are listed.
    await vi.waitFor(
      async () => {
        listed = uris(await playlist(app!)).filter((u) => u.startsWith('abc/sessA/'))
        expect(listed.length).toBeGreaterThanOrEqual(2)
      },
      { timeout: 15_000, interval: 200 },
    )
    const seg = await app.inject({ method: 'GET', url: '/vlrlive/' + listed[0] })
    expect(seg.statusCode).toBe(200)
    expect(seg.rawPayload[0]).toBe(0x47)
    // the pushed segments follow the loop's on the same sequence, behind a discontinuity
    const during = await playlist(app)
    expect(mediaSequence(during)).toBeGreaterThanOrEqual(mediaSequence(before))
    // The discontinuity tag must stand directly before a pushed segment, because players need it
    // where the encoding changes.
    expect(during).toMatch(/#EXT-X-DISCONTINUITY\n#EXTINF:[\d.]+,\nabc\/sessA\//)

    expect((await app.inject({ method: 'POST', url: '/vlrlive/abc/end?session=sessA' })).json()).toEqual({ ok: true, ended: true })
    const closed = await playlist(app)
    expect(uris(closed).at(-1)).toMatch(/^abc\/sessA\//)
    expect(closed.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
    // Moving the date on by `ENDED_MS` passes the time a closed push stays on the play address,
    // without waiting for it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ENDED_MS })
    expect(uris(await playlist(app)).at(-1)).toMatch(/^loop\//)
    // a reset ends every push and starts the loop afresh
    await app.inject({ method: 'POST', url: '/__reset' })
    expect(uris(await playlist(app)).every((u) => u.startsWith('loop/'))).toBe(true)
  }, 30_000)
})
