// The live player's first frame in the system Chromium against the sample server's live
// stand-in (its sample loop, nobody pushing): from the tap on a hall tile to the first frame the
// player draws, against a bare page that plays the same playlist the same way (the browser's own
// HLS, else hls.js) from its first script, in the same run.
// Run: npm run bench   (DIST_DIR=<built app> to skip the build, BENCH_PORT to move the port)
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser, Page } from 'playwright-core'
import { median, ms, phone, runBench, startBench } from './kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8098)
const ORIGIN = `http://127.0.0.1:${PORT}`
const RUNS = 5
const LIMIT_MS = 3000
const STREAM = 'fdy'

const HLS_JS = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.light.min.js'), 'utf8')

// the first frame of the first <video> that appears, in page time
const PROBE = `(() => {
  const watch = (v) => {
    if (v.__watched) return
    v.__watched = true
    const mark = () => { if (window.__frame === undefined) window.__frame = performance.now() }
    if (v.requestVideoFrameCallback) v.requestVideoFrameCallback(mark)
    else v.addEventListener('playing', mark, { once: true })
  }
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { subtree: true, childList: true })
})()`

const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#000"><video id="v" autoplay playsinline style="width:100vw;height:100vh;object-fit:contain"></video>
<script src="/bench-hls.js"></script>
<script>
const v = document.getElementById('v')
const src = '/vlrlive/${STREAM}.m3u8'
if (v.canPlayType('application/vnd.apple.mpegurl')) v.src = src
else { const h = new Hls({ liveDurationInfinity: true }); h.loadSource(src); h.attachMedia(v) }
v.play().catch(() => {})
</script>`

// a browser without its own HLS, so that hls.js plays
const NO_NATIVE_HLS = `(() => {
  const own = HTMLMediaElement.prototype.canPlayType
  HTMLMediaElement.prototype.canPlayType = function (t) { return /mpegurl/i.test(t) ? '' : own.call(this, t) }
})()`

async function page(browser: Browser, hlsJs = false): Promise<Page> {
  const p = await (await phone(browser)).newPage()
  if (hlsJs) await p.addInitScript({ content: NO_NATIVE_HLS })
  await p.addInitScript({ content: PROBE })
  return p
}

const frameAt = (p: Page) => p.waitForFunction(() => (window as unknown as { __frame?: number }).__frame, null, { timeout: 15_000 }).then((h) => h.jsonValue() as Promise<number>)

/** ms from the tap on a hall tile to the player's first frame. */
async function appRun(browser: Browser, hlsJs: boolean): Promise<number> {
  const p = await page(browser, hlsJs)
  await p.goto(`${ORIGIN}/#/pages/live/livehall/livehall`)
  await p.locator('.vl-page[data-route="pages/live/livehall/livehall"] .livecell').first().waitFor()
  const t0 = await p.evaluate(() => {
    const t = performance.now()
    document.querySelector<HTMLElement>('.vl-page[data-route="pages/live/livehall/livehall"] .livecell')!.click()
    return t
  })
  const t = (await frameAt(p)) - t0
  await p.context().close()
  return t
}

/** ms from the bare page's start to its first frame. */
async function bareRun(browser: Browser, hlsJs: boolean): Promise<number> {
  const p = await page(browser, hlsJs)
  await p.route('**/bench-bare-live.html', (r) => r.fulfill({ contentType: 'text/html', body: BARE_PAGE }))
  await p.route('**/bench-hls.js', (r) => r.fulfill({ contentType: 'text/javascript', body: HLS_JS }))
  await p.goto(`${ORIGIN}/bench-bare-live.html`)
  const t = await frameAt(p)
  await p.context().close()
  return t
}

runBench(async () => {
  const bench = await startBench(PORT, ['--autoplay-policy=no-user-gesture-required', '--no-first-run', '--disable-background-networking'])
  try {
    const native = await (async () => {
      const p = await page(bench.browser)
      const yes = await p.evaluate(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl'))
      await p.context().close()
      return yes !== ''
    })()
    const out: string[] = []
    // the browser's own HLS where it has it, and hls.js as a browser without it plays
    for (const hlsJs of native ? [false, true] : [true]) {
      const app: number[] = []
      const bare: number[] = []
      for (let i = 0; i < RUNS; i++) {
        app.push(await appRun(bench.browser, hlsJs))
        bare.push(await bareRun(bench.browser, hlsJs))
      }
      const a = median(app)
      const b = median(bare)
      out.push(
        `live player, first frame of the sample live (${hlsJs ? 'hls.js' : 'the browser’s own HLS'}), median of ${RUNS}: app ${ms(a)} from the tap on a tile (limit ${ms(LIMIT_MS)}${a <= LIMIT_MS ? ', met' : ', NOT met'}), bare page ${ms(b)} from its start, ratio ${(a / b).toFixed(2)}`,
      )
    }
    return out
  } finally {
    await bench.close()
  }
})
