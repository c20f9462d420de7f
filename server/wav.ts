// Reading a WAV file's format and loudness, for the voice-question stand-in.

export interface WavInfo {
  sampleRate: number
  channels: number
  bitsPerSample: number
  /** seconds */
  duration: number
  /** the loudest sample, 0..1 of full scale */
  peak: number
}

const PCM = 1
const FLOAT = 3
const EXTENSIBLE = 0xfffe

/** The format and loudness of a PCM (8/16/24/32-bit) or 32-bit float WAV file; null for anything else. */
export function readWav(buf: Buffer): WavInfo | null {
  if (buf.length < 12 || buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') return null
  let fmt: { format: number; channels: number; sampleRate: number; bits: number; blockAlign: number } | null = null
  let data: Buffer | null = null
  for (let at = 12; at + 8 <= buf.length; ) {
    const id = buf.toString('latin1', at, at + 4)
    const size = buf.readUInt32LE(at + 4)
    const body = buf.subarray(at + 8, Math.min(buf.length, at + 8 + size))
    if (id === 'fmt ' && body.length >= 16) {
      let format = body.readUInt16LE(0)
      if (format === EXTENSIBLE && body.length >= 26) format = body.readUInt16LE(24)
      fmt = { format, channels: body.readUInt16LE(2), sampleRate: body.readUInt32LE(4), blockAlign: body.readUInt16LE(12), bits: body.readUInt16LE(14) }
    } else if (id === 'data') {
      // a recorder that never went back to write the length leaves it too large: what arrived counts
      data = body
      break
    }
    at += 8 + size + (size % 2)
  }
  if (!fmt || !data || !fmt.channels || !fmt.sampleRate) return null
  const bytes = fmt.bits / 8
  const float = fmt.format === FLOAT && fmt.bits === 32
  if (!float && !(fmt.format === PCM && [8, 16, 24, 32].includes(fmt.bits))) return null
  if (fmt.blockAlign !== bytes * fmt.channels) return null
  const read = (i: number): number => {
    if (float) return data.readFloatLE(i)
    if (fmt.bits === 8) return (data.readUInt8(i) - 128) / 128
    if (fmt.bits === 16) return data.readInt16LE(i) / 32768
    if (fmt.bits === 24) return data.readIntLE(i, 3) / 8388608
    return data.readInt32LE(i) / 2147483648
  }
  const samples = Math.floor(data.length / bytes)
  let peak = 0
  for (let i = 0; i < samples; i++) peak = Math.max(peak, Math.abs(read(i * bytes)))
  return {
    sampleRate: fmt.sampleRate,
    channels: fmt.channels,
    bitsPerSample: fmt.bits,
    duration: samples / fmt.channels / fmt.sampleRate,
    peak: Math.min(1, peak),
  }
}

/** A mono 16-bit WAV file of the samples (-1..1), for tests and fixtures. */
export function makeWav(samples: ArrayLike<number>, sampleRate = 16000): Buffer {
  const buf = Buffer.alloc(44 + samples.length * 2)
  buf.write('RIFF', 0, 'latin1')
  buf.writeUInt32LE(36 + samples.length * 2, 4)
  buf.write('WAVEfmt ', 8, 'latin1')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(sampleRate, 24)
  buf.writeUInt32LE(sampleRate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'latin1')
  buf.writeUInt32LE(samples.length * 2, 40)
  for (let i = 0; i < samples.length; i++) buf.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), 44 + i * 2)
  return buf
}
