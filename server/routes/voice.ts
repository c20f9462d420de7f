// Voice questions, on the host that takes them (the sample server stands in
// for it): the recording arrives as the one file field "audio", is kept in
// memory (a reset drops it) and served back under /media/voice/. The answer is
// JSON text {code, audio_url, msg}.
//
// The recognition is a labelled stand-in, not a recogniser: a WAV file with
// sound "is heard" as the text a test set through POST /__speech {text}, or
// else as one of a few canned questions in turn; a silent recording or one
// under half a second is heard as nothing (code 1, empty msg); a file that is
// no WAV is refused (code 0).
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import type { Store } from '../store.ts'
import { readWav } from '../wav.ts'

export const AUDIO_UPLOAD = '/api/Intelligentai/audio_upload'
export const MSG_NO_AUDIO = '请上传录音'
export const MSG_NOT_WAV = '只能上传WAV格式的录音'
export const MSG_TOO_LARGE = '录音文件过大'
export const CANNED_QUESTIONS = ['怎么做球化处理', '压铸件有气孔怎么办', '缩孔缩松怎么解决']
/** 16 kHz 16-bit mono runs about 32 KB a second: this is several minutes */
export const VOICE_LIMIT = 10 * 1024 * 1024
const SHORTEST_SECONDS = 0.5
/** a recording whose loudest sample stays under this (-40 dB) is silence */
const SILENT_PEAK = 0.01

interface VoiceState {
  files: Map<string, Buffer>
  next: number
  /** what the next recordings are heard as; "" for the canned questions */
  scripted: string
  canned: number
}

// kept beside the store, so a reset (a new store) starts again with nothing
const states = new WeakMap<Store, VoiceState>()
function stateOf(store: Store): VoiceState {
  let s = states.get(store)
  if (!s) states.set(store, (s = { files: new Map(), next: 1, scripted: '', canned: 0 }))
  return s
}

function answer(reply: FastifyReply, body: { code: number; msg: string; audio_url: string }) {
  // the host answers JSON text; the app reads it itself
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(body))
}
const refuse = (reply: FastifyReply, msg: string) => answer(reply, { code: 0, msg, audio_url: '' })

export default function voice(app: FastifyInstance, ctx: RouteContext): void {
  app.post(AUDIO_UPLOAD, async (request, reply) => {
    const fields: Record<string, unknown> = {}
    let audio: { data: Buffer; truncated: boolean } | null = null
    try {
      const options = { limits: { fileSize: VOICE_LIMIT }, throwFileSizeLimit: false }
      for await (const part of request.parts(options as Parameters<typeof request.parts>[0])) {
        if (part.type === 'field') {
          fields[part.fieldname] = part.value
          continue
        }
        const chunks: Buffer[] = []
        for await (const c of part.file) chunks.push(c as Buffer)
        const data = Buffer.concat(chunks)
        fields[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, size: data.length }
        if (part.fieldname === 'audio' && !audio) audio = { data, truncated: part.file.truncated }
      }
    } catch (e) {
      request.log.info({ err: e }, 'voice upload ended before its body did')
      audio = null
    } finally {
      const entry = ctx.log.entryFor(request)
      if (entry) entry.body = fields
    }
    if (!audio) return refuse(reply, MSG_NO_AUDIO)
    if (audio.truncated) return refuse(reply, MSG_TOO_LARGE)
    const wav = readWav(audio.data)
    if (!wav) return refuse(reply, MSG_NOT_WAV)

    const state = stateOf(ctx.store())
    const name = `${state.next++}.wav`
    state.files.set(name, audio.data)
    const heardNothing = wav.duration < SHORTEST_SECONDS || wav.peak < SILENT_PEAK
    const msg = heardNothing ? '' : state.scripted || CANNED_QUESTIONS[state.canned++ % CANNED_QUESTIONS.length]
    return answer(reply, { code: 1, msg, audio_url: `${request.protocol}://${request.host}/media/voice/${name}` })
  })

  app.get('/media/voice/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const file = stateOf(ctx.store()).files.get(name)
    if (!file) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no such recording' })
    return reply.type('audio/wav').header('cache-control', 'no-store').send(file)
  })

  // for tests: what the stand-in hears in the next recordings with sound ("" again: the canned questions)
  app.post('/__speech', async (request, reply) => {
    const text = bodyOf(request).text
    if (text !== undefined && typeof text !== 'string') return reply.code(400).send({ error: 'text must be a text' })
    stateOf(ctx.store()).scripted = text ?? ''
    return { ok: true, text: text ?? '' }
  })
}
