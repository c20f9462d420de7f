// What a browser can tell of a video file: its length and size in pixels, and
// a frame of it drawn on a canvas, all read by a detached <video>; and a
// strip of frames at given times.
import { saveTempFile } from '@/runtime/tempFile'
import type { VideoFramesOptions } from '../media'

export interface VideoFacts {
  /** seconds; 0 when the file does not say */
  duration: number
  width: number
  height: number
  /** a frame near the start, as a JPEG */
  frame: Blob | null
}

/** How long the browser may take to open a file before it counts as unreadable. */
const OPEN_TIMEOUT = 15_000
/** How long a seek for the frame may take before the current picture is drawn instead. */
const SEEK_TIMEOUT = 3_000

function once(el: HTMLElement, ok: string, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(false), ms)
    function finish(v: boolean) {
      clearTimeout(timer)
      el.removeEventListener(ok, onOk)
      el.removeEventListener('error', onErr)
      resolve(v)
    }
    const onOk = () => finish(true)
    const onErr = () => finish(false)
    el.addEventListener(ok, onOk)
    el.addEventListener('error', onErr)
  })
}

/**
 * A recording's header may not carry its length (MediaRecorder's WebM says
 * Infinity until the end has been seen): seeking far ahead makes the browser
 * find it.
 */
async function lengthOf(v: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(v.duration)) return v.duration
  const found = once(v, 'durationchange', SEEK_TIMEOUT)
  v.currentTime = 1e9
  await found
  const d = Number.isFinite(v.duration) ? v.duration : 0
  v.currentTime = 0
  return d
}

function drawFrame(v: HTMLVideoElement, width = v.videoWidth): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round((v.videoHeight * canvas.width) / v.videoWidth))
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  ctx.drawImage(v, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.8))
}

/**
 * Runs `use` on a detached, muted <video> of `src` once its first frame is
 * there, with its length; null when the browser can't decode it as a video.
 * The element lets go of the file afterwards.
 */
async function withVideo<T>(src: string, use: (v: HTMLVideoElement, duration: number) => Promise<T>): Promise<T | null> {
  const v = document.createElement('video')
  v.muted = true
  v.playsInline = true
  v.preload = 'auto'
  try {
    const opened = once(v, 'loadeddata', OPEN_TIMEOUT)
    v.src = src
    if (!(await opened) || !v.videoWidth || !v.videoHeight) return null
    return await use(v, await lengthOf(v))
  } finally {
    v.removeAttribute('src')
    v.load()
  }
}

/** Moves to `at` seconds; false when the seek did not end in time. */
async function seekTo(v: HTMLVideoElement, at: number): Promise<boolean> {
  if (Math.abs(v.currentTime - at) <= 0.01) return true
  const seeked = once(v, 'seeked', SEEK_TIMEOUT)
  v.currentTime = at
  return seeked
}

/** Reads the facts of the video at `src`; null when the browser can't decode it as a video. */
export function readVideo(src: string): Promise<VideoFacts | null> {
  return withVideo(src, async (v, duration) => {
    // a frame a little way in: a camera's first picture is often still dark
    if (duration > 0) await seekTo(v, Math.min(1, duration / 2))
    return { duration, width: v.videoWidth, height: v.videoHeight, frame: await drawFrame(v) }
  })
}

/**
 * Draws a picture of the video at each of `o.times` (clamped to its length),
 * one seek after another, and hands each on as a temp file as soon as it is
 * drawn. Ends early when the video can't be opened or `o.signal` stops it.
 */
export async function drawFrames(o: VideoFramesOptions): Promise<void> {
  await withVideo(o.src, async (v, duration) => {
    for (let i = 0; i < o.times.length; i++) {
      if (o.signal?.aborted) return
      // the very end has no picture to show: a little before it
      const at = Math.max(0, duration > 0 ? Math.min(o.times[i], duration - 0.05) : o.times[i])
      if (!(await seekTo(v, at))) continue
      const blob = await drawFrame(v, o.width)
      if (o.signal?.aborted) return
      if (blob) o.onFrame(i, saveTempFile(blob))
    }
  })
}
