// PCM samples into a WAV file: the microphone's float samples at the audio
// device's rate, brought down to the rate the file asks for and written as
// 16-bit little-endian PCM.

/** Joins captured blocks into one run of samples. */
export function joinBlocks(blocks: Float32Array[]): Float32Array {
  const out = new Float32Array(blocks.reduce((n, b) => n + b.length, 0))
  let at = 0
  for (const b of blocks) {
    out.set(b, at)
    at += b.length
  }
  return out
}

/**
 * Changes the sample rate. Going down, each output sample is the mean of the
 * input samples it stands for (a box filter), which damps what lies above the
 * new rate's half instead of letting it fold back whole as noise; going up,
 * samples are interpolated linearly.
 */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || input.length === 0) return input.slice()
  const ratio = fromRate / toRate
  const length = Math.floor(input.length / ratio)
  const out = new Float32Array(length)
  if (ratio > 1) {
    for (let i = 0; i < length; i++) {
      const start = i * ratio
      const end = Math.min(input.length, start + ratio)
      let sum = 0
      let weight = 0
      for (let j = Math.floor(start); j < end; j++) {
        // the first and last input samples count by how much of them falls in this output sample
        const w = Math.min(j + 1, end) - Math.max(j, start)
        sum += input[j] * w
        weight += w
      }
      out[i] = weight > 0 ? sum / weight : 0
    }
  } else {
    for (let i = 0; i < length; i++) {
      const pos = i * ratio
      const j = Math.floor(pos)
      const next = j + 1 < input.length ? input[j + 1] : input[j]
      out[i] = input[j] + (next - input[j]) * (pos - j)
    }
  }
  return out
}

const HEADER_BYTES = 44

/** A mono 16-bit PCM WAV file of the samples (-1..1, clipped beyond). */
export function encodeWav(samples: Float32Array, sampleRate: number): ArrayBuffer {
  const buf = new ArrayBuffer(HEADER_BYTES + samples.length * 2)
  const v = new DataView(buf)
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i))
  }
  text(0, 'RIFF')
  v.setUint32(4, 36 + samples.length * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true) // PCM
  v.setUint16(22, 1, true) // mono
  v.setUint32(24, sampleRate, true)
  v.setUint32(28, sampleRate * 2, true) // bytes a second
  v.setUint16(32, 2, true) // bytes a frame
  v.setUint16(34, 16, true)
  text(36, 'data')
  v.setUint32(40, samples.length * 2, true)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    v.setInt16(HEADER_BYTES + i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true)
  }
  return buf
}
