// The in-app camera of the browser build: a full-screen sheet with the live
// picture of getUserMedia, filmed by MediaRecorder. MP4 where the browser
// records it, else WebM; a WebM recording carries no length, so the sheet's
// own clock times every recording. Filming stops by itself at the maximum.
import { overlayLayer } from '@/runtime/layer'

export interface Recording {
  file: File
  /** seconds, by the sheet's clock */
  seconds: number
}

export class CameraError extends Error {
  constructor(readonly why: 'cancel' | 'no camera') {
    super(why)
  }
}

const TYPES = ['video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm']

function recordingType(): string {
  return TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? ''
}

async function openCamera(facing: 'user' | 'environment'): Promise<MediaStream> {
  const video = { facingMode: facing, width: { ideal: 720 }, height: { ideal: 1280 } }
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: true })
  } catch {
    // no microphone (or not allowed): film without sound rather than not at all
    return navigator.mediaDevices.getUserMedia({ video })
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
const clock = (s: number) => `${pad(Math.floor(s / 60))}:${pad(Math.floor(s % 60))}`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, css: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = className
  e.style.cssText = css
  if (text) e.textContent = text
  return e
}

/** Opens the camera sheet; resolves with the recording, rejects with a CameraError. */
export async function recordVideo(o: { maxDuration: number; camera?: 'back' | 'front' }): Promise<Recording> {
  let stream: MediaStream
  try {
    stream = await openCamera(o.camera === 'front' ? 'user' : 'environment')
  } catch {
    throw new CameraError('no camera')
  }
  const max = Math.max(1, o.maxDuration)
  const type = recordingType()

  const sheet = el('div', 'vl-camera', 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;pointer-events:auto')
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-label', '相机')
  const live = el('video', 'vl-camera-live', 'flex:1;min-height:0;width:100%;object-fit:cover;background:#000')
  live.muted = true
  live.playsInline = true
  live.autoplay = true
  live.srcObject = stream
  const close = el('button', 'vl-camera-close', 'position:absolute;top:16px;left:16px;width:40px;height:40px;border:0;border-radius:20px;background:rgba(0,0,0,.4);color:#fff;font-size:22px', '×')
  close.type = 'button'
  close.setAttribute('aria-label', '取消')
  const time = el('div', 'vl-camera-time', 'position:absolute;top:24px;left:0;right:0;text-align:center;color:#fff;font-size:16px;font-variant-numeric:tabular-nums', `00:00 / ${clock(max)}`)
  const bar = el('div', 'vl-camera-bar', 'height:120px;display:flex;align-items:center;justify-content:center;background:#000')
  const shutter = el('button', 'vl-camera-shutter', 'width:72px;height:72px;border-radius:36px;border:5px solid #fff;background:#dd0404;padding:0')
  shutter.type = 'button'
  shutter.setAttribute('aria-label', '录制')
  bar.append(shutter)
  sheet.append(live, time, close, bar)
  overlayLayer().append(sheet)

  return new Promise<Recording>((resolve, reject) => {
    let recorder: MediaRecorder | null = null
    let started = 0
    let ticker: ReturnType<typeof setInterval> | undefined
    let stopTimer: ReturnType<typeof setTimeout> | undefined
    const chunks: Blob[] = []

    const teardown = () => {
      clearInterval(ticker)
      clearTimeout(stopTimer)
      for (const t of stream.getTracks()) t.stop()
      live.srcObject = null
      sheet.remove()
    }

    const stop = () => {
      if (!recorder || recorder.state === 'inactive') return
      const seconds = Math.min(max, (performance.now() - started) / 1000)
      shutter.disabled = true
      recorder.onstop = () => {
        teardown()
        const mime = (recorder?.mimeType || type || 'video/webm').split(';')[0]
        const ext = mime.includes('mp4') ? 'mp4' : 'webm'
        const file = new File(chunks, `VID_${Date.now()}.${ext}`, { type: mime })
        resolve({ file, seconds })
      }
      recorder.stop()
    }

    const start = () => {
      recorder = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream)
      recorder.ondataavailable = (e) => {
        if (e.data.size) chunks.push(e.data)
      }
      recorder.start(1000)
      started = performance.now()
      shutter.setAttribute('aria-label', '停止')
      shutter.style.borderRadius = '12px'
      ticker = setInterval(() => {
        time.textContent = `${clock((performance.now() - started) / 1000)} / ${clock(max)}`
      }, 250)
      stopTimer = setTimeout(stop, max * 1000)
    }

    shutter.addEventListener('click', () => (recorder ? stop() : start()))
    close.addEventListener('click', () => {
      if (recorder && recorder.state !== 'inactive') {
        recorder.onstop = null
        recorder.stop()
      }
      teardown()
      reject(new CameraError('cancel'))
    })
  })
}
