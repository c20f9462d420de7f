// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp, MEDIA_DIR } from '../app.ts'
import { mediaHelper } from '../media.ts'
import { MSG_NO_FILE, MSG_NOT_VIDEO, MSG_TOO_LARGE, videoContainer } from './create.ts'

const PATH = '/api/appvideo/video_upload'
const CLIP = readFileSync(join(MEDIA_DIR, 'clip1.mp4'))
const BOUNDARY = '----vellori-test'

type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head =
      'value' in p
        ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
        : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`
    chunks.push(Buffer.from(head), 'value' in p ? Buffer.from(p.value) : p.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

const video = (data = CLIP, filename = 'VID_1.mp4', type = 'video/mp4'): Part => ({ name: 'files', filename, type, data })
const uid: Part = { name: 'uid', value: '0' }

let app: FastifyInstance
async function makeApp(opts: Parameters<typeof buildApp>[0] = {}) {
  app = await buildApp({ distDir: '/nonexistent', ...opts })
}
const upload = async (parts: Part[]) => {
  const res = await app.inject({ method: 'POST', url: PATH, payload: multipart(parts), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } })
  expect(res.headers['content-type']).toContain('application/json')
  return JSON.parse(res.body)
}
/** every file the server keeps for uploads, stored or arriving */
const keptFiles = () => {
  const root = app.ctx.uploads.root
  return readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name)
}

beforeEach(() => makeApp())
afterEach(() => app.close())

describe('video upload', () => {
  it('stores the file, answers its address, id and poster, and serves it with ranges', async () => {
    const r = await upload([uid, video()])
    expect(r).toEqual({ status: 1, message: '上传成功', data: { video_key: '/upload/video/41.mp4', video_id: 41, video_image: '/upload/video/41.jpg' } })
    const part = await app.inject({ method: 'GET', url: r.data.video_key, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${CLIP.length}`)
    expect(part.rawPayload.equals(CLIP.subarray(100, 200))).toBe(true)
    const poster = await app.inject({ method: 'GET', url: r.data.video_image })
    expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/jpeg'])
    expect(app.ctx.store().uploads).toMatchObject([{ video_id: 41, uid: '0', size: CLIP.length, duration: expect.closeTo(5, 0) }])
    // the form fields reach the log, the file as its name, type and size
    const log = (await app.inject({ method: 'GET', url: '/__log', query: { path: PATH.slice(1) } })).json().requests
    expect(log).toMatchObject([{ body: { uid: '0', files: { filename: 'VID_1.mp4', mimetype: 'video/mp4', size: CLIP.length } } }])
    // a second upload is a second video
    expect((await upload([uid, video()])).data.video_id).toBe(42)
  })

  it('stores a WebM recording under its own extension, and works without ffmpeg', async () => {
    await app.close()
    await makeApp({ media: mediaHelper({ ffmpeg: null, ffprobe: null }) })
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(400, 7)])
    const r = await upload([uid, video(webm, 'rec.webm', 'video/webm')])
    expect(r.data).toMatchObject({ video_key: '/upload/video/41.webm', video_image: '/upload/video/41.jpg' })
    const poster = await app.inject({ method: 'GET', url: r.data.video_image })
    expect(poster.rawPayload.equals(readFileSync(join(MEDIA_DIR, 'placeholder.jpg')))).toBe(true)
  })

  it.each([
    ['no file part', [uid], MSG_NO_FILE],
    ['the file under another name', [uid, { ...video(), name: 'file' } as Part], MSG_NO_FILE],
    ['a text file named .mp4', [uid, video(Buffer.from('just some text, no video here'), 'a.mp4')], MSG_NOT_VIDEO],
    ['a file over the limit', [uid, video(Buffer.concat([CLIP, CLIP]))], MSG_TOO_LARGE],
  ])('refuses %s with status 0 and keeps nothing of it', async (_name, parts, message) => {
    await app.close()
    await makeApp({ videoUploadLimit: CLIP.length + 10 })
    expect(await upload(parts)).toEqual({ status: 0, message })
    expect(keptFiles()).toEqual([])
    expect(app.ctx.store().uploads).toEqual([])
  })

  it.each([
    ['read at full speed', null],
    ['read slowly', { path: PATH.slice(1), bodyRate: 2_000_000 }],
  ])('removes what had arrived when the sender goes away mid-body (%s)', async (_name, fault) => {
    if (fault) await app.inject({ method: 'POST', url: '/__faults', payload: fault })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const body = multipart([uid, video(Buffer.concat([CLIP, Buffer.alloc(2_000_000)]))])
    const port = (app.server.address() as AddressInfo).port
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      path: PATH,
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length },
    })
    req.on('error', () => {})
    req.write(body.subarray(0, 600_000))
    await expect.poll(() => keptFiles().length).toBe(1)
    req.destroy()
    await expect.poll(() => keptFiles()).toEqual([])
    expect(app.ctx.store().uploads).toEqual([])
    // and the server goes on answering
    const after = await fetch(`http://127.0.0.1:${port}/__log`)
    expect(after.status).toBe(200)
  })

  it('empties the upload folder on reset', async () => {
    const r = await upload([uid, video()])
    expect(keptFiles().length).toBeGreaterThan(0)
    await app.inject({ method: 'POST', url: '/__reset' })
    expect(keptFiles()).toEqual([])
    expect((await app.inject({ method: 'GET', url: r.data.video_key })).statusCode).toBe(404)
    // and still takes uploads afterwards
    expect((await upload([uid, video()])).status).toBe(1)
  })

  it('serves only stored files under /upload/', async () => {
    expect(existsSync(app.ctx.uploads.root)).toBe(true)
    for (const url of ['/upload/incoming/x.part', '/upload/video/../../etc/passwd', '/upload/video/41.sh']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('video container sniffing', () => {
  it.each([
    [CLIP.subarray(0, 16), 'mp4'],
    [Buffer.from('\0\0\0\x14ftypqt  \0\0\0\0', 'latin1'), 'mov'],
    [Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5, 6, 7, 8]), 'webm'],
    [Buffer.from('RIFF\0\0\0\0AVI LIST', 'latin1'), 'avi'],
    [Buffer.from('<html><body>hi</body></html>'), null],
    [Buffer.from('ab'), null],
  ])('%j is %s', (head, kind) => {
    expect(videoContainer(head)).toBe(kind)
  })
})
