// The live hosts' stand-in (not app-server paths): the push address /vlrlive/<name> takes a
// recording's chunks, the play address /vlrlive/<name>.m3u8 serves HLS of the running push, or
// the sample loop while nobody pushes.
//
//   POST /vlrlive/<name>/push?session=<id>&seq=<n>   body: the chunk's bytes (any content type)
//   POST /vlrlive/<name>/end?session=<id>
//   GET  /vlrlive/<name>.m3u8                         a live playlist
//   GET  /vlrlive/<name>/<session>/seg<n>.ts, /vlrlive/loop/loop<n>.ts   its segments
import { createReadStream } from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { RouteContext } from '../context.ts'
import { CHUNK_LIMIT, ffmpegEncoder, LiveService, NAME, type Answer } from '../live/service.ts'

const PLAYLIST = /^(.+)\.m3u8$/

interface PushQuery {
  session?: string
  seq?: string
}

function send(reply: FastifyReply, a: Answer) {
  return reply.code(a.status).send(a.body)
}

function segment(reply: FastifyReply, path: string | null, maxAge: number) {
  if (!path) return reply.code(404).send({ ok: false, error: 'no such segment' })
  return reply.type('video/mp2t').header('cache-control', `public, max-age=${maxAge}`).send(createReadStream(path))
}

export default function live(app: FastifyInstance, ctx: RouteContext): void {
  const ffmpeg = ctx.media.tools.ffmpeg
  const service = new LiveService({ encoder: ffmpeg ? ffmpegEncoder(ffmpeg) : null })
  ctx.onReset(() => service.reset())
  app.addHook('onClose', async () => service.close())

  // chunks are bytes whatever type they are sent as: this scope reads every body as a Buffer
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: CHUNK_LIMIT }, (_request, body, done) => done(null, body))

    scope.post<{ Params: { name: string }; Querystring: PushQuery }>('/vlrlive/:name/push', { bodyLimit: CHUNK_LIMIT }, async (request, reply) => {
      const chunk = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
      const session = String(request.query.session ?? '')
      const seqText = String(request.query.seq ?? '')
      const seq = /^\d{1,15}$/.test(seqText) ? Number(seqText) : NaN
      // the log shows what came, not the bytes
      const entry = ctx.log.entryFor(request)
      if (entry) entry.body = { session, seq: Number.isNaN(seq) ? seqText : seq, bytes: chunk.length }
      return send(reply, service.push(request.params.name, session, seq, chunk))
    })

    scope.post<{ Params: { name: string }; Querystring: { session?: string } }>('/vlrlive/:name/end', async (request, reply) => {
      const session = String(request.query.session ?? '')
      const entry = ctx.log.entryFor(request)
      if (entry) entry.body = { session }
      return send(reply, service.end(request.params.name, session))
    })
  })

  app.get<{ Params: { file: string } }>('/vlrlive/:file', async (request, reply) => {
    const name = PLAYLIST.exec(request.params.file)?.[1] ?? ''
    if (!NAME.test(name)) return reply.code(404).send({ ok: false, error: 'no such stream' })
    return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(service.playlist(name))
  })

  app.get<{ Params: { file: string } }>('/vlrlive/loop/:file', async (request, reply) => segment(reply, service.loopFile(request.params.file), 3600))

  app.get<{ Params: { name: string; session: string; file: string } }>('/vlrlive/:name/:session/:file', async (request, reply) =>
    segment(reply, service.segmentFile(request.params.name, request.params.session, request.params.file), 60),
  )
}
