// Figures of the home feed in the system Chromium against the sample server:
//   - time to the first video frame on a cold load, against a bare page playing the same clip;
//   - time from the end of a swipe to the next video's first new frame;
//   - players and DOM nodes after loading 2,000 items against 10 (the feed draws a fixed window);
//   - JS heap after 1,000 swipes against after 200, the list growing page by page as the swipes
//     reach its end, and how much of it is the list's rows;
//   - bytes of the first screen's code and styles, compressed as the server sends them, against
//     the build's own count of them (scripts/first-screen.ts, which `npm test` holds to the budget);
//   - a handed-over list opened at item 300 of 310 (the own-list player) against one opened at
//     item 0: first frame, players and DOM nodes;
//   - Lighthouse's mobile audit of the home page against a bare page showing the same clip,
//     and what the home page's largest paint is made of.
// Run: npm run bench   (DIST_DIR=<built app> to skip the build, BENCH_PORT to move the port,
//                       BENCH_LH_RUNS audits per page, median; 0 leaves the audit out,
//                       BENCH_SWIPES swipes of the memory run, the heap compared at a fifth of them)
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { homeVariant } from '../src/feed/variants.ts'
import { FIRST_SCREEN_BUDGET, firstScreen, kb, sizeAsSent, total } from '../scripts/first-screen.ts'
import { audits, CATEGORIES, type Audit } from './lighthouse.ts'
import { CHROME, median, ms, phone, startBench } from './kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8095)
const ORIGIN = `http://127.0.0.1:${PORT}`
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
const SWIPES = Number(process.env.BENCH_SWIPES ?? 1000)
/** the home list's page length and the total the paged answers claim */
const PAGE_ROWS = homeVariant.list.pageLength
const PAGED_TOTAL = 100000
/** when the app fetches what only opened sheets need, after its load (src/main.ts), and a margin */
const WARM_WAIT_MS = 5000 + 1500
/** the home feed's own waits before its first frame: before it asks for page 1, then before item 0 plays */
const FIRST_LOAD_DELAY = homeVariant.firstLoad?.delay ?? 0
const FEED_WAITS = FIRST_LOAD_DELAY + homeVariant.timers.startPlay

const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`

// In-page scripts are plain text: the build step of tsx would wrap named functions in a helper
// that does not exist in the page.

// Records when the first <video> presents its first frame of playback (ms since navigation start).
const FIRST_FRAME_PROBE = `(() => {
  const seen = new WeakSet()
  const watch = () => {
    for (const v of document.querySelectorAll('video')) {
      if (seen.has(v)) continue
      seen.add(v)
      const tick = () => v.requestVideoFrameCallback((now) => {
        if (window.__firstFrame === undefined && !v.paused && v.currentTime > 0) window.__firstFrame = now
        else if (window.__firstFrame === undefined) tick()
      })
      tick()
    }
  }
  new MutationObserver(watch).observe(document, { childList: true, subtree: true })
})()`

// Installs __armSwipe(id): the time the finger leaves, then the next frame of that video.
const SWIPE_PROBE = `window.__armSwipe = (id) => {
  const s = (window.__swipe = { up: 0, frame: 0 })
  document.addEventListener('pointerup', () => (s.up = performance.now()), { once: true, capture: true })
  const v = document.getElementById(id)
  const tick = () => v && v.requestVideoFrameCallback((now) => {
    if (s.up && !v.paused) s.frame = now
    else tick()
  })
  tick()
}`

// Code and styles the page has loaded so far: name, bytes as sent (compressed) and decoded.
const CODE_LOADED = `performance.getEntriesByType('resource')
  .filter((r) => /\\.(js|css)$/.test(new URL(r.name).pathname))
  .map((r) => ({ name: new URL(r.name).pathname, sent: r.encodedBodySize, decoded: r.decodedBodySize }))`

// The largest paint, the page-1 request and the picture it painted, in ms since navigation start.
const LCP_PROBE = `window.__lcp = []
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__lcp.push({ t: e.startTime, el: e.element ? e.element.tagName.toLowerCase() + '.' + e.element.className : '', url: e.url })
}).observe({ type: 'largest-contentful-paint', buffered: true })`

const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#000"><video src="/media/clip1.mp4" autoplay playsinline preload="auto"
style="width:100vw;height:100vh;object-fit:contain"></video></body>`
// the same for the audit, as a browser without the bench's autoplay switch shows it: muted, with the poster
const BARE_AUDIT_PAGE = BARE_PAGE.replace('autoplay', 'autoplay muted poster="/media/clip1.jpg"')

function listOf(n: number) {
  const clips = ['clip1', 'clip2', 'clip4', 'clip5', 'clip6', 'clip8', 'clip9', 'clip11', 'clip12']
  return Array.from({ length: n }, (_, i) => {
    const clip = clips[i % clips.length]
    return {
      id: i + 1,
      uid: 1 + (i % 5),
      username: `作者${i % 5}`,
      user_image: `/media/avatar${1 + (i % 6)}.jpg`,
      isatt: 0,
      title: `第 ${i + 1} 个视频`,
      labels: '砂型铸造,灰铁',
      classable: '铸造工艺',
      video_key: `/media/${clip}.mp4`,
      try_video_url: `/media/${clip}.mp4`,
      video_image: `/media/${clip}.jpg`,
      video_small_img: `/media/${clip}.jpg`,
      src: `/media/${clip}.mp4`,
      duration: 5,
      trial_time: 0,
      is_pay: 0,
      is_order_pay: 0,
      islike: 0,
      likenum: i,
      isfova: 0,
      fovanum: 0,
      remark: 0,
      share_num: 0,
      viewnum: 0,
      is_ad: 0,
      good_id: i % 4 === 0 ? 2 : 0,
      good_title: i % 4 === 0 ? '压铸脱模剂 20L' : '',
    }
  })
}

async function withList(page: Page, n: number) {
  await page.route('**/v1/video_new_list', (route) =>
    route.fulfill({ json: { status: 1, message: 'ok', data: { total: n, videoinfo: listOf(n) } } }),
  )
}

/** The home list page by page, as the server sends it: page `pagesize` of a long list. */
async function withPagedList(page: Page) {
  await page.route('**/v1/video_new_list', (route) => {
    const p = Number((route.request().postDataJSON() as { pagesize?: number }).pagesize ?? 1)
    const rows = listOf(p * PAGE_ROWS).slice((p - 1) * PAGE_ROWS)
    return route.fulfill({ json: { status: 1, message: 'ok', data: { total: PAGED_TOTAL, videoinfo: rows } } })
  })
}

/** the list's length as the feed's spacer carries it */
const LIST_LENGTH = (root = '') => `Number(document.querySelector('${root} .vf-boxes')?.dataset.count ?? 0)`

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/**
 * Bytes of a heap snapshot that only the feed's list reaches: all that the roots reach, less
 * what they still reach with the list's array taken out (WeakMap entries count as their keys').
 * The list is the array holding `rows` items that carry the feed's own `videotagList`.
 */
function heldOnlyByList(s: HeapSnapshot, rows: number): number {
  const m = s.snapshot.meta
  const nf = m.node_fields.length
  const ef = m.edge_fields.length
  const [iType, iName, iSize, iEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) => m.node_fields.indexOf(f))
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => m.edge_fields.indexOf(f))
  const edgeType = (e: number) => m.edge_types[0][s.edges[e + eType]]
  const to = (e: number) => s.edges[e + eTo] / nf
  const n = s.nodes.length / nf
  const first = new Uint32Array(n + 1)
  for (let i = 0, e = 0; i < n; i++) {
    first[i] = e
    e += s.nodes[i * nf + iEdges] * ef
  }
  first[n] = s.edges.length
  const hasProperty = (node: number, name: string) => {
    for (let e = first[node]; e < first[node + 1]; e += ef) if (edgeType(e) === 'property' && s.strings[s.edges[e + eName]] === name) return true
    return false
  }
  let list = -1
  for (let i = 0; i < n && list < 0; i++) {
    if (m.node_types[0][s.nodes[i * nf + iType]] !== 'object' || s.strings[s.nodes[i * nf + iName]] !== 'Array') continue
    let items = 0
    for (let e = first[i]; e < first[i + 1]; e += ef) if (edgeType(e) === 'element' && hasProperty(to(e), 'videotagList')) items++
    if (items === rows) list = i
  }
  if (list < 0) return NaN
  // a WeakMap's table holds a value only while its key lives (the key holds it too): the reactive
  // proxies and the tracking kept for the rows are the rows' own
  const tableEntry = (i: number, e: number) =>
    m.node_types[0][s.nodes[i * nf + iType]] === 'array' && edgeType(e) === 'internal' && String(s.strings[s.edges[e + eName]]).includes('part of key')
  const reached = (skip: number) => {
    const seen = new Uint8Array(n)
    const stack = [0]
    seen[0] = 1
    let bytes = 0
    while (stack.length) {
      const i = stack.pop()!
      bytes += s.nodes[i * nf + iSize]
      for (let e = first[i]; e < first[i + 1]; e += ef) {
        const t = to(e)
        if (edgeType(e) === 'weak' || t === skip || seen[t] || tableEntry(i, e)) continue
        seen[t] = 1
        stack.push(t)
      }
    }
    return bytes
  }
  return reached(-1) - reached(list)
}

/** The own-list player opened at row `cindex` of the liked list, as the Mine grid opens it. */
const HANDOVER_ROUTE = 'pages/personvideo/personvideo'
function handOverAddress(cindex: number): string {
  const item = { ...listOf(cindex + 1)[cindex], cindex, action: 0 }
  return `${ORIGIN}/#/${HANDOVER_ROUTE}?videoDataStr=${encodeURIComponent(JSON.stringify(item))}&fromuserid=1&isMineVideo=false`
}

/** The liked list answers `n` rows at once: page 1 of a hand-over asks for cindex + 10. */
function withHandedList(n: number) {
  return async (page: Page): Promise<void> => {
    await page.route('**/v1/mylikelist', (route) => route.fulfill({ json: { status: 1, message: 'ok', data: { total: n, videolist: listOf(n) } } }))
  }
}

async function firstFrame(browser: Browser, url: string, prepare?: (page: Page) => Promise<void>): Promise<number> {
  const ctx = await phone(browser) // a fresh context: nothing cached
  const page = await ctx.newPage()
  await prepare?.(page)
  await page.addInitScript({ content: FIRST_FRAME_PROBE })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined, null, { timeout: 20000 })
  const t = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame)
  await ctx.close()
  return t
}

async function swipeUp(page: Page, cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>) {
  const x = 180
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 560 }] })
  for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 560 - 70 * i }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Visible index as the cells show it: the cell whose player is playing with sound. */
const visibleId = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].find((v) => !v.paused && !v.muted)?.id ?? '')

/**
 * The build's own count of the first screen (scripts/first-screen.ts, which `npm run first-screen`
 * checks against the budget) against what the browser fetched before the first frame.
 */
function agreement(fetched: { name: string; sent: number }[], dist: string): string {
  const counted = firstScreen(dist)
  const head = `counted from the build (scripts/first-screen.ts): ${counted.length} files, ${kb(total(counted))}`
  const browser = new Map(fetched.map((r) => [r.name.replace(/^\//, ''), r.sent]))
  const build = new Map(counted.map((f) => [f.file, f.brotli]))
  const notCounted = [...browser.keys()].filter((f) => !build.has(f))
  const notFetched = [...build.keys()].filter((f) => !browser.has(f))
  const sized = [...build].filter(([f, n]) => browser.has(f) && browser.get(f) !== n).map(([f, n]) => `${f} ${n} B counted, ${browser.get(f)} B sent`)
  if (!notCounted.length && !notFetched.length && !sized.length) return `${head}: the same files and bytes as the browser fetched`
  return (
    `${head}: DIFFERS from what the browser fetched` +
    (notCounted.length ? `; fetched, not counted: ${notCounted.join(', ')}` : '') +
    (notFetched.length ? `; counted, not fetched: ${notFetched.join(', ')}` : '') +
    (sized.length ? `; sizes: ${sized.join(', ')}` : '')
  )
}

async function main() {
  const { browser, close, dist } = await startBench(PORT, ['--autoplay-policy=no-user-gesture-required', '--no-first-run', '--disable-background-networking'], (app) => {
    app.get('/bench-bare.html', async (_req, reply) => reply.type('text/html').send(BARE_PAGE))
    app.get('/bench-bare-audit.html', async (_req, reply) => reply.type('text/html').send(BARE_AUDIT_PAGE))
  })
  const out: string[] = []
  try {
    // 1. first frame, cold: the app against a bare page, alternating in one run
    const appT: number[] = []
    const bareT: number[] = []
    for (let i = 0; i < RUNS; i++) {
      bareT.push(await firstFrame(browser, `${ORIGIN}/bench-bare.html`))
      appT.push(await firstFrame(browser, `${ORIGIN}/`))
    }
    const a = median(appT)
    const b = median(bareT)
    out.push(`first video frame, cold load (median of ${RUNS}): app ${ms(a)}, bare page ${ms(b)}, ratio ${(a / b).toFixed(2)}`)
    out.push(
      `  less the feed's own ${FEED_WAITS} ms of waits (${FIRST_LOAD_DELAY} before page 1, ${homeVariant.timers.startPlay} before item 0 plays): ` +
        `${ms(a - FEED_WAITS)}, ratio ${((a - FEED_WAITS) / b).toFixed(2)}`,
    )

    // 2. code and styles of the first screen, compressed as the server sends them, cold
    {
      const ctx = await phone(browser)
      const page = await ctx.newPage()
      await page.addInitScript({ content: FIRST_FRAME_PROBE })
      await page.goto(`${ORIGIN}/`)
      await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined, null, { timeout: 20000 })
      type Loaded = { name: string; sent: number; decoded: number }
      const first = (await page.evaluate(CODE_LOADED)) as Loaded[]
      const sent = first.reduce((n, r) => n + r.sent, 0)
      const decoded = first.reduce((n, r) => n + r.decoded, 0)
      // the same files as gzip, for comparison with earlier figures
      const gzip = first.reduce((n, r) => n + sizeAsSent(dist, r.name.replace(/^\//, '')).gzip, 0)
      out.push(
        `first screen (up to the first video frame): ${first.length} files of code and styles, ${kb(sent)} as sent (brotli), ` +
          `${kb(gzip)} as gzip, ${kb(decoded)} decoded; budget ${kb(FIRST_SCREEN_BUDGET)}: ${sent <= FIRST_SCREEN_BUDGET ? 'within' : 'OVER'}`,
      )
      out.push(`  ${agreement(first, dist)}`)
      await page.waitForTimeout(WARM_WAIT_MS)
      const later = ((await page.evaluate(CODE_LOADED)) as Loaded[]).slice(first.length)
      out.push(`  fetched afterwards, for sheets and cards not opened yet: ${later.length} files, ${kb(later.reduce((n, r) => n + r.sent, 0))} as sent`)
      await ctx.close()
    }

    // 3. players and DOM nodes over a long list
    let nodesAt500 = 0
    const nodesAt: Record<number, number> = {}
    for (const n of [10, 500, 2000]) {
      const ctx = await phone(browser)
      const page = await ctx.newPage()
      await withList(page, n)
      await page.goto(`${ORIGIN}/`)
      await page.waitForFunction(`${LIST_LENGTH()} === ${n} && document.querySelectorAll('.vf-cell').length > 0`, null, { timeout: 20000 })
      const r = await page.evaluate(() => ({
        players: document.querySelectorAll('video').length,
        cells: document.querySelectorAll('.vf-cell').length,
        nodes: document.getElementsByTagName('*').length,
      }))
      out.push(`after loading ${n} items: ${r.players} players, ${r.cells} cells drawn, ${r.nodes} DOM elements`)
      nodesAt[n] = r.nodes
      if (n === 500) nodesAt500 = r.nodes
      await ctx.close()
    }
    out.push(`DOM elements after 2000 items / after 10: ${nodesAt[2000]} / ${nodesAt[10]}, ratio ${(nodesAt[2000] / nodesAt[10]).toFixed(2)} (limit 1.10)`)

    // 3b. a hand-over at item 300 of 310 against one at item 0 (10 rows): the 300 earlier rows
    // are held aside, so the player draws no more than at item 0
    {
      const at0: number[] = []
      const at300: number[] = []
      for (let i = 0; i < RUNS; i++) {
        at0.push(await firstFrame(browser, handOverAddress(0), withHandedList(10)))
        at300.push(await firstFrame(browser, handOverAddress(300), withHandedList(310)))
      }
      const a0 = median(at0)
      const a300 = median(at300)
      out.push(`hand-over first video frame (median of ${RUNS}): cindex 300 of 310 ${ms(a300)}, cindex 0 ${ms(a0)}, ratio ${(a300 / a0).toFixed(2)} (limit 1.20)`)
      const ctx = await phone(browser)
      const page = await ctx.newPage()
      await withHandedList(310)(page)
      await page.goto(handOverAddress(300))
      const player = `.vl-page[data-route="${HANDOVER_ROUTE}"]`
      await page.waitForFunction(`${LIST_LENGTH(player)} === 10`, null, { timeout: 20000 })
      await page.waitForFunction((sel) => document.querySelectorAll(`${sel} video`).length > 0, player, { timeout: 20000 })
      const r = await page.evaluate(
        (sel) => ({ players: document.querySelectorAll(`${sel} video`).length, nodes: document.getElementsByTagName('*').length }),
        player,
      )
      out.push(
        `hand-over at cindex 300 of 310: ${r.players} players in the player, ${r.nodes} DOM elements in the whole app (home feed below included; the 500-item home feed: ${nodesAt500})`,
      )
      await ctx.close()
    }

    // 4. swipe-to-play, then memory over many swipes: the list comes page by page as the swipes
    // reach its end, so its rows grow with the session
    {
      const ctx = await phone(browser)
      const page = await ctx.newPage()
      await withPagedList(page)
      await page.addInitScript({ content: SWIPE_PROBE })
      await page.goto(`${ORIGIN}/`)
      await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && !v.muted && v.currentTime > 0), null, {
        timeout: 20000,
      })
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('HeapProfiler.enable')
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage')
        await cdp.send('HeapProfiler.collectGarbage')
        return (await cdp.send('Runtime.getHeapUsage')).usedSize
      }
      // what the list holds: the heap that only the feed's list reaches (its rows with all the
      // feed added to them), from a heap snapshot
      const listHeap = async (rows: number) => {
        const chunks: string[] = []
        const take = (e: { chunk: string }) => chunks.push(e.chunk)
        cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
        await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
        cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
        return heldOnlyByList(JSON.parse(chunks.join('')) as HeapSnapshot, rows)
      }
      const swipeToPlay: number[] = []
      const early = Math.round(SWIPES / 5)
      const at: Record<number, { heap: number; rows: number; list: number }> = {}
      for (let i = 1; i <= SWIPES; i++) {
        const next = String(i + 1)
        // the next item's page has come (the swipe onto the last item asked for it)
        await page.waitForFunction(`${LIST_LENGTH()} > ${i}`, null, { timeout: 10000 })
        // the first ten wait until the warm-up of the next video is over (rewound and paused),
        // so the figure is a swipe onto a standing video; the rest swipe at a brisk pace
        if (i <= 10) await page.waitForTimeout(1700)
        // the next video's first new frame after the finger leaves
        await page.evaluate((id) => (window as unknown as { __armSwipe(id: string): void }).__armSwipe(id), next)
        await swipeUp(page, cdp)
        // a yes or no: a wait that answers with an element leaves the page holding that element
        // (and its whole detached cell) for the handle it returns
        await page.waitForFunction((id) => {
          const w = window as unknown as { __swipe?: { frame: number } }
          return w.__swipe!.frame > 0 && [...document.querySelectorAll('video')].some((v) => v.id === id && !v.muted)
        }, next, { timeout: 10000 })
        const s = await page.evaluate(() => (window as unknown as { __swipe: { up: number; frame: number } }).__swipe)
        if (i <= 10) swipeToPlay.push(s.frame - s.up)
        if (i === 10 || i === early || i === SWIPES) {
          const rows = (await page.evaluate(LIST_LENGTH())) as number
          at[i] = { heap: await heap(), rows, list: i === 10 ? 0 : await listHeap(rows) }
        }
      }
      const shown = await visibleId(page)
      const [e, l] = [at[early], at[SWIPES]]
      out.push(`swipe to the next video's first frame (median of 10 swipes onto a standing video): ${ms(median(swipeToPlay))} (the index change waits ${homeVariant.timers.debounceOther} ms)`)
      out.push(
        `JS heap after a forced GC: after 10 swipes ${mb(at[10].heap)}, after ${early} swipes ${mb(e.heap)} (${e.rows} rows), after ${SWIPES} swipes ${mb(l.heap)} (${l.rows} rows), ` +
          `ratio ${SWIPES} / ${early} ${(l.heap / e.heap).toFixed(2)} (now on video ${shown})`,
      )
      out.push(
        `  of which the list's data (held only by the feed's list, from a heap snapshot): ${mb(e.list)} of ${e.rows} rows, ${mb(l.list)} of ${l.rows} rows ` +
          `(${((l.list - e.list) / Math.max(1, l.rows - e.rows)).toFixed(0)} B a row); the heap besides the list's data: ${mb(e.heap - e.list)} against ${mb(l.heap - l.list)}, ` +
          `ratio ${((l.heap - l.list) / (e.heap - e.list)).toFixed(2)} (limit 1.10)`,
      )
      const players = await page.evaluate(() => document.querySelectorAll('video').length)
      const cells = await page.evaluate(() => document.querySelectorAll('.vf-cell').length)
      out.push(`players after ${SWIPES} swipes: ${players}, cells drawn: ${cells}`)
      await ctx.close()
    }

    // 5. Lighthouse on the home page and on the bare page; what the home page's largest paint is
    if (LH_RUNS > 0) out.push(...(await lighthouse(browser)))
  } finally {
    await close()
  }
  console.log(out.join('\n'))
}

async function lighthouse(browser: Browser): Promise<string[]> {
  const lines: string[] = []
  const appA = await audits(`${ORIGIN}/`, CHROME, LH_RUNS)
  const bareA = await audits(`${ORIGIN}/bench-bare-audit.html`, CHROME, LH_RUNS)
  const s = (x: number) => `${(x / 1000).toFixed(2)} s`
  const line = (name: string, a: Audit) =>
    `  ${name}: ${CATEGORIES.map((c) => `${c} ${a.scores[c]}`).join(', ')}; FCP ${s(a.metrics['first-contentful-paint'])}, ` +
    `LCP ${s(a.metrics['largest-contentful-paint'])}, TBT ${ms(a.metrics['total-blocking-time'])}, ` +
    `speed index ${s(a.metrics['speed-index'])}, CLS ${a.metrics['cumulative-layout-shift'].toFixed(3)}`
  lines.push(`Lighthouse 12 mobile defaults (simulated slow 4G, 4x CPU), median of ${LH_RUNS}:`)
  lines.push(line('home page', appA))
  lines.push(line('bare page with the same clip and poster', bareA))
  const ratio = (m: 'first-contentful-paint' | 'largest-contentful-paint') => (appA.metrics[m] / bareA.metrics[m]).toFixed(2)
  lines.push(`  ratios home / bare: FCP ${ratio('first-contentful-paint')}, LCP ${ratio('largest-contentful-paint')}`)
  lines.push(`  not passed on the home page: ${appA.failed.join('; ') || 'none'}`)

  // the largest paint, unthrottled: which element, and the steps it waited for
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await page.addInitScript({ content: LCP_PROBE })
  await page.goto(`${ORIGIN}/`)
  await page.waitForSelector('.vf-cell video', { timeout: 20000 })
  await page.waitForTimeout(1500)
  const lcp = (await page.evaluate(() => (window as unknown as { __lcp: { t: number; el: string; url: string }[] }).__lcp.at(-1)))!
  const at = (pattern: string) =>
    page.evaluate((p) => {
      const r = performance.getEntriesByType('resource').find((e) => new RegExp(p).test(e.name)) as PerformanceResourceTiming | undefined
      return r ? { start: r.startTime, end: r.responseEnd } : null
    }, pattern)
  const code = await at('/assets/index-[^/]*\\.js$')
  const list = await at('/v1/video_new_list')
  const pic = lcp.url ? await at(lcp.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$') : null
  await ctx.close()
  const t = (x?: number) => (x === undefined ? '?' : ms(x))
  lines.push(
    `  home page's largest paint, unthrottled: ${lcp.el}${lcp.url ? ` (${lcp.url.replace(ORIGIN, '')})` : ''} at ${ms(lcp.t)}: ` +
      `start module in by ${t(code?.end)}, the feed's own ${FIRST_LOAD_DELAY} ms wait, page 1 asked at ${t(list?.start)} and answered at ${t(list?.end)}, ` +
      `${pic ? `the picture asked at ${t(pic.start)} and in by ${t(pic.end)}, ` : ''}painted at ${ms(lcp.t)}`,
  )
  return lines
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
