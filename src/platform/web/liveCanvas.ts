// The pusher's picture in a browser: the camera (front first) drawn, cover-fitted, into a
// portrait canvas of the mode's size. The push records the canvas, not the camera, so the
// camera behind it can change (a switch, a camera that comes back) while the push goes on.
//
// Beauty and whiteness are an approximation of a phone pusher's skin filters, over the whole
// picture: the smoothing draws the frame at a lower size and scales it back up (soft, like a
// light blur), the whitening lays a thin white "screen" over it (a lift of the darks). Canvas
// filters (blur, brightness) would do it more exactly but halve the frame rate while a push
// records the canvas.
import type { LivePusherMode } from '../livepusher'

export type Facing = 'user' | 'environment'

export const MODE_SIZE: Record<LivePusherMode, { width: number; height: number }> = {
  SD: { width: 360, height: 640 },
  HD: { width: 720, height: 1280 },
  FHD: { width: 1080, height: 1920 },
}

/** frames a second drawn at most: what the camera gives, and what the push records */
export const FRAME_RATE = 30
const FRAME_MS = 1000 / FRAME_RATE

/** How a beauty and a whiteness level (0..9 each) draw: the size the frame is softened at, and the white laid over. */
export function lookOf(beauty: number, whiteness: number): { scale: number; lift: number } {
  const b = clampLevel(beauty)
  const w = clampLevel(whiteness)
  // at 9: the frame at 55 % of its size, 15 % white
  return { scale: +(1 - b * 0.05).toFixed(2), lift: +(w * 0.0167).toFixed(3) }
}

const clampLevel = (n: number) => (Number.isFinite(n) ? Math.min(9, Math.max(0, Math.round(n))) : 0)

/** Where a source of sw × sh lands to cover a dw × dh box, centred. */
export function coverRect(sw: number, sh: number, dw: number, dh: number): { x: number; y: number; w: number; h: number } {
  if (!sw || !sh) return { x: 0, y: 0, w: dw, h: dh }
  const scale = Math.max(dw / sw, dh / sh)
  const w = sw * scale
  const h = sh * scale
  return { x: (dw - w) / 2, y: (dh - h) / 2, w, h }
}

export interface LiveCanvas {
  readonly canvas: HTMLCanvasElement
  readonly facing: Facing
  /** the camera is on */
  readonly cameraOn: boolean
  /** Turns the camera on (no-op when on). */
  openCamera(): Promise<void>
  /** Turns the camera off; the picture goes black. */
  closeCamera(): void
  /** The other camera; the old one goes only once the new one is there. */
  switchFacing(): Promise<void>
  setMode(mode: LivePusherMode): void
  setFilter(beauty: number, whiteness: number): void
  /** Holds the picture still (a paused push) or lets it move again. */
  freeze(on: boolean): void
  /** Keeps drawing while true even without a camera (a push records the canvas). */
  keepDrawing(on: boolean): void
  /** Frames drawn in the last whole second. */
  fps(): number
  /** Camera, drawing: all ends. */
  destroy(): void
}

export function createLiveCanvas(mode: LivePusherMode, md: MediaDevices | undefined = navigator.mediaDevices): LiveCanvas {
  const canvas = document.createElement('canvas')
  canvas.className = 'vl-livepusher-canvas'
  Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover', background: '#000' })
  const g = canvas.getContext('2d', { alpha: false })
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.autoplay = true

  let canvasMode: LivePusherMode = mode
  let facing: Facing = 'user'
  let stream: MediaStream | null = null
  let drawing = false
  let keep = false
  let frozen = false
  let raf = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  /** the softened frame, at `look.scale` of the picture's size */
  const soft = document.createElement('canvas')
  const sg = soft.getContext('2d', { alpha: false })
  let look = lookOf(0, 0)
  /** when the next picture is due */
  let next = 0
  let frames = 0
  let second = 0
  let lastFps = 0
  let destroyed = false
  /** each opening is numbered: a camera that arrives after a newer request (or a close) is let go */
  let opening = 0

  function size(m: LivePusherMode) {
    const s = MODE_SIZE[m] ?? MODE_SIZE.HD
    canvas.width = s.width
    canvas.height = s.height
    blank()
  }

  function blank() {
    if (!g) return
    g.fillStyle = '#000'
    g.fillRect(0, 0, canvas.width, canvas.height)
  }

  function lift(c: CanvasRenderingContext2D, w: number, h: number) {
    if (!look.lift) return
    c.globalCompositeOperation = 'screen'
    c.globalAlpha = look.lift
    c.fillStyle = '#fff'
    c.fillRect(0, 0, w, h)
    c.globalCompositeOperation = 'source-over'
    c.globalAlpha = 1
  }

  /** The camera's frame, cover-fitted, softened and lifted as the look says. */
  function picture() {
    if (!g) return
    const { width: W, height: H } = canvas
    if (look.scale < 1 && sg) {
      const w = Math.max(1, Math.round(W * look.scale))
      const h = Math.max(1, Math.round(H * look.scale))
      if (soft.width !== w || soft.height !== h) {
        soft.width = w
        soft.height = h
      }
      const r = coverRect(video.videoWidth, video.videoHeight, w, h)
      sg.drawImage(video, r.x, r.y, r.w, r.h)
      lift(sg, w, h)
      g.drawImage(soft, 0, 0, W, H)
    } else {
      const r = coverRect(video.videoWidth, video.videoHeight, W, H)
      g.drawImage(video, r.x, r.y, r.w, r.h)
      lift(g, W, H)
    }
  }

  function draw(now: number) {
    if (!g) return
    // paced on a 30 Hz grid, not on the gap since the last frame: a display frame that comes
    // a little late must not push the next picture a whole display frame further
    if (now < next - 4) return
    next = now - next > FRAME_MS ? now + FRAME_MS : next + FRAME_MS
    if (frozen) {
      // the same picture painted again: the recording still gets its frames
      g.drawImage(canvas, 0, 0)
    } else if (stream && video.readyState >= 2 && video.videoWidth) {
      picture()
    } else if (!stream) {
      blank()
    }
    // with a camera still starting, the last picture stays
    frames++
    if (now - second >= 1000) {
      lastFps = Math.round((frames * 1000) / (now - second || 1000))
      frames = 0
      second = now
    }
  }

  // animation frames while the page shows; a timer when it is hidden (no frames come then,
  // and a push must go on)
  function tick() {
    raf = 0
    timer = undefined
    if (!drawing) return
    draw(performance.now())
    if (document.visibilityState === 'visible') raf = requestAnimationFrame(tick)
    else timer = setTimeout(tick, FRAME_MS)
  }

  function run() {
    const want = !destroyed && (!!stream || keep)
    if (want === drawing) return
    drawing = want
    if (want) {
      second = performance.now()
      frames = 0
      tick()
    } else {
      cancelAnimationFrame(raf)
      clearTimeout(timer)
      raf = 0
      timer = undefined
      lastFps = 0
    }
  }

  const onVisibility = () => {
    if (!drawing) return
    cancelAnimationFrame(raf)
    clearTimeout(timer)
    tick()
  }
  document.addEventListener('visibilitychange', onVisibility)

  async function camera(f: Facing): Promise<MediaStream> {
    if (!md?.getUserMedia) throw new Error('no camera access in this browser')
    const s = MODE_SIZE[canvasMode] ?? MODE_SIZE.HD
    return md.getUserMedia({ video: { facingMode: { ideal: f }, width: { ideal: s.width }, height: { ideal: s.height }, frameRate: { ideal: FRAME_RATE } }, audio: false })
  }

  async function use(next: MediaStream, f: Facing) {
    const old = stream
    stream = next
    facing = f
    video.srcObject = next
    old?.getTracks().forEach((t) => t.stop())
    await video.play().catch(() => {})
    run()
  }

  size(mode)

  return {
    canvas,
    get facing() {
      return facing
    },
    get cameraOn() {
      return !!stream
    },
    async openCamera() {
      if (stream || destroyed) return
      const n = ++opening
      const s = await camera(facing)
      if (n !== opening || destroyed || stream) {
        s.getTracks().forEach((t) => t.stop())
        return
      }
      await use(s, facing)
    },
    closeCamera() {
      opening++
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      video.srcObject = null
      blank()
      run()
    },
    async switchFacing() {
      const next: Facing = facing === 'user' ? 'environment' : 'user'
      if (!stream) {
        // no camera on: the next one opens on the other side
        facing = next
        return
      }
      const n = ++opening
      const s = await camera(next)
      if (n !== opening || destroyed) {
        s.getTracks().forEach((t) => t.stop())
        return
      }
      await use(s, next)
    },
    setMode(m) {
      if (m === canvasMode) return
      canvasMode = m
      size(m)
    },
    setFilter(beauty, whiteness) {
      look = lookOf(beauty, whiteness)
    },
    freeze(on) {
      frozen = on
    },
    keepDrawing(on) {
      keep = on
      run()
    },
    fps: () => lastFps,
    destroy() {
      destroyed = true
      opening++
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      video.srcObject = null
      run()
      document.removeEventListener('visibilitychange', onVisibility)
    },
  }
}
