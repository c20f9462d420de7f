// Figures of a big video upload in the system Chromium against the sample server:
// a 100 MB video picked on the record tab and uploaded from the preview page
// while the server reads the body at 10 MB/s, against a bare page that uploads
// the same file with a plain XHR in the same run:
//   - JS heap growth (after garbage collection, and the peak while it runs);
//   - the longest wait between two changes of the progress label;
//   - main-thread tasks over 50 ms;
//   - the server's memory growth (peak resident size while it reads the body).
// Run: npm run bench   (DIST_DIR=<built app> to skip the build, BENCH_PORT to move the port)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { buildApp, MEDIA_DIR } from '../server/app.ts'
import { builtApp, CHROME } from './kit.ts'

// the feed figures run before these, on the same port, one after the other
const PORT = Number(process.env.BENCH_PORT ?? 8095)
const ORIGIN = `http://127.0.0.1:${PORT}`
const SIZE = 100 * 1024 * 1024
const RATE = 10 * 1024 * 1024
const UPLOAD = 'api/appvideo/video_upload'
const LIMITS = { heapMB: 10, labelGapMs: 500, taskMs: 50, serverMB: 50 }

const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`

/** The committed clip grown to `bytes` by a trailing "free" box: a valid MP4 of the same length. */
function bigClip(dir: string): string {
  const clip = readFileSync(join(MEDIA_DIR, 'clip1.mp4'))
  const pad = Buffer.alloc(SIZE - clip.length)
  pad.writeUInt32BE(pad.length, 0)
  pad.write('free', 4, 'latin1')
  const path = join(dir, 'big.mp4')
  writeFileSync(path, Buffer.concat([clip, pad]))
  return path
}

// Records each text of the label (or of #bare-label) with its time, and every long task.
const PROBE = `(() => {
  window.__labels = []
  window.__tasks = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push(e.duration) }).observe({ type: 'longtask' })
  new MutationObserver(() => {
    const el = document.querySelector('.pv-progress-label, #bare-label')
    const text = el ? el.textContent : null
    const last = window.__labels[window.__labels.length - 1]
    if (text !== null && (!last || last.text !== text)) window.__labels.push({ text, t: performance.now() })
  }).observe(document, { subtree: true, childList: true, characterData: true })
})()`

const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body><input id="f" type="file" accept="video/*"><button id="go">go</button><div id="bare-label"></div>
<script>
document.getElementById('go').onclick = () => {
  const form = new FormData()
  form.append('uid', '0')
  form.append('files', document.getElementById('f').files[0])
  const x = new XMLHttpRequest()
  x.open('POST', '/${UPLOAD}')
  x.upload.onprogress = (e) => { document.getElementById('bare-label').textContent = Math.floor(e.loaded * 100 / e.total) + '%' }
  x.onload = () => { document.title = 'done' }
  x.send(form)
}
</script>`

interface Figures {
  heapAfter: number
  heapPeak: number
  labelGap: number
  labels: number
  longTasks: number[]
  serverPeak: number
  seconds: number
}

async function heapNow(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
  }
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Runs one upload from `start` until `done` and measures it. */
async function measure(page: Page, start: () => Promise<void>, done: () => Promise<unknown>): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  const heap0 = await heapNow(cdp, true)
  const rss0 = process.memoryUsage().rss
  let heapPeak = heap0
  let rssPeak = rss0
  let sampling = true
  const sampler = (async () => {
    while (sampling) {
      heapPeak = Math.max(heapPeak, await heapNow(cdp, false))
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss)
      await new Promise((r) => setTimeout(r, 100))
    }
  })()
  await page.evaluate(() => {
    const w = window as unknown as { __labels: unknown[]; __tasks: unknown[] }
    w.__labels = []
    w.__tasks = []
  })
  const t0 = Date.now()
  await start()
  await done()
  const seconds = (Date.now() - t0) / 1000
  sampling = false
  await sampler
  const { labels, tasks } = await page.evaluate(() => {
    const w = window as unknown as { __labels: { text: string; t: number }[]; __tasks: number[] }
    return { labels: w.__labels, tasks: w.__tasks }
  })
  // the count's own changes: from the first percentage to the end of sending
  const counting = labels.filter((l) => l.text.endsWith('%') || l.text === '已上传')
  let gap = 0
  for (let i = 1; i < counting.length; i++) gap = Math.max(gap, counting[i].t - counting[i - 1].t)
  const heapAfter = (await heapNow(cdp, true)) - heap0
  await cdp.detach()
  return { heapAfter, heapPeak: heapPeak - heap0, labelGap: gap, labels: counting.length, longTasks: tasks, serverPeak: rssPeak - rss0, seconds }
}

async function phonePage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  })
  const page = await ctx.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('vl:user_id', '6')
    localStorage.setItem('vl:isLogin', 'true')
  })
  await page.addInitScript({ content: PROBE })
  return page
}

function line(name: string, app: Figures, bare: Figures): string[] {
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a')
  const maxTask = (f: Figures) => (f.longTasks.length ? Math.max(...f.longTasks) : 0)
  return [
    `${name}: 100 MB at ${mb(RATE)}/s, app ${app.seconds.toFixed(1)} s, bare page ${bare.seconds.toFixed(1)} s`,
    `  JS heap growth after GC: app ${mb(app.heapAfter)}, bare ${mb(bare.heapAfter)}; peak while uploading: app ${mb(app.heapPeak)}, bare ${mb(bare.heapPeak)} (limit ${LIMITS.heapMB} MB)`,
    `  longest wait between label changes: app ${app.labelGap.toFixed(0)} ms over ${app.labels} changes, bare ${bare.labelGap.toFixed(0)} ms, ratio ${ratio(app.labelGap, bare.labelGap)} (limit ${LIMITS.labelGapMs} ms)`,
    `  main-thread tasks over 50 ms: app ${app.longTasks.length} (longest ${maxTask(app).toFixed(0)} ms), bare ${bare.longTasks.length} (longest ${maxTask(bare).toFixed(0)} ms)`,
    `  server memory growth (peak resident): app upload ${mb(app.serverPeak)}, bare upload ${mb(bare.serverPeak)} (limit ${LIMITS.serverMB} MB)`,
  ]
}

async function main() {
  const dist = await builtApp()
  const dir = mkdtempSync(join(tmpdir(), 'vl-upload-bench-'))
  const file = bigClip(dir)
  const app = await buildApp({ distDir: dist })
  await app.listen({ host: '127.0.0.1', port: PORT })
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: ['--autoplay-policy=no-user-gesture-required', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  })
  const slowRead = () => app.ctx.faults.set({ path: UPLOAD, bodyRate: RATE, times: 1 })
  try {
    // the app: record tab, album pick, preview, "下一步", until the details form opens
    const page = await phonePage(browser)
    await page.goto(`${ORIGIN}/#/pages/record/record`)
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.record-album').tap()
    await (await chooser).setFiles(file)
    await page.locator('.pv-next').waitFor()
    slowRead()
    const appFigures = await measure(
      page,
      () => page.locator('.pv-next').tap(),
      () => page.waitForFunction(() => location.hash.includes('subpkg/editvideo/editvideo'), null, { timeout: 120_000 }),
    )
    await page.context().close()

    // the bare page: the same file through a plain XHR
    const bare = await phonePage(browser)
    await bare.route('**/bench-bare-upload.html', (route) => route.fulfill({ contentType: 'text/html', body: BARE_PAGE }))
    await bare.goto(`${ORIGIN}/bench-bare-upload.html`)
    await bare.setInputFiles('#f', file)
    slowRead()
    const bareFigures = await measure(
      bare,
      () => bare.locator('#go').tap(),
      () => bare.waitForFunction(() => document.title === 'done', null, { timeout: 120_000 }),
    )
    await bare.context().close()

    console.log(line('video upload', appFigures, bareFigures).join('\n'))
  } finally {
    await browser.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
