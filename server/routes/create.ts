// Video creation: the upload of a filmed or picked video, the cover candidates
// drawn from it, a picture of the author's own for the cover, and the fixing
// of the chosen cover with a small copy. Uploaded files stream to disk (never
// held in memory); a missing part, a file of the wrong kind or one over the
// size limit is refused with status 0, and whatever had arrived of it is
// removed, also when the sender goes away. The frames the feed's progress strip
// asks of a stored video are drawn here too.
import { createWriteStream, existsSync } from 'node:fs'
import { copyFile, readFile, rename, rm, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomUUID } from 'node:crypto'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { idOf, nextVideoId, type IdLike, type Store, type UploadedVideo } from '../store.ts'

export const MSG_NO_FILE = '请选择要上传的视频'
export const MSG_NOT_VIDEO = '只能上传视频文件'
export const MSG_TOO_LARGE = '视频文件过大'
export const MSG_STORED = '上传成功'
export const MSG_NO_PICTURE = '请选择要上传的图片'
export const MSG_NOT_PICTURE = '只能上传JPG或PNG图片'
export const MSG_PICTURE_TOO_LARGE = '图片文件过大'
export const MSG_NO_VIDEO = '视频不存在'
export const MSG_BAD_COVER = '封面图片不存在'
export const MSG_COVER_SET = '封面设置成功'
export const MSG_BAD_CUT = '剪辑时间无效'

/** the largest picture taken, in bytes */
export const PICTURE_LIMIT = 10 * 1024 * 1024
/** cover candidates drawn from a video */
export const COVER_COUNT = 4
/** px width of a cover's small copy */
export const SMALL_COVER_WIDTH = 240

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '../media')

/** The container a file's first bytes name, as its file extension; null for anything else. */
export function videoContainer(head: Buffer): string | null {
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') return head.toString('latin1', 8, 12) === 'qt  ' ? 'mov' : 'mp4'
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'webm'
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'AVI ') return 'avi'
  if (head.length >= 3 && head.toString('latin1', 0, 3) === 'FLV') return 'flv'
  if (head.length >= 4 && head.readUInt32BE(0) === 0x000001ba) return 'mpg'
  return null
}

/** The picture type a file's first bytes name, as its file extension; null for anything else. */
export function pictureType(head: Buffer): string | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  return null
}

/** Looks at the first bytes on their way to disk; a file of the wrong kind is read to its end but not kept. */
class Sniff extends Transform {
  head = Buffer.alloc(0)
  kind: string | null | undefined
  size = 0

  constructor(private readonly detect: (head: Buffer) => string | null) {
    super()
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length
    if (this.kind === undefined) {
      this.head = Buffer.concat([this.head, chunk]).subarray(0, 16)
      if (this.head.length >= 12) this.kind = this.detect(this.head)
    }
    done(null, this.kind === null ? undefined : chunk)
  }

  override _flush(done: TransformCallback): void {
    if (this.kind === undefined) this.kind = this.detect(this.head)
    done()
  }
}

interface FileRule {
  /** the multipart part that carries the file */
  field: string
  detect: (head: Buffer) => string | null
  limit: number
  noFile: string
  wrongKind: string
  tooLarge: string
}

interface Received {
  fields: Record<string, unknown>
  /** the file, still under its partial name; null when refused */
  stored: { partial: string; kind: string; size: number } | null
  refusal: string
}

/**
 * Reads a multipart body with one file part. The file is kept (as a partial file
 * for the caller to move) only when it is whole and of the right kind; the form
 * fields, the file as its name, type and size, reach the log.
 */
async function receiveOne(request: FastifyRequest, ctx: RouteContext, rule: FileRule): Promise<Received> {
  const fields: Record<string, unknown> = {}
  const logEntry = ctx.log.entryFor(request)
  let stored: Received['stored'] = null
  let refusal = ''
  const partials: string[] = []
  const dropAll = () => Promise.all(partials.map((f) => rm(f, { force: true })))
  try {
    // an oversized file is cut short and marked, not thrown: the rest of the body is still read, so the answer arrives
    const options = { limits: { fileSize: rule.limit }, throwFileSizeLimit: false }
    for await (const part of request.parts(options as Parameters<typeof request.parts>[0])) {
      if (part.type === 'field') {
        fields[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== rule.field || stored || refusal) {
        part.file.resume()
        continue
      }
      const partial = join(ctx.uploads.incoming(), `${randomUUID()}.part`)
      partials.push(partial)
      const sniff = new Sniff(rule.detect)
      await pipeline(part.file, sniff, createWriteStream(partial))
      fields[rule.field] = { filename: part.filename, mimetype: part.mimetype, size: sniff.size }
      if (part.file.truncated) refusal = rule.tooLarge
      else if (!sniff.kind) refusal = rule.wrongKind
      else stored = { partial, kind: sniff.kind, size: sniff.size }
    }
  } catch (e) {
    // the sender went away mid-body (or sent a broken form): nothing of it stays
    await dropAll()
    if (logEntry) logEntry.body = fields
    request.log.info({ err: e }, 'upload ended before its body did')
    return { fields, stored: null, refusal: rule.noFile }
  }
  if (logEntry) logEntry.body = fields
  if (!stored || refusal) {
    await dropAll()
    return { fields, stored: null, refusal: refusal || rule.noFile }
  }
  return { fields, stored, refusal }
}

function answer(reply: FastifyReply, body: object) {
  // the answer is JSON text; the app parses it itself
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body))
}

export function uploadOf(store: Store, id: IdLike): UploadedVideo | undefined {
  const n = idOf(id)
  return store.uploads.find((u) => u.video_id === n)
}

// frames being drawn, by output file: two asks for one frame draw it once
const drawing = new Map<string, Promise<unknown>>()

/** Draws the frame at `t` of a stored video into `out`, unless it is there already. */
async function frameOnce(ctx: RouteContext, up: UploadedVideo, t: number, out: string): Promise<void> {
  if (existsSync(out)) return
  let p = drawing.get(out)
  if (!p) {
    p = ctx.media.frameAt(up.file, t, out).finally(() => drawing.delete(out))
    drawing.set(out, p)
  }
  await p
}

/** Evenly spread frames of the video, as addresses. */
async function coverCandidates(ctx: RouteContext, up: UploadedVideo): Promise<string[]> {
  const dir = ctx.uploads.folder('video')
  const names = Array.from({ length: COVER_COUNT }, (_, i) => `${up.video_id}-cover${i + 1}.jpg`)
  await Promise.all(names.map((name, i) => frameOnce(ctx, up, up.duration > 0 ? (up.duration * (i + 0.5)) / COVER_COUNT : 0, join(dir, name))))
  return names.map((name) => ctx.uploads.urlOf('video', name))
}

/**
 * The file behind a picture address of this server: a stored upload or a sample
 * poster. An address of another host, or any other path, names none.
 */
function pictureFile(ctx: RouteContext, request: FastifyRequest, address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null
  let here: URL
  let url: URL
  try {
    here = new URL(`http://${request.headers.host ?? ''}`)
    url = new URL(address, here)
  } catch {
    return null
  }
  if (url.host !== here.host || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null
  const upload = /^\/upload\/((?:video|image)\/[\w-]+\.(?:jpg|png))$/.exec(url.pathname)
  const sample = /^\/media\/([\w-]+\.jpg)$/.exec(url.pathname)
  const file = upload ? join(ctx.uploads.root, upload[1]) : sample ? join(MEDIA_DIR, sample[1]) : null
  return file && existsSync(file) ? file : null
}

/** The object-storage snapshot query on a stored video: "?x-oss-process=video/snapshot,t_<ms>,f_jpg". */
const UPLOAD_SNAPSHOT = /^\/upload\/video\/(\d+)\.\w+\?(?:.*&)?x-oss-process=video\/snapshot,t_(\d+),f_jpg(?:&|$)/

const videoRule = (ctx: RouteContext): FileRule => ({
  field: 'files',
  detect: videoContainer,
  limit: ctx.uploads.videoLimit,
  noFile: MSG_NO_FILE,
  wrongKind: MSG_NOT_VIDEO,
  tooLarge: MSG_TOO_LARGE,
})

/** A whole number of seconds from a form field ("3"), or null. */
export function wholeSecond(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,6}$/.test(text) ? Number(text) : null
}

/** A stored video file becomes the next upload: its length read and its poster drawn. */
async function keepVideo(ctx: RouteContext, video_id: number, name: string, size: number, uid: unknown): Promise<UploadedVideo> {
  const file = join(ctx.uploads.folder('video'), name)
  const duration = await ctx.media.duration(file)
  const poster = `${video_id}.jpg`
  await ctx.media.frameAt(file, Math.min(1, duration / 2), join(ctx.uploads.folder('video'), poster))
  const record = {
    video_id,
    video_key: ctx.uploads.urlOf('video', name),
    video_image: ctx.uploads.urlOf('video', poster),
    duration,
    size,
    uid: String(uid ?? ''),
    file,
  }
  ctx.store().uploads.push(record)
  return record
}

export default function create(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return
    const m = UPLOAD_SNAPSHOT.exec(request.url)
    if (!m) return
    const up = uploadOf(ctx.store(), m[1])
    if (!up) return
    const last = Math.max(0, Math.ceil(up.duration) - 1)
    const second = Math.min(last, Math.floor(Number(m[2]) / 1000))
    const file = join(ctx.uploads.folder('video'), `${up.video_id}-snap${second}.jpg`)
    await frameOnce(ctx, up, second, file)
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(await readFile(file))
  })

  app.post('/api/appvideo/video_upload', async (request, reply) => {
    const got = await receiveOne(request, ctx, videoRule(ctx))
    if (!got.stored) return answer(reply, statusFail(got.refusal))
    const store = ctx.store()
    const video_id = nextVideoId(store)
    const name = `${video_id}.${got.stored.kind}`
    const file = join(ctx.uploads.folder('video'), name)
    await rename(got.stored.partial, file)
    const record = await keepVideo(ctx, video_id, name, got.stored.size, got.fields.uid)
    return answer(reply, statusOk({ video_key: record.video_key, video_id, video_image: record.video_image }, MSG_STORED))
  })

  // the trim page's upload: the whole file, of which the range from second `startime` to the end of
  // second `endtime` is kept and stored as an upload of its own (without ffmpeg: the whole file)
  app.post('/appvideo', async (request, reply) => {
    const got = await receiveOne(request, ctx, videoRule(ctx))
    if (!got.stored) return answer(reply, statusFail(got.refusal))
    const source = got.stored
    const body = await (async () => {
      const start = wholeSecond(got.fields.startime)
      const last = wholeSecond(got.fields.endtime)
      if (start === null) return statusFail(`${MSG_BAD_CUT}：startime`)
      if (last === null || last < start) return statusFail(`${MSG_BAD_CUT}：endtime`)
      const length = await ctx.media.duration(source.partial)
      if (length > 0 && start >= length) return statusFail(`${MSG_BAD_CUT}：startime`)
      const end = length > 0 ? Math.min(length, last + 1) : last + 1
      const video_id = nextVideoId(ctx.store())
      const cutFile = join(ctx.uploads.incoming(), `${randomUUID()}.cut`)
      const name = (await ctx.media.cut(source.partial, start, end, cutFile)) ? `${video_id}.mp4` : `${video_id}.${source.kind}`
      const file = join(ctx.uploads.folder('video'), name)
      await rename(cutFile, file)
      const record = await keepVideo(ctx, video_id, name, (await stat(file)).size, got.fields.uid)
      return statusOk({ video_key: record.video_key, video_id, video_image: record.video_image }, MSG_STORED)
    })().finally(() => rm(source.partial, { force: true }))
    return answer(reply, body)
  })

  app.post('/api/appvideo/get_video_images', async (request) => {
    const up = uploadOf(ctx.store(), bodyOf(request).video_id as IdLike)
    if (!up) return statusFail(MSG_NO_VIDEO)
    return statusOk({ video_imgs: await coverCandidates(ctx, up) })
  })

  app.post('/api/appvideo/image_upload', async (request, reply) => {
    const got = await receiveOne(request, ctx, {
      field: 'image',
      detect: pictureType,
      limit: PICTURE_LIMIT,
      noFile: MSG_NO_PICTURE,
      wrongKind: MSG_NOT_PICTURE,
      tooLarge: MSG_PICTURE_TOO_LARGE,
    })
    if (!got.stored) return answer(reply, statusFail(got.refusal))
    const name = `${randomUUID()}.${got.stored.kind}`
    await rename(got.stored.partial, join(ctx.uploads.folder('image'), name))
    return answer(reply, statusOk({ video_image: ctx.uploads.urlOf('image', name) }, MSG_STORED))
  })

  // the chosen cover becomes the video's own picture, with a small copy for lists; this path answers with `msg`
  app.post('/api/appvideo/select_img_upload', async (request) => {
    const source = pictureFile(ctx, request, bodyOf(request).img_url)
    if (!source) return { status: 0, msg: MSG_BAD_COVER }
    const dir = ctx.uploads.folder('image')
    const id = randomUUID()
    const cover = `cover-${id}${source.endsWith('.png') ? '.png' : '.jpg'}`
    const small = `cover-${id}-small.jpg`
    await copyFile(source, join(dir, cover))
    await ctx.media.smallPicture(source, SMALL_COVER_WIDTH, join(dir, small))
    return {
      status: 1,
      msg: MSG_COVER_SET,
      data: { video_image: ctx.uploads.urlOf('image', cover), video_small_img: ctx.uploads.urlOf('image', small) },
    }
  })
}
