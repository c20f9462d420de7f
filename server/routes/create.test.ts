// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp, MEDIA_DIR } from '../app.ts'
import { mediaHelper } from '../media.ts'
import { MSG_BAD_COVER, MSG_BAD_CUT, MSG_NO_FILE, MSG_NO_PICTURE, MSG_NO_VIDEO, MSG_NOT_PICTURE, MSG_NOT_VIDEO, MSG_TOO_LARGE, pictureType, videoContainer } from './create.ts'

const PATH = '/api/appvideo/video_upload'
const CLIP = readFileSync(join(MEDIA_DIR, 'clip1.mp4'))
/**
 * The same text must stand in the body and in the content-type header that upload sends, or the
 * server finds no parts.
 */
const BOUNDARY = '----vellori-test'

type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/**
 * Builds the body by hand, so a test can choose the name, type and bytes of a part independently.
 * A part with a value becomes a form field, and one without it a file.
 */
function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head =
      'value' in p
        ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
        : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`
    // The line break after the data belongs to the next boundary, not to the file, so the stored
    // bytes can be compared with the input exactly.
    chunks.push(Buffer.from(head), 'value' in p ? Buffer.from(p.value) : p.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/**
 * The file name and type are only what the sender claims. The server picks the kind and the stored
 * extension from the first bytes, which lets the tests pair a .mp4 name with plain text.
 */
const video = (data = CLIP, filename = 'VID_1.mp4', type = 'video/mp4'): Part => ({ name: 'files', filename, type, data })
const uid: Part = { name: 'uid', value: '0' }

let app: FastifyInstance
/**
 * Replaces the shared app that the helpers read at the time of each call. It does not close the
 * previous one, so a test that needs other options closes that first; afterEach sees only the
 * latest.
 */
async function makeApp(opts: Parameters<typeof buildApp>[0] = {}) {
  app = await buildApp({ distDir: '/nonexistent', ...opts })
}
const upload = async (parts: Part[], url = PATH) => {
  const res = await app.inject({ method: 'POST', url, payload: multipart(parts), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } })
  // Checked for refusals too, since both outcomes are sent as JSON text through the same answer
  // function.
  expect(res.headers['content-type']).toContain('application/json')
  return JSON.parse(res.body)
}
/** every file the server keeps for uploads, stored or arriving */
const keptFiles = () => {
  // The root is read from the current app. The listing covers the incoming folder with its partial
  // files as well as stored videos, posters and covers, so an empty list proves that nothing was
  // left behind.
  const root = app.ctx.uploads.root
  return readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name)
}

// A fresh app for each test restarts the numbering, which is why the tests can expect 41 as the id
// of their first upload.
beforeEach(() => makeApp())
afterEach(() => app.close())

describe('video upload', () => {
  it('stores the file, answers its address, id and poster, and serves it with ranges', async () => {
    const r = await upload([uid, video()])
    expect(r).toEqual({ status: 1, message: '上传成功', data: { video_key: '/upload/video/41.mp4', video_id: 41, video_image: '/upload/video/41.jpg' } })
    const part = await app.inject({ method: 'GET', url: r.data.video_key, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${CLIP.length}`)
    // A range header includes its last byte while subarray excludes its end, so bytes 100-199 are
    // subarray(100, 200), 100 bytes in all.
    expect(part.rawPayload.equals(CLIP.subarray(100, 200))).toBe(true)
    const poster = await app.inject({ method: 'GET', url: r.data.video_image })
    expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/jpeg'])
    // closeTo with 0 digits accepts a difference below 0.5, so the measured length need not be
    // exactly five seconds.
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
    // Four signature bytes are enough for the sniffing to say webm; the filler need not be
    // playable, because no ffmpeg runs in this test.
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(400, 7)])
    const r = await upload([uid, video(webm, 'rec.webm', 'video/webm')])
    expect(r.data).toMatchObject({ video_key: '/upload/video/41.webm', video_image: '/upload/video/41.jpg' })
    const poster = await app.inject({ method: 'GET', url: r.data.video_image })
    // With no ffmpeg to draw a frame, the poster address still works and serves the placeholder
    // picture's bytes.
    expect(poster.rawPayload.equals(readFileSync(join(MEDIA_DIR, 'placeholder.jpg')))).toBe(true)
  })

  it.each([
    ['no file part', [uid], MSG_NO_FILE],
    ['the file under another name', [uid, { ...video(), name: 'file' } as Part], MSG_NO_FILE],
    ['a text file named .mp4', [uid, video(Buffer.from('just some text, no video here'), 'a.mp4')], MSG_NOT_VIDEO],
    ['a file over the limit', [uid, video(Buffer.concat([CLIP, CLIP]))], MSG_TOO_LARGE],
  ])('refuses %s with status 0 and keeps nothing of it', async (_name, parts, message) => {
    await app.close()
    // One clip fits under this limit and two joined do not. The joined file still starts as a
    // proper MP4, so its refusal comes from the truncation check, which runs before the check of
    // the kind.
    await makeApp({ videoUploadLimit: CLIP.length + 10 })
    expect(await upload(parts)).toEqual({ status: 0, message })
    // A refused file was already written to the incoming folder under a partial name, so this
    // shows that the partial was deleted and not merely ignored.
    expect(keptFiles()).toEqual([])
    expect(app.ctx.store().uploads).toEqual([])
  })

  it.each([
    ['read at full speed', null],
    ['read slowly', { path: PATH.slice(1), bodyRate: 2_000_000 }],
  ])('removes what had arrived when the sender goes away mid-body (%s)', async (_name, fault) => {
    if (fault) await app.inject({ method: 'POST', url: '/__faults', payload: fault })
    // A real socket is needed here, because inject hands over a complete request and cannot break
    // off halfway. Port 0 lets the system choose a free one.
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
    // Destroying an unfinished request can raise an error event, and without a listener that would
    // surface as an uncaught error and fail the run.
    req.on('error', () => {})
    // The content-length header promises more than 2,000,000 bytes but only 600,000 are written,
    // so the server is still waiting for the rest when the connection drops.
    req.write(body.subarray(0, 600_000))
    // Waits until the partial file exists before cutting the connection; otherwise the check for
    // an empty folder could pass without anything having arrived.
    await expect.poll(() => keptFiles().length).toBe(1)
    req.destroy()
    // The server notices the broken connection and deletes the partial in its own time, so this
    // polls instead of looking once.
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

describe('trim upload', () => {
  const field = (name: string, value: string): Part => ({ name, value })
  const trim = (start: string, end: string, file = video()) =>
    upload([uid, field('startime', start), field('endtime', end), field('mp3', ''), file], '/appvideo')

  it('keeps the seconds from startime to the end of second endtime as a new upload, and logs the fields', async () => {
    const r = await trim('1', '2')
    expect(r).toEqual({ status: 1, message: '上传成功', data: { video_key: '/upload/video/41.mp4', video_id: 41, video_image: '/upload/video/41.jpg' } })
    // Seconds 1 to 2 mean from 1 up to the end of second 2, so the cut runs from 1 to 3 and lasts
    // about two seconds. The bounds leave room for a cut that does not land exactly on those
    // times.
    const up = app.ctx.store().uploads.find((u) => u.video_id === 41)!
    expect(up.duration).toBeGreaterThan(1.8)
    expect(up.duration).toBeLessThan(2.3)
    expect((await app.inject({ method: 'GET', url: r.data.video_key })).statusCode).toBe(200)
    const log = (await app.inject({ method: 'GET', url: '/__log', query: { path: 'appvideo' } })).json().requests
    // The logged size is that of the whole clip, because the log entry is filled in on receipt,
    // before the cutting starts.
    expect(log).toMatchObject([{ body: { uid: '0', startime: '1', endtime: '2', mp3: '', files: { filename: 'VID_1.mp4', size: CLIP.length } } }])
    // only the stored cut and its poster stay
    expect(keptFiles().sort()).toEqual(['41.jpg', '41.mp4'])
    // an end past the length keeps up to the end
    expect((await trim('3', '9')).status).toBe(1)
    // For 3 to 9 the end would be 10, but it is lowered to the clip's length of about 5, which
    // again leaves about two seconds.
    expect(app.ctx.store().uploads.find((u) => u.video_id === 42)!.duration).toBeLessThan(2.3)
  }, 60_000)

  // The first two starts are not plain digits, the third range ends before it starts, and the
  // fourth has no end. The last is well formed and is refused only after the clip's length is
  // read, since second 5 lies at or past its end.
  it.each([
    ['x', '2', 'startime'],
    ['-1', '2', 'startime'],
    ['3', '2', 'endtime'],
    ['1', '', 'endtime'],
    ['5', '6', 'startime'],
  ])('startime %j endtime %j: refused naming %s, nothing kept', async (start, end, name) => {
    expect(await trim(start, end)).toEqual({ status: 0, message: `${MSG_BAD_CUT}：${name}` })
    // The refusal comes after the file was fully received and accepted as a video, so the trim
    // route itself has to remove the partial.
    expect(keptFiles()).toEqual([])
  })

  it('refuses a missing or wrong file as the video upload does; without ffmpeg it keeps the whole file', async () => {
    expect((await upload([uid, field('startime', '0'), field('endtime', '1')], '/appvideo')).message).toBe(MSG_NO_FILE)
    expect((await trim('0', '1', video(Buffer.from('not a video at all'), 'a.mp4'))).message).toBe(MSG_NOT_VIDEO)
    await app.close()
    await makeApp({ media: mediaHelper({ ffmpeg: null, ffprobe: null }) })
    const r = await trim('1', '2')
    expect(r.status).toBe(1)
    const whole = await app.inject({ method: 'GET', url: r.data.video_key })
    // When nothing can be cut, the stored file is the source byte for byte and takes the extension
    // of its sniffed container.
    expect(whole.rawPayload.equals(CLIP)).toBe(true)
  })
})

describe('video container sniffing', () => {
  // An ftyp box gives mov for the brand "qt  " and mp4 for another brand. The two-byte head shows
  // that short input gives null instead of a read past the end, since each check tests the length
  // first.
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

const POSTER = readFileSync(join(MEDIA_DIR, 'clip2.jpg'))
const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).json()
const picture = (data = POSTER, filename = 'IMG_1.jpg', type = 'image/jpeg'): Part => ({ name: 'image', filename, type, data })
/** The width a JPEG's frame header gives. */
function jpegWidth(b: Buffer): number {
  // Starts at 2 to skip the two-byte start marker. A segment is a two-byte marker followed by a
  // length that counts its own two bytes, so the next one begins 2 + length further on.
  for (let at = 2; at + 9 < b.length; ) {
    const marker = b[at + 1]
    // In a frame header the marker, length, precision and height take 2 + 2 + 1 + 2 bytes, so the
    // width lies 7 bytes after the marker's start. The loop's bound keeps that read inside the
    // buffer.
    if (marker >= 0xc0 && marker <= 0xc3) return b.readUInt16BE(at + 7)
    at += 2 + b.readUInt16BE(at + 2)
  }
  // No frame header found: 0 makes the caller's width check fail instead of throwing.
  return 0
}
const fetched = async (url: string) => {
  const res = await app.inject({ method: 'GET', url })
  return { status: res.statusCode, type: res.headers['content-type'], body: res.rawPayload }
}

describe('covers', () => {
  it('draws four candidates of a stored video once; an unknown id has none', async () => {
    const { video_id } = (await upload([uid, video()])).data
    const r = await post('/api/appvideo/get_video_images', { video_id })
    expect(r).toMatchObject({ status: 1, data: { video_imgs: [1, 2, 3, 4].map((i) => `/upload/video/41-cover${i}.jpg`) } })
    // For a clip of 5 seconds the four frames are taken at 0.625, 1.875, 3.125 and 4.375, the
    // middle of each quarter. Fetching them proves that the addresses lead to files already drawn.
    const frames = await Promise.all(r.data.video_imgs.map(fetched))
    expect(frames.every((f) => f.status === 200 && f.type === 'image/jpeg')).toBe(true)
    // frames from across the clip, not one picture four times
    expect(new Set(frames.map((f) => f.body.toString('base64'))).size).toBeGreaterThan(1)
    // The id may also come as text. The answer is the same, and the frames already on disk are not
    // drawn again.
    expect(await post('/api/appvideo/get_video_images', { video_id: '41' })).toEqual(r)
    expect(await post('/api/appvideo/get_video_images', { video_id: 99 })).toEqual({ status: 0, message: MSG_NO_VIDEO })
  })

  it('keeps an uploaded JPEG or PNG and answers its address as JSON text', async () => {
    // A PNG signature followed by filler is no real picture, but this route only sniffs the first
    // bytes and moves the file, so it is accepted and returned unchanged.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])
    for (const [part, ext, body] of [
      [picture(), 'jpg', POSTER],
      [picture(png, 'a.png', 'image/png'), 'png', png],
    ] as const) {
      const r = await upload([part], '/api/appvideo/image_upload')
      // The stored name is random, so only the folder, the allowed characters and the sniffed
      // extension can be checked.
      expect(r).toMatchObject({ status: 1, data: { video_image: expect.stringMatching(new RegExp(`^/upload/image/[\\w-]+\\.${ext}$`)) } })
      expect((await fetched(r.data.video_image)).body.equals(body)).toBe(true)
    }
  })

  it.each([
    ['no picture part', [uid], MSG_NO_PICTURE],
    ['a video as the picture', [{ ...video(), name: 'image' } as Part], MSG_NOT_PICTURE],
    ['text named .jpg', [picture(Buffer.from('not a picture at all, only text'))], MSG_NOT_PICTURE],
  ])('refuses a picture upload with %s and keeps nothing', async (_name, parts, message) => {
    expect(await upload(parts, '/api/appvideo/image_upload')).toEqual({ status: 0, message })
    expect(keptFiles()).toEqual([])
  })

  it('fixes a cover of this server as the video picture and a small copy; other addresses are refused with msg', async () => {
    const { video_id } = (await upload([uid, video()])).data
    const [candidate] = (await post('/api/appvideo/get_video_images', { video_id })).data.video_imgs
    const own = (await upload([picture()], '/api/appvideo/image_upload')).data.video_image
    // Four accepted forms: a drawn candidate, an uploaded picture, the same picture with this
    // server's host in front, and a sample poster. Port 80 is the default for http, so URL parsing
    // drops it and the host still matches the request's own.
    for (const img_url of [candidate, own, `http://localhost:80${own}`, '/media/clip3.jpg']) {
      const r = await post('/api/appvideo/select_img_upload', { img_url })
      expect(r).toMatchObject({ status: 1, msg: expect.any(String), data: { video_image: expect.stringMatching(/^\/upload\/image\//), video_small_img: expect.stringMatching(/^\/upload\/image\//) } })
      const [cover, small] = [await fetched(r.data.video_image), await fetched(r.data.video_small_img)]
      expect([cover.status, small.status]).toEqual([200, 200])
      expect(jpegWidth(small.body)).toBe(240)
      // The cover is a plain copy of the source, while the small one is redrawn at 240 px, so
      // equal bytes would mean that no scaling took place.
      expect(cover.body.equals(small.body)).toBe(false)
    }
    // Refused in turn: an empty address, another host, a path that resolves outside the picture
    // folders, a well-formed name with no file behind it, a video instead of a picture, and a
    // value that is not text.
    for (const img_url of ['', 'http://elsewhere.test/upload/video/41.jpg', '/upload/video/../../etc/passwd', '/upload/video/99.jpg', '/upload/video/41.mp4', 42]) {
      expect(await post('/api/appvideo/select_img_upload', { img_url })).toEqual({ status: 0, msg: MSG_BAD_COVER })
    }
    // ffmpeg draws eight pictures here: slow on a loaded machine
  }, 30_000)

  it('answers the progress strip frames of a stored video, by the second, within its length', async () => {
    const { video_key } = (await upload([uid, video()])).data
    // The time in the query is in milliseconds and is rounded down to a whole second, so 2000 asks
    // for the frame at second 2.
    const at = (ms: number) => fetched(`${video_key}?x-oss-process=video/snapshot,t_${ms},f_jpg`)
    // A 5 second clip has frames for seconds 0 to 4, so 60,000 ms is lowered from 60 to 4 and
    // gives the same frame as 4000 ms.
    const [first, second, past] = [await at(0), await at(2000), await at(60_000)]
    expect([first.status, first.type]).toEqual([200, 'image/jpeg'])
    expect(second.body.equals(first.body)).toBe(false)
    // past the end: the last second's frame
    expect(past.body.equals((await at(4000)).body)).toBe(true)
    // the video itself is still served as it was
    expect((await fetched(video_key)).body.equals(CLIP)).toBe(true)
  })
})

describe('picture sniffing', () => {
  // Only JPEG and PNG signatures count. A GIF is a picture too but gives null, as does the start
  // of a video.
  it.each([
    [POSTER.subarray(0, 16), 'jpg'],
    [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 'png'],
    [Buffer.from('GIF89a......'), null],
    [CLIP.subarray(0, 16), null],
  ])('%j is %s', (head, kind) => {
    expect(pictureType(head)).toBe(kind)
  })
})
