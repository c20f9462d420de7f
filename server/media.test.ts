// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MEDIA_DIR } from './app.ts'
import { PLACEHOLDER_POSTER, findTools, mediaHelper, mp4HeaderDuration, toolsWarning } from './media.ts'

const dir = mkdtempSync(join(tmpdir(), 'vl-media-test-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const CLIP = join(MEDIA_DIR, 'clip1.mp4') // 5 s
const real = mediaHelper()
/**
 * Explicit nulls skip the search for programs, so the fallbacks are exercised even on a machine
 * that has ffmpeg.
 */
const none = mediaHelper({ ffmpeg: null, ffprobe: null })
/**
 * Both programs are required, since the lengths of the results are measured with ffprobe.
 */
const withFfmpeg = real.tools.ffmpeg && real.tools.ffprobe ? it : it.skip
/**
 * A JPEG file starts with the bytes FF D8.
 */
const isJpeg = (f: string) => readFileSync(f).subarray(0, 2).equals(Buffer.from([0xff, 0xd8]))

describe('media helper', () => {
  it('finds the programs on PATH or where the settings name them, and warns only when one is missing', () => {
    expect(findTools({ PATH: '' })).toEqual({ ffmpeg: null, ffprobe: null })
    // A named path is tested for being executable but not run, so /bin/sh will do. One that fails
    // gives null without a search of PATH.
    expect(findTools({ PATH: '', FFMPEG_PATH: '/bin/sh', FFPROBE_PATH: join(dir, 'nothing') })).toEqual({ ffmpeg: '/bin/sh', ffprobe: null })
    expect(toolsWarning({ ffmpeg: '/x/ffmpeg', ffprobe: '/x/ffprobe' })).toBeNull()
    expect(toolsWarning({ ffmpeg: null, ffprobe: '/x/ffprobe' })).toMatch(/ffmpeg not found.*placeholder poster/)
  })

  it('reads the length from the MP4 header, and gives null for a file without one', async () => {
    // With 0 digits toBeCloseTo accepts a difference below 0.5 s.
    expect(await mp4HeaderDuration(CLIP)).toBeCloseTo(5, 0)
    const junk = join(dir, 'junk.mp4')
    // The first four bytes, "not ", read as a box length of over a billion, so the walk steps past
    // the end of the file without meeting moov.
    writeFileSync(junk, Buffer.from('not a video at all, just text'))
    expect(await mp4HeaderDuration(junk)).toBeNull()
    // duration() turns the header's null into 0, so its callers get a number.
    expect(await none.duration(junk)).toBe(0)
  })

  withFfmpeg('measures, takes a frame and cuts with ffmpeg', async () => {
    expect(await real.duration(CLIP)).toBeCloseTo(5, 0)
    const frame = join(dir, 'frame.jpg')
    expect(await real.frameAt(CLIP, 1, frame)).toBe(true)
    expect(isJpeg(frame)).toBe(true)
    // A copied placeholder would pass the JPEG check too, so the bytes must differ from it.
    expect(readFileSync(frame).equals(readFileSync(PLACEHOLDER_POSTER))).toBe(false)
    const cut = join(dir, 'cut.mp4')
    // The third argument is an end time, not a length: 1 to 3 leaves 2 s.
    expect(await real.cut(CLIP, 1, 3, cut)).toBe(true)
    expect(await real.duration(cut)).toBeCloseTo(2, 0)
  })

  it('falls back without ffmpeg: the header length, the placeholder poster, an uncut copy', async () => {
    expect(await none.duration(CLIP)).toBeCloseTo(5, 0)
    const frame = join(dir, 'placeholder.jpg')
    // false still means that a picture was written to the output path.
    expect(await none.frameAt(CLIP, 1, frame)).toBe(false)
    expect(readFileSync(frame).equals(readFileSync(PLACEHOLDER_POSTER))).toBe(true)
    const copy = join(dir, 'copy.mp4')
    expect(await none.cut(CLIP, 1, 3, copy)).toBe(false)
    expect(statSync(copy).size).toBe(statSync(CLIP).size)
  })

  withFfmpeg('writes the placeholder for a frame ffmpeg cannot take', async () => {
    const junk = join(dir, 'junk2.mp4')
    writeFileSync(junk, 'text')
    const frame = join(dir, 'junk-frame.jpg')
    // Here ffmpeg is present but its run fails, which must lead to the same fallback as having no
    // ffmpeg.
    expect(await real.frameAt(junk, 1, frame)).toBe(false)
    expect(isJpeg(frame)).toBe(true)
  })
})
