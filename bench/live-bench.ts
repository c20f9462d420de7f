// Live figures in the system Chromium against the sample server's live stand-in:
//   - push-to-play delay in the app: a viewer already on the app's live player page (playing
//     the sample loop) while an anchor opens the app's pusher; from the first chunk of the push
//     reaching the server to the push's first frame drawn by the viewer's player, for the
//     browser's own HLS and for hls.js; the part the encoder takes (first chunk to first segment
//     listed) is the baseline of the same run;
//   - the preview's frame rate while pushing (the pusher's own network status), against a bare
//     page drawing and recording the same camera over the same seconds.
// The camera is a plain blue picture (the sample loop is orange), so a frame tells whose it is.
// Run: npm run bench   (DIST_DIR=<built app> to skip the build, BENCH_PORT to move the port,
// BENCH_RUNS for the runs of each player)
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { median, phone, runBench, startBench } from './kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8095)
const ORIGIN = `http://127.0.0.1:${PORT}`
const STREAM = 'fdy'
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 1)
const LIMITS = { delayS: 2.5, fps: 24 }
/** s of pushing over which the frame rate is read */
const FPS_SECONDS = 8
const PLAYER = 'subpkg/liveplay/liveplay'
const PUSHER = 'subpkg/livepusher/livepusher'

// every frame a <video> draws is read at 4 × 4; the first mostly blue one is the push's
// (epoch ms, to compare with the server's log)
const PROBE = `(() => {
  window.__pushFrame = 0
  window.__frames = 0
  const c = document.createElement('canvas')
  c.width = c.height = 4
  const g = c.getContext('2d', { willReadFrequently: true })
  const watch = (v) => {
    if (v.__watched) return
    v.__watched = true
    const frame = () => v.requestVideoFrameCallback(() => {
      window.__frames++
      if (!window.__pushFrame) {
        g.drawImage(v, 0, 0, 4, 4)
        const d = g.getImageData(0, 0, 4, 4).data
        let r = 0, b = 0
        for (let i = 0; i < d.length; i += 4) { r += d[i]; b += d[i + 2] }
        if (b - r > 60 * 16) window.__pushFrame = Date.now()
      }
      frame()
    })
    frame()
  }
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { subtree: true, childList: true })
})()`

// a browser without its own HLS, so that hls.js plays
const NO_NATIVE_HLS = `(() => {
  const own = HTMLMediaElement.prototype.canPlayType
  HTMLMediaElement.prototype.canPlayType = function (t) { return /mpegurl/i.test(t) ? '' : own.call(this, t) }
})()`

// the camera into a canvas of the pusher's size, 30 frames a second at most, recorded as the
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
  for (let i = 0; i < 300; i++) {
    const res = await page.request.get(`${ORIGIN}/__log?path=${encodeURIComponent(`vlrlive/${STREAM}/push`)}`)
    const { requests } = (await res.json()) as { requests: Chunk[] }
    const first = requests.find((r) => r.body.seq === 0)
    if (first) return first
    await page.waitForTimeout(20)
  }
  throw new Error('no chunk came')
}

/** epoch ms at which the play playlist first lists a segment of `session` */
async function firstListed(page: Page, session: string): Promise<number> {
  for (let i = 0; i < 1000; i++) {
    const text = await (await page.request.get(`${ORIGIN}/vlrlive/${STREAM}.m3u8`)).text()
    if (text.includes(`${STREAM}/${session}/seg`)) return Date.now()
    await page.waitForTimeout(20)
  }
  throw new Error('the push never reached the playlist')
}

interface Run {
  /** s from the first chunk to the push's first frame in the viewer's player */
  delay: number
  /** s from the first chunk to the push's first segment in the play playlist */
  listed: number
}

/** One push watched by the app's player; `keep` gets the anchor while it pushes, before it goes. */
async function pushToPlay(browser: Browser, hlsJs: boolean, keep?: (anchor: Page) => Promise<void>): Promise<Run> {
  await (await browser.newPage()).request.post(`${ORIGIN}/__reset`)
  const viewerCtx = await phone(browser)
  const viewer = await viewerCtx.newPage()
  if (hlsJs) await viewer.addInitScript({ content: NO_NATIVE_HLS })
  await viewer.addInitScript({ content: PROBE })
  await viewer.goto(`${ORIGIN}/#/${PLAYER}`)
  // watching the sample loop before the anchor starts
  await viewer.waitForFunction(() => (window as unknown as { __frames: number }).__frames > 30, undefined, { timeout: 20_000 })

  const anchorCtx = await phone(browser)
  const anchor = await anchorCtx.newPage()
  try {
    await anchor.goto(`${ORIGIN}/#/${PUSHER}`)
    const chunk = await firstChunk(anchor)
    const listed = await firstListed(anchor, chunk.body.session)
    const shown = await viewer.waitForFunction(() => (window as unknown as { __pushFrame: number }).__pushFrame, undefined, { timeout: 30_000, polling: 50 })
    const frameAt = (await shown.jsonValue()) as number
    // the anchor closes the start's modal, as one would
    await anchor.locator('.vl-modal').getByText('确定').click({ timeout: 15_000 })
    await keep?.(anchor)
    return { delay: (frameAt - chunk.time) / 1000, listed: (listed - chunk.time) / 1000 }
  } finally {
    await anchorCtx.close()
    await viewerCtx.close()
  }
}

/** The preview's rate while `anchor` pushes, and a bare page's over the same seconds. */
async function frameRates(browser: Browser, anchor: Page, fps: number[]) {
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
  return {
    lowest: pushing.length ? Math.min(...pushing) : 0,
    mean: pushing.length ? pushing.reduce((a, b) => a + b, 0) / pushing.length : 0,
    seconds: pushing.length,
    bare: bareFps,
  }
}

async function main(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'vellori-live-bench-'))
  const camera = join(dir, 'blue.y4m')
  execFileSync(process.env.FFMPEG_PATH ?? 'ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=0x2050f0:s=360x640:r=30', '-frames:v', '30', '-pix_fmt', 'yuv420p', '-y', camera])
  const { browser, close } = await startBench(
    PORT,
    [
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
      '--no-first-run',
      '--disable-background-networking',
    ],
    (app) => {
      app.get('/bench-live-bare.html', async (_req, reply) => reply.type('text/html').send(BARE_PAGE))
    },
  )
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a')
  try {
    const out = [`live: push to play on the stand-in, in the app's live player (a viewer on the sample loop while the anchor opens the pusher), ${RUNS} run(s) each`]
    let rates: Awaited<ReturnType<typeof frameRates>> | null = null
    for (const hlsJs of [false, true]) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) {
        const measureRates = !rates && !hlsJs && i === 0
        runs.push(
          await pushToPlay(browser, hlsJs, async (anchor) => {
            if (!measureRates) return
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
            rates = await frameRates(browser, anchor, fps)
          }),
        )
      }
      const delay = median(runs.map((r) => r.delay))
      const listed = median(runs.map((r) => r.listed))
      out.push(
        `  push-to-play delay (${hlsJs ? 'hls.js' : 'the browser’s own HLS'}): ${delay.toFixed(2)} s from the first chunk to its first frame in the app's player (limit ${LIMITS.delayS} s${delay <= LIMITS.delayS ? ', met' : ', NOT met'}; runs ${runs.map((r) => r.delay.toFixed(2)).join(', ')}); baseline first chunk to first segment listed ${listed.toFixed(2)} s, ratio ${ratio(delay, listed)}`,
      )
    }
    const r = rates as Awaited<ReturnType<typeof frameRates>> | null
    if (r) {
      out.push(
        `  preview while pushing: lowest ${r.lowest} fps, mean ${r.mean.toFixed(1)} fps over ${r.seconds} s (limit ${LIMITS.fps} fps); bare recording page ${r.bare.toFixed(1)} fps, ratio ${ratio(r.mean, r.bare)}`,
      )
    }
    return out
  } finally {
    await close()
    rmSync(dir, { recursive: true, force: true })
  }
}

runBench(main)
