// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'
import { makeWav, readWav } from '../wav.ts'
import { AUDIO_UPLOAD, CANNED_QUESTIONS, MSG_NO_AUDIO, MSG_NOT_WAV } from './voice.ts'

/**
 * Covers the voice upload route from multipart body to stored file, and the WAV reader by itself
 * on built buffers. `tone` makes the samples, makeWav wraps them, and `upload` posts them as a
 * browser would. The first upload test runs as one sequence, because the scripted text, the canned
 * questions and the file number all carry over from one request to the next.
 */
const RATE = 16000
/**
 * A 440 Hz sine swinging between -level and +level. `tone(1.5)` gives 1.5 × 16000 = 24000 samples.
 */
const tone = (seconds: number, level = 0.3, rate = RATE) => Array.from({ length: Math.round(seconds * rate) }, (_, i) => level * Math.sin((2 * Math.PI * 440 * i) / rate))

const { app } = sampleApp('fresh')

/** A multipart body as a browser's FormData sends it. */
async function upload(files: Record<string, Buffer | string>) {
  const form = new FormData()
  for (const [name, v] of Object.entries(files)) {
    if (typeof v === 'string') form.append(name, v)
    else form.append(name, new Blob([new Uint8Array(v)], { type: 'audio/wav' }), 'voice.wav')
  }
  // Nothing is sent to this address. The Request only encodes the form, and its content-type
  // header must travel with the bytes because it names the boundary that separates the parts.
  const req = new Request('http://x/', { method: 'POST', body: form })
  const res = await app().inject({
    method: 'POST',
    url: AUDIO_UPLOAD,
    headers: { 'content-type': req.headers.get('content-type')!, host: 'voice.example:9000' },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  // Refusals also come with HTTP 200; the outcome is in `code`.
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as { code: number; msg: string; audio_url: string }
}

describe('voice upload', () => {
  it('keeps the recording, serves it back, and hears the scripted text, then the canned questions in turn', async () => {
    const wav = makeWav(tone(1.5))
    await app().inject({ method: 'POST', url: '/__speech', payload: { text: '浇注温度多少合适' } })
    const first = await upload({ audio: wav })
    // The address is built on the host header that `upload` sends.
    expect(first).toEqual({ code: 1, msg: '浇注温度多少合适', audio_url: 'http://voice.example:9000/media/voice/1.wav' })
    const served = await app().inject({ method: 'GET', url: '/media/voice/1.wav' })
    expect(served.headers['content-type']).toBe('audio/wav')
    expect(served.rawPayload.equals(wav)).toBe(true)

    // An empty text ends the scripted answer. The canned questions then start at the first, so the
    // scripted upload used none up.
    await app().inject({ method: 'POST', url: '/__speech', payload: { text: '' } })
    expect((await upload({ audio: wav })).msg).toBe(CANNED_QUESTIONS[0])
    expect((await upload({ audio: wav })).msg).toBe(CANNED_QUESTIONS[1])
    // what reached the host: the one file field, no recording's bytes in the log
    const log = (await app().inject({ method: 'GET', url: '/__log?path=api/Intelligentai/audio_upload' })).json().requests
    // All three uploads sent the same recording, so the check holds whichever of them comes first
    // in the log.
    expect(log[0].body).toEqual({ audio: { filename: 'voice.wav', mimetype: 'audio/wav', size: wav.length } })
    // nothing of it lasts past a reset
    await app().inject({ method: 'POST', url: '/__reset' })
    expect((await app().inject({ method: 'GET', url: '/media/voice/1.wav' })).statusCode).toBe(404)
  })

  // The truncated file keeps 30 bytes, which ends inside the format chunk. Silence and the 0.4
  // second tone are valid recordings in which nothing is heard, so they succeed with an empty
  // text.
  it.each([
    ['no file at all', { note: 'x' }, { code: 0, msg: MSG_NO_AUDIO }],
    ['the file under another name', { file: makeWav(tone(1)) }, { code: 0, msg: MSG_NO_AUDIO }],
    ['a file that is no WAV', { audio: Buffer.from('ID3\u0004 not a wave file at all') }, { code: 0, msg: MSG_NOT_WAV }],
    ['a WAV cut off before its samples', { audio: makeWav(tone(1)).subarray(0, 30) }, { code: 0, msg: MSG_NOT_WAV }],
    ['silence', { audio: makeWav(new Array(RATE * 2).fill(0)) }, { code: 1, msg: '' }],
    ['sound under half a second', { audio: makeWav(tone(0.4)) }, { code: 1, msg: '' }],
  ])('%s', async (_n, files, expected) => {
    const r = await upload(files as Record<string, Buffer | string>)
    expect(r).toMatchObject(expected)
    // The address is empty exactly when the upload is refused; a silent recording still gets one.
    expect(r.audio_url === '').toBe(expected.code === 0)
  })
})

describe('WAV reading', () => {
  it.each([
    ['16-bit mono', makeWav(tone(2, 0.5)), { sampleRate: RATE, channels: 1, bitsPerSample: 16, duration: 2 }],
    ['a data length left at its largest by a recorder that never wrote it', (() => {
      // Offset 40 holds the data chunk's length. The reader has to go by the bytes really there,
      // which give one second.
      const b = makeWav(tone(1, 0.5))
      b.writeUInt32LE(0xffffffff, 40)
      return b
    })(), { duration: 1 }],
  ])('%s', (_n, buf, expected) => {
    const info = readWav(buf)!
    expect(info).toMatchObject(expected)
    // Allows a difference under 0.005, since 16-bit rounding and the sampling points can miss the
    // exact crest.
    expect(info.peak).toBeCloseTo(0.5, 2)
  })

  it('reads 32-bit float samples and a chunk before the format', () => {
    const frames = 8000
    // An 8-byte chunk header and 16 bytes of format: type 3 (float), 2 channels, 8000 frames a
    // second, 64000 bytes a second, 8 bytes a frame, 32 bits a sample.
    const fmt = Buffer.alloc(24)
    fmt.write('fmt ', 0, 'latin1')
    fmt.writeUInt32LE(16, 4)
    fmt.writeUInt16LE(3, 8)
    fmt.writeUInt16LE(2, 10)
    fmt.writeUInt32LE(8000, 12)
    fmt.writeUInt32LE(8000 * 8, 16)
    fmt.writeUInt16LE(8, 20)
    fmt.writeUInt16LE(32, 22)
    // The chunk declares 3 bytes, and RIFF pads odd lengths to even. A reader that skipped only 3
    // would land on the pad byte and miss the format chunk.
    const list = Buffer.concat([Buffer.from('LIST', 'latin1'), Buffer.from([3, 0, 0, 0]), Buffer.from('abc\0', 'latin1')])
    const data = Buffer.alloc(8 + frames * 8)
    data.write('data', 0, 'latin1')
    data.writeUInt32LE(frames * 8, 4)
    // Sample 100 is the first channel of frame 50 and the only one that isn't zero. Being
    // negative, it shows that the peak is an absolute value, and 0.75 is exact in a float, so
    // strict equality works.
    data.writeFloatLE(-0.75, 8 + 100 * 4)
    const head = Buffer.alloc(12)
    // The size field holds letters, so the reader can't depend on it.
    head.write('RIFFxxxxWAVE', 0, 'latin1')
    expect(readWav(Buffer.concat([head, list, fmt, data]))).toEqual({ sampleRate: 8000, channels: 2, bitsPerSample: 32, duration: 1, peak: 0.75 })
  })
})
