// The sample server's media work: a video's length, a frame at a time, a cut
// between two times, a small copy of a picture. Done by ffmpeg/ffprobe, found on PATH or named by
// FFMPEG_PATH / FFPROBE_PATH. Without them the server still answers: lengths
// come from the MP4 header, frames are the committed placeholder poster, and a
// cut is a copy of the whole file. Programs run with argument lists, never a
// shell, so no file name can change what runs.
import { execFile } from 'node:child_process'
import { accessSync, constants, copyFileSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const PLACEHOLDER_POSTER = join(dirname(fileURLToPath(import.meta.url)), 'media', 'placeholder.jpg')

export interface MediaTools {
  ffmpeg: string | null
  ffprobe: string | null
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function findProgram(name: string, named: string | undefined, path: string): string | null {
  if (named) return executable(named) ? named : null
  for (const dir of path.split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name)
  }
  return null
}

export function findTools(env: NodeJS.ProcessEnv = process.env): MediaTools {
  const path = env.PATH ?? ''
  return { ffmpeg: findProgram('ffmpeg', env.FFMPEG_PATH, path), ffprobe: findProgram('ffprobe', env.FFPROBE_PATH, path) }
}

/** What start-up should say when media work falls back; null with both programs there. */
export function toolsWarning(tools: MediaTools): string | null {
  const missing = (['ffmpeg', 'ffprobe'] as const).filter((k) => !tools[k])
  if (!missing.length) return null
  return (
    `WARNING: ${missing.join(' and ')} not found (PATH, or FFMPEG_PATH / FFPROBE_PATH): uploaded videos get their length ` +
    `from the MP4 header only, the placeholder poster, and uncut copies. Install ffmpeg (apt-get install ffmpeg) for real media work.`
  )
}

function run(program: string, args: string[], timeout = 60_000): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { timeout, maxBuffer: 1024 * 1024 }, (err, stdout) => (err ? reject(err) : resolve(stdout)))
  })
}

/** The length in seconds that an MP4 file's header (moov/mvhd) gives; null when it gives none. */
export async function mp4HeaderDuration(file: string): Promise<number | null> {
  const fh = await open(file, 'r')
  try {
    const size = (await fh.stat()).size
    const head = Buffer.alloc(16)
    // walks the boxes of a level from `start` to `end`, looking for `type`
    const find = async (start: number, end: number, type: string): Promise<[number, number] | null> => {
      let at = start
      while (at + 8 <= end) {
        const { bytesRead } = await fh.read(head, 0, 16, at)
        if (bytesRead < 8) return null
        let len = head.readUInt32BE(0)
        let body = 8
        if (len === 1) {
          if (bytesRead < 16) return null
          len = Number(head.readBigUInt64BE(8))
          body = 16
        } else if (len === 0) len = end - at
        if (len < body) return null
        if (head.toString('latin1', 4, 8) === type) return [at + body, at + len]
        at += len
      }
      return null
    }
    const moov = await find(0, size, 'moov')
    const mvhd = moov && (await find(moov[0], moov[1], 'mvhd'))
    if (!mvhd) return null
    const box = Buffer.alloc(32)
    await fh.read(box, 0, 32, mvhd[0])
    const v1 = box[0] === 1
    const timescale = v1 ? box.readUInt32BE(20) : box.readUInt32BE(12)
    const units = v1 ? Number(box.readBigUInt64BE(24)) : box.readUInt32BE(16)
    if (!timescale || !units || units === 0xffffffff) return null
    return units / timescale
  } finally {
    await fh.close()
  }
}

export interface MediaHelper {
  readonly tools: MediaTools
  /** seconds; 0 when neither the programs nor the header tell */
  duration(file: string): Promise<number>
  /** Writes a JPEG frame at `t` seconds to `out`; false when the placeholder poster was written instead. */
  frameAt(file: string, t: number, out: string): Promise<boolean>
  /** Writes the part from `start` to `end` seconds to `out`; false when the whole file was copied instead. */
  cut(file: string, start: number, end: number, out: string): Promise<boolean>
  /** Writes a JPEG copy of a picture at most `width` px wide to `out`; false when the picture was copied as it is instead. */
  smallPicture(file: string, width: number, out: string): Promise<boolean>
}

const secs = (t: number) => Math.max(0, Number(t) || 0).toFixed(3)

export function mediaHelper(tools: MediaTools = findTools()): MediaHelper {
  return {
    tools,
    async duration(file) {
      if (tools.ffprobe) {
        try {
          const out = await run(tools.ffprobe, ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', file])
          const d = Number.parseFloat(out.trim())
          if (Number.isFinite(d) && d > 0) return d
        } catch {
          /* the header may still say */
        }
      }
      try {
        return (await mp4HeaderDuration(file)) ?? 0
      } catch {
        return 0
      }
    },
    async frameAt(file, t, out) {
      if (tools.ffmpeg) {
        try {
          await run(tools.ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-ss', secs(t), '-i', file, '-frames:v', '1', '-q:v', '5', '-f', 'image2', out])
          return true
        } catch {
          /* a frame past the end, or no picture track: the placeholder */
        }
      }
      copyFileSync(PLACEHOLDER_POSTER, out)
      return false
    },
    async cut(file, start, end, out) {
      if (tools.ffmpeg && end > start) {
        try {
          // re-encoded, so the cut starts exactly at `start` and not at the key frame before it
          await run(tools.ffmpeg, [
            '-hide_banner', '-loglevel', 'error', '-y', '-ss', secs(start), '-i', file, '-t', secs(end - start),
            '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-movflags', '+faststart', '-f', 'mp4', out,
          ], 300_000)
          return true
        } catch {
          /* fall back to the whole file */
        }
      }
      copyFileSync(file, out)
      return false
    },
    async smallPicture(file, width, out) {
      if (tools.ffmpeg) {
        try {
          const w = Math.max(2, Math.floor(width))
          await run(tools.ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-i', file, '-vf', `scale='min(${w},iw)':-2`, '-frames:v', '1', '-q:v', '4', '-f', 'image2', out])
          return true
        } catch {
          /* not a picture ffmpeg reads: the copy */
        }
      }
      copyFileSync(file, out)
      return false
    },
  }
}
