// The in-app camera of the browser build: a full-screen sheet with the live
// picture of getUserMedia, filmed by MediaRecorder or taken as a still. MP4
// where the browser records it, else WebM; a WebM recording carries no length,
// so the sheet's own clock times every recording. Filming stops by itself at
// the maximum.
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

async function openCamera(facing: 'user' | 'environment', sound: boolean): Promise<MediaStream> {
  const video = { facingMode: facing, width: { ideal: 720 }, height: { ideal: 1280 } }
  if (!sound) return navigator.mediaDevices.getUserMedia({ video })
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

interface Sheet {
  stream: MediaStream
  sheet: HTMLDivElement
  live: HTMLVideoElement
  close: HTMLButtonElement
  shutter: HTMLButtonElement
  /** stops the camera and removes the sheet */
  remove(): void
}

/** The sheet with the live picture, a close button and the shutter; rejects with a CameraError without a camera. */
async function openSheet(o: { camera?: 'back' | 'front'; sound: boolean; shutterLabel: string; shutterColour: string }): Promise<Sheet> {
  let stream: MediaStream
  try {
    stream = await openCamera(o.camera === 'front' ? 'user' : 'environment', o.sound)
  } catch {
    throw new CameraError('no camera')
  }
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
  const bar = el('div', 'vl-camera-bar', 'height:120px;display:flex;align-items:center;justify-content:center;background:#000')
  const shutter = el('button', 'vl-camera-shutter', `width:72px;height:72px;border-radius:36px;border:5px solid #fff;background:${o.shutterColour};padding:0`)
  shutter.type = 'button'
  shutter.setAttribute('aria-label', o.shutterLabel)
  bar.append(shutter)
  sheet.append(live, close, bar)
  overlayLayer().append(sheet)
  const remove = () => {
    for (const t of stream.getTracks()) t.stop()
    live.srcObject = null
    sheet.remove()
  }
  return { stream, sheet, live, close, shutter, remove }
}

/** Opens the camera sheet; resolves with the recording, rejects with a CameraError. */
export async function recordVideo(o: { maxDuration: number; camera?: 'back' | 'front' }): Promise<Recording> {
  const { stream, sheet, close, shutter, remove } = await openSheet({ camera: o.camera, sound: true, shutterLabel: '录制', shutterColour: '#dd0404' })
  const max = Math.max(1, o.maxDuration)
  const type = recordingType()
  const time = el('div', 'vl-camera-time', 'position:absolute;top:24px;left:0;right:0;text-align:center;color:#fff;font-size:16px;font-variant-numeric:tabular-nums', `00:00 / ${clock(max)}`)
  // under the close button, which it would otherwise cover
  sheet.insertBefore(time, close)

  return new Promise<Recording>((resolve, reject) => {
    let recorder: MediaRecorder | null = null
    let started = 0
    let ticker: ReturnType<typeof setInterval> | undefined
    let stopTimer: ReturnType<typeof setTimeout> | undefined
    const chunks: Blob[] = []

    const teardown = () => {
      clearInterval(ticker)
      clearTimeout(stopTimer)
      remove()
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

/** Opens the camera sheet for one still; resolves with it as a JPEG of the camera's full size, rejects with a CameraError. */
export async function takePhoto(o: { camera?: 'back' | 'front' } = {}): Promise<File> {
  const { live, close, shutter, remove } = await openSheet({ camera: o.camera, sound: false, shutterLabel: '拍照', shutterColour: '#fff' })
  return new Promise<File>((resolve, reject) => {
    shutter.addEventListener('click', () => {
      // the live picture shows nothing before its first frame
      if (!live.videoWidth || !live.videoHeight) return
      const canvas = document.createElement('canvas')
      canvas.width = live.videoWidth
      canvas.height = live.videoHeight
      canvas.getContext('2d')?.drawImage(live, 0, 0, canvas.width, canvas.height)
      shutter.disabled = true
      canvas.toBlob(
        (blob) => {
          remove()
          if (blob) resolve(new File([blob], `IMG_${Date.now()}.jpg`, { type: 'image/jpeg' }))
          else reject(new CameraError('no camera'))
        },
        'image/jpeg',
        0.92,
      )
    })
    close.addEventListener('click', () => {
      remove()
      reject(new CameraError('cancel'))
    })
  })
}
