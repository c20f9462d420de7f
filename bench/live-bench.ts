// Live figures in the system Chromium (fake camera) against the sample server's live stand-in:
//   - push-to-play delay: from the first chunk of a push reaching the server to that push's
//     first frame shown by a player (hls.js) on the play address, with the part the encoder
//     takes (first chunk to first segment listed) as the baseline of the same run;
//   - the preview's frame rate while pushing (the pusher's own network status), against a bare
//     page drawing and recording the same fake camera over the same seconds.
// Run: npm run bench   (DIST_DIR=<built app> to skip the build, BENCH_PORT to move the port)
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { phone, runBench, startBench } from './kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8095)
const ORIGIN = `http://127.0.0.1:${PORT}`
const STREAM = 'fdy'
const LIMITS = { delayS: 8, fps: 24 }
/** s of pushing over which the frame rate is read */
const FPS_SECONDS = 8

const hlsScript = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), 'utf8')

// plays the play address and stamps (epoch ms) the first frame shown of a fragment whose
// address holds window.__session
const PLAYER_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#000"><video id="v" muted playsinline autoplay style="width:100%"></video>
<script src="/bench-hls.js"></script>
<script>
const v = document.getElementById('v')
window.__session = ''
window.__pushFrame = 0
let onPush = false
const hls = new Hls({ liveSyncDurationCount: 2, lowLatencyMode: true })
hls.on(Hls.Events.FRAG_CHANGED, (_e, d) => { onPush = !!window.__session && d.frag.url.includes(window.__session) })
const frame = () => v.requestVideoFrameCallback(() => { if (onPush && !window.__pushFrame) window.__pushFrame = Date.now(); frame() })
frame()
hls.loadSource('/vlrlive/${STREAM}.m3u8')
hls.attachMedia(v)
v.play().catch(() => {})
</script>`

// the fake camera into a canvas of the pusher's size, 30 frames a second at most, recorded as the
// pusher records it (the chunks are dropped): the same job without the app
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0"><canvas id="c" width="720" height="1280" style="width:100%"></canvas>
<script>
window.__frames = []
navigator.mediaDevices.getUserMedia({ video: { width: { ideal: 720 }, height: { ideal: 1280 } }, audio: true }).then((s) => {
  const v = document.createElement('video')
  v.muted = true
  v.srcObject = new MediaStream(s.getVideoTracks())
  v.play()
  const g = document.getElementById('c').getContext('2d', { alpha: false })
  let next = 0
  const tick = (t) => {
    if (t >= next - 4 && v.readyState >= 2) { next = t - next > 1000 / 30 ? t + 1000 / 30 : next + 1000 / 30; g.drawImage(v, 0, 0, 720, 1280); window.__frames.push(t) }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  const c = document.getElementById('c')
  const r = new MediaRecorder(new MediaStream([...c.captureStream(30).getVideoTracks(), ...s.getAudioTracks()]), { videoBitsPerSecond: 1500000 })
  r.ondataavailable = () => {}
  r.start(1000)
})
</script>`

interface Chunk {
  time: number
  body: { session: string; seq: number }
}

async function firstChunk(page: Page): Promise<Chunk> {
  for (let i = 0; i < 200; i++) {
    const res = await page.request.get(`${ORIGIN}/__log?path=${encodeURIComponent(`vlrlive/${STREAM}/push`)}`)
    const { requests } = (await res.json()) as { requests: Chunk[] }
    const first = requests.find((r) => r.body.seq === 0)
    if (first) return first
    await page.waitForTimeout(50)
  }
  throw new Error('no chunk came')
}

/** epoch ms at which the play playlist first lists a segment of `session` */
async function firstListed(page: Page, session: string): Promise<number> {
  for (let i = 0; i < 400; i++) {
    const text = await (await page.request.get(`${ORIGIN}/vlrlive/${STREAM}.m3u8`)).text()
    if (text.includes(`${STREAM}/${session}/seg`)) return Date.now()
    await page.waitForTimeout(50)
  }
  throw new Error('the push never reached the playlist')
}

async function main(): Promise<string[]> {
  const { browser, close } = await startBench(
    PORT,
    ['--autoplay-policy=no-user-gesture-required', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--no-first-run', '--disable-background-networking'],
    (app) => {
      app.get('/bench-hls.js', async (_req, reply) => reply.type('text/javascript').send(hlsScript))
      app.get('/bench-live-player.html', async (_req, reply) => reply.type('text/html').send(PLAYER_PAGE))
      app.get('/bench-live-bare.html', async (_req, reply) => reply.type('text/html').send(BARE_PAGE))
    },
  )
  try {
    await (await browser.newPage()).request.post(`${ORIGIN}/__reset`)
    // a viewer already on the play address (the sample loop) before the anchor starts
    const viewerCtx = await phone(browser)
    const viewer = await viewerCtx.newPage()
    await viewer.goto(`${ORIGIN}/bench-live-player.html`)

    const anchorCtx = await phone(browser)
    const anchor = await anchorCtx.newPage()
    const fps: number[] = []
    anchor.on('console', (m) => {
      const text = m.text()
      if (!text.startsWith('[livepusher] netstatus')) return
      try {
        fps.push(JSON.parse(text.slice(text.indexOf('{'))).info.videoFPS)
      } catch {
        /* another line */
      }
    })
    await anchor.goto(`${ORIGIN}/#/subpkg/livepusher/livepusher`)
    const chunk = await firstChunk(anchor)
    await viewer.evaluate((s) => ((window as unknown as { __session: string }).__session = s), chunk.body.session)
    const listed = await firstListed(anchor, chunk.body.session)
    const shown = await viewer.waitForFunction(() => (window as unknown as { __pushFrame: number }).__pushFrame, undefined, { timeout: 30_000, polling: 50 })
    const frameAt = (await shown.jsonValue()) as number
    // the anchor closes the start's modal, as one would
    await anchor.locator('.vl-modal').getByText('确定').click({ timeout: 15_000 })
    // the rate once the push runs, and the bare page's over the same seconds (the same load:
    // the push's recorder, the encoder, the viewer)
    const bareCtx = await phone(browser)
    const bare = await bareCtx.newPage()
    await bare.goto(`${ORIGIN}/bench-live-bare.html`)
    await bare.waitForTimeout(2000)
    const before = fps.length
    const bareFps = await bare.evaluate(async (seconds) => {
      const w = window as unknown as { __frames: number[] }
      const from = performance.now()
      await new Promise((r) => setTimeout(r, seconds * 1000))
      return w.__frames.filter((t) => t >= from).length / seconds
    }, FPS_SECONDS)
    await bareCtx.close()
    const pushing = fps.slice(before)
    const pushFps = pushing.length ? Math.min(...pushing) : 0
    const meanFps = pushing.length ? pushing.reduce((a, b) => a + b, 0) / pushing.length : 0

    const delay = (frameAt - chunk.time) / 1000
    const encoder = (listed - chunk.time) / 1000
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a')
    return [
      `live: push to play on the stand-in (1 s chunks, 1 s segments, hls.js two segments behind the edge)`,
      `  push-to-play delay: ${delay.toFixed(2)} s from the first chunk to its first frame in a player (limit ${LIMITS.delayS} s); baseline first chunk to first segment listed ${encoder.toFixed(2)} s, ratio ${ratio(delay, encoder)}`,
      `  preview while pushing: lowest ${pushFps} fps, mean ${meanFps.toFixed(1)} fps over ${pushing.length} s (limit ${LIMITS.fps} fps); bare recording page ${bareFps.toFixed(1)} fps, ratio ${ratio(meanFps, bareFps)}`,
    ]
  } finally {
    await close()
  }
}

runBench(main)
