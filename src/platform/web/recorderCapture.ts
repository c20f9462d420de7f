// The microphone's sound into a file, loaded with the first recording.
// "wav": the samples are tapped by an AudioWorklet and written as 16-bit mono
// PCM at 16 kHz. Any other format: MediaRecorder's own (a browser records no
// MP3), so the result names the type it really is.
import { encodeWav, joinBlocks, resample } from './wav'

export const WAV_RATE = 16000

export interface Captured {
  file: File
  fileType: string
  /** ms */
  duration: number
}

export interface Capture {
  /** Ends the capture and gives its file. */
  finish(): Promise<Captured>
  /** Ends the capture and lets everything go, without a file. */
  abort(): void
}

// Batches of samples go to the page (a block is 128 frames); "flush" hands over the rest.
const TAP_SOURCE = `
class VlPcmTap extends AudioWorkletProcessor {
  constructor() {
    super()
    this.blocks = []
    this.size = 0
    this.port.onmessage = () => { this.send(); this.port.postMessage('flushed') }
  }
  send() {
    if (!this.size) return
    const out = new Float32Array(this.size)
    let at = 0
    for (const b of this.blocks) { out.set(b, at); at += b.length }
    this.blocks = []
    this.size = 0
    this.port.postMessage(out, [out.buffer])
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch) { this.blocks.push(ch.slice(0)); this.size += ch.length }
    if (this.size >= 4096) this.send()
    return true
  }
}
registerProcessor('vl-pcm-tap', VlPcmTap)
`

let tapUrl = ''

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((t) => t.stop())

const fileName = (type: string) => `voice-${Date.now()}.${type}`

async function wavCapture(stream: MediaStream): Promise<Capture> {
  const ctx = new AudioContext()
  try {
    tapUrl ||= URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'text/javascript' }))
    await ctx.audioWorklet.addModule(tapUrl)
    // a context made outside the user's tap may start suspended
    if (ctx.state === 'suspended') await ctx.resume().catch(() => {})
  } catch (e) {
    void ctx.close().catch(() => {})
    throw e
  }
  const source = ctx.createMediaStreamSource(stream)
  const tap = new AudioWorkletNode(ctx, 'vl-pcm-tap', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' })
  // a node reaching the output is one the browser keeps running; a gain of 0 keeps it silent
  const mute = ctx.createGain()
  mute.gain.value = 0
  source.connect(tap).connect(mute).connect(ctx.destination)
  const blocks: Float32Array[] = []
  let flushed: (() => void) | null = null
  tap.port.onmessage = (e: MessageEvent<Float32Array | string>) => {
    if (e.data === 'flushed') flushed?.()
    else if (e.data instanceof Float32Array) blocks.push(e.data)
  }
  const end = () => {
    source.disconnect()
    tap.disconnect()
    stopTracks(stream)
    void ctx.close().catch(() => {})
  }
  return {
    async finish() {
      // what the worklet still holds, within a moment (a closed context answers nothing)
      await new Promise<void>((resolve) => {
        flushed = resolve
        tap.port.postMessage('flush')
        setTimeout(resolve, 300)
      })
      end()
      const samples = resample(joinBlocks(blocks), ctx.sampleRate, WAV_RATE)
      const file = new File([encodeWav(samples, WAV_RATE)], fileName('wav'), { type: 'audio/wav' })
      return { file, fileType: 'wav', duration: Math.round((samples.length * 1000) / WAV_RATE) }
    },
    abort: end,
  }
}

const TYPES: [string, string][] = [
  ['audio/mpeg', 'mp3'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/mp4', 'm4a'],
  ['audio/ogg;codecs=opus', 'ogg'],
]

/** The type MediaRecorder records, and its file type; the format's own first where the browser has it. */
export function recordedType(format: string, supported: (mime: string) => boolean): [string, string] | null {
  const own = TYPES.filter(([, ext]) => ext === format)
  return [...own, ...TYPES].find(([mime]) => supported(mime)) ?? null
}

function mediaRecorderCapture(stream: MediaStream, format: string): Capture {
  const type = recordedType(format, (m) => MediaRecorder.isTypeSupported(m))
  const rec = type ? new MediaRecorder(stream, { mimeType: type[0] }) : new MediaRecorder(stream)
  const chunks: Blob[] = []
  rec.ondataavailable = (e) => {
    if (e.data.size) chunks.push(e.data)
  }
  const began = performance.now()
  rec.start()
  return {
    finish() {
      return new Promise<Captured>((resolve) => {
        rec.onstop = () => {
          stopTracks(stream)
          const mime = rec.mimeType || type?.[0] || 'audio/webm'
          const fileType = type?.[1] ?? TYPES.find(([m]) => mime.startsWith(m.split(';')[0]))?.[1] ?? 'webm'
          const file = new File(chunks, fileName(fileType), { type: mime })
          resolve({ file, fileType, duration: Math.round(performance.now() - began) })
        }
        rec.stop()
      })
    },
    abort() {
      rec.onstop = null
      if (rec.state !== 'inactive') rec.stop()
      stopTracks(stream)
    },
  }
}

/** Opens the microphone and begins capturing in the format asked for. */
export async function openCapture(format: string): Promise<Capture> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } })
  try {
    return format === 'wav' ? await wavCapture(stream) : mediaRecorderCapture(stream, format)
  } catch (e) {
    stopTracks(stream)
    throw e
  }
}
