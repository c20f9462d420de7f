/*
 * Checks the path from captured blocks to a WAV file: joining, resampling and encoding. Resampling
 * is judged against sines computed directly at the target rate, and the encoder by reading its
 * bytes back at fixed offsets.
 */
import { describe, expect, it } from 'vitest'
import { encodeWav, joinBlocks, resample } from './wav'

const sine = (hz: number, rate: number, seconds: number) => Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate))

describe('resampling', () => {
  it.each([
    [48000, 16000],
    [44100, 16000],
    [22050, 16000],
    [8000, 16000],
  ])('%i Hz to %i Hz keeps a 440 Hz tone and the length in time', (from, to) => {
    const out = resample(sine(440, from, 1), from, to)
    expect(out.length).toBe(to)
    const ideal = sine(440, to, 1)
    // a box filter dulls 440 Hz a little; it moves no sample far
    let worst = 0
    // Going up, the last output sample has no right neighbour to interpolate towards and repeats
    // the last input, so the end is left out.
    for (let i = 0; i < out.length - 2; i++) worst = Math.max(worst, Math.abs(out[i] - ideal[i]))
    // From 48 kHz, the mean of three samples is centred one input sample late; at the sine's
    // steepest point that is 0.5 * 2π * 440 / 48000, about 0.029.
    expect(worst).toBeLessThan(0.03)
  })

  it('damps what lies above the new rate’s half instead of folding it whole into the result', () => {
    // 15 kHz at 48 kHz folds to a loud 1 kHz tone at 16 kHz if samples are only picked
    const high = sine(15000, 48000, 0.5)
    const out = resample(high, 48000, 16000)
    const picked = Float32Array.from({ length: out.length }, (_, i) => high[i * 3])
    const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length)
    // Averaging three samples of 15 kHz leaves |1 + 2cos(112.5°)| / 3, about 0.08 of the
    // amplitude, well under the fifth allowed.
    expect(rms(out)).toBeLessThan(rms(picked) / 5)
  })

  it('joins the captured blocks in order', () => {
    expect([...joinBlocks([Float32Array.of(1, 2), new Float32Array(0), Float32Array.of(3)])]).toEqual([1, 2, 3])
  })
})

describe('WAV encoding', () => {
  it('writes a 16-bit mono PCM file: header fields, samples clipped at full scale', () => {
    const buf = encodeWav(Float32Array.of(0, 0.5, -0.5, 1, -1, 1.7, -3), 16000)
    const v = new DataView(buf)
    const text = (at: number) => String.fromCharCode(...new Uint8Array(buf, at, 4))
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect(buf.byteLength).toBe(44 + 14)
    // The RIFF size leaves out its own tag and size field: 58 - 8 = 50.
    expect(v.getUint32(4, true)).toBe(buf.byteLength - 8)
    expect({
      format: v.getUint16(20, true),
      channels: v.getUint16(22, true),
      rate: v.getUint32(24, true),
      byteRate: v.getUint32(28, true),
      blockAlign: v.getUint16(32, true),
      bits: v.getUint16(34, true),
      dataBytes: v.getUint32(40, true),
    }).toEqual({ format: 1, channels: 1, rate: 16000, byteRate: 32000, blockAlign: 2, bits: 16, dataBytes: 14 })
    // Negative samples scale by 32768 and the others by 32767, so 0.5 gives 16383.5, rounded to
    // 16384.
    expect(Array.from({ length: 7 }, (_, i) => v.getInt16(44 + i * 2, true))).toEqual([0, 16384, -16384, 32767, -32768, 32767, -32768])
  })
})
