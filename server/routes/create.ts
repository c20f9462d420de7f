// Video creation: the upload of a filmed or picked video. The file part
// `files` streams to disk (never held in memory); a stored video answers with
// its address, its id and a poster frame, as JSON text. A missing part, a
// file that is no video or one over the size limit is refused with status 0,
// and whatever had arrived of it is removed, also when the sender goes away.
import { createWriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { randomUUID } from 'node:crypto'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { RouteContext } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { nextVideoId } from '../store.ts'

export const MSG_NO_FILE = '请选择要上传的视频'
export const MSG_NOT_VIDEO = '只能上传视频文件'
export const MSG_TOO_LARGE = '视频文件过大'
export const MSG_STORED = '上传成功'

/** The container a file's first bytes name, as its file extension; null for anything else. */
export function videoContainer(head: Buffer): string | null {
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') return head.toString('latin1', 8, 12) === 'qt  ' ? 'mov' : 'mp4'
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'webm'
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'AVI ') return 'avi'
  if (head.length >= 3 && head.toString('latin1', 0, 3) === 'FLV') return 'flv'
  if (head.length >= 4 && head.readUInt32BE(0) === 0x000001ba) return 'mpg'
  return null
}

/** Looks at the first bytes on their way to disk; a file that is no video is read to its end but not kept. */
class Sniff extends Transform {
  head = Buffer.alloc(0)
  kind: string | null | undefined
  size = 0

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length
    if (this.kind === undefined) {
      this.head = Buffer.concat([this.head, chunk]).subarray(0, 16)
      if (this.head.length >= 12) this.kind = videoContainer(this.head)
    }
    done(null, this.kind === null ? undefined : chunk)
  }

  override _flush(done: TransformCallback): void {
    if (this.kind === undefined) this.kind = videoContainer(this.head)
    done()
  }
}

function answer(reply: FastifyReply, body: object) {
  // the answer is JSON text; the app parses it itself
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body))
}

export default function create(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/api/appvideo/video_upload', async (request, reply) => {
    const fields: Record<string, unknown> = {}
    const logEntry = ctx.log.entryFor(request)
    let stored: { partial: string; kind: string; size: number; filename: string; mimetype: string } | null = null
    let refusal = ''
    const partials: string[] = []
    try {
      // an oversized file is cut short and marked, not thrown: the rest of the body is still read, so the answer arrives
      const options = { limits: { fileSize: ctx.uploads.videoLimit }, throwFileSizeLimit: false }
      for await (const part of request.parts(options as Parameters<typeof request.parts>[0])) {
        if (part.type === 'field') {
          fields[part.fieldname] = part.value
          continue
        }
        if (part.fieldname !== 'files' || stored || refusal) {
          part.file.resume()
          continue
        }
        const partial = join(ctx.uploads.incoming(), `${randomUUID()}.part`)
        partials.push(partial)
        const sniff = new Sniff()
        await pipeline(part.file, sniff, createWriteStream(partial))
        fields.files = { filename: part.filename, mimetype: part.mimetype, size: sniff.size }
        if (part.file.truncated) refusal = MSG_TOO_LARGE
        else if (!sniff.kind) refusal = MSG_NOT_VIDEO
        else stored = { partial, kind: sniff.kind, size: sniff.size, filename: part.filename, mimetype: part.mimetype }
      }
    } catch (e) {
      // the sender went away mid-body (or sent a broken form): nothing of it stays
      await Promise.all(partials.map((f) => rm(f, { force: true })))
      if (logEntry) logEntry.body = fields
      request.log.info({ err: e }, 'video upload ended before its body did')
      return answer(reply, statusFail(MSG_NO_FILE))
    }
    if (logEntry) logEntry.body = fields
    if (!stored || refusal) {
      await Promise.all(partials.map((f) => rm(f, { force: true })))
      return answer(reply, statusFail(refusal || MSG_NO_FILE))
    }

    const store = ctx.store()
    const video_id = nextVideoId(store)
    const name = `${video_id}.${stored.kind}`
    const file = join(ctx.uploads.folder('video'), name)
    await rename(stored.partial, file)
    const duration = await ctx.media.duration(file)
    const poster = `${video_id}.jpg`
    await ctx.media.frameAt(file, Math.min(1, duration / 2), join(ctx.uploads.folder('video'), poster))
    const record = {
      video_id,
      video_key: ctx.uploads.urlOf('video', name),
      video_image: ctx.uploads.urlOf('video', poster),
      duration,
      size: stored.size,
      uid: String(fields.uid ?? ''),
      file,
    }
    store.uploads.push(record)
    return answer(reply, statusOk({ video_key: record.video_key, video_id, video_image: record.video_image }, MSG_STORED))
  })
}
