// Figures of the profile grids in the system Chromium against the sample server:
//   - a Mine grid of 600 videos loaded page by page: time from each page's answer to the
//     painted grid, around page 5 against around page 50 (held cells must not be redrawn);
//   - posters asked for at the first paint against the cells in view plus one line;
//   - long tasks while the pages load and while the whole grid is scrolled through;
//   - the variant home page's single answer of 1,000 rows: answer to painted and scrolled to the
//     end, against a bare page that draws the same 1,000 cells from the same answer and is
//     scrolled to its end the same way.
// Run: npm run bench   (DIST_DIR=<built app> to skip the build, BENCH_PORT to move the port)
import type { Browser, Page } from 'playwright-core'
import { median, ms, phone, startBench } from './kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8096)
const ORIGIN = `http://127.0.0.1:${PORT}`
const GRID_ROWS = 600
const PAGE = 12
const VARIANT_ROWS = 1000
const MINE = '.vl-page[data-route="pages/mine/mine"]'
const VARIANT = '.vl-page[data-route="subpkg/linshihome/linshihome"]'

/** Rows of user 1 with a poster address of their own, so each poster is one request. */
function rows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 10000 + i,
    uid: 1,
    title: `第 ${i + 1} 个视频`,
    video_image: `/media/clip${1 + (i % 12)}.jpg?v=${i}`,
    viewnum: 100 + i,
    is_pay: i % 7 === 0 ? 1 : 0,
  }))
}

// In-page scripts are plain text: tsx would wrap named functions in a helper the page lacks.
// Records when the body of each answer of a list path has arrived, and long tasks.
const PROBE = `(() => {
  window.__answers = []
  window.__long = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: true })
  const orig = window.fetch
  window.fetch = async (...args) => {
    const res = await orig(...args)
    if (/\\/(myvideolist|uservideolist|bench-rows)$/.test(String(args[0]))) {
      const text = res.text.bind(res)
      res.text = async () => { const t = await text(); window.__answers.push(performance.now()); return t }
    }
    return res
  }
  // resolves with the ms from the last answer to the first paint holding \`count\` cells under \`root\`;
  // window.__work gets the part spent before the frame: script, style and layout of the new cells
  window.__work = []
  window.__painted = (root, count) => new Promise((resolve) => {
    const holds = () => document.querySelectorAll(root + ' .mvl-cell').length >= count
    const since = () => performance.now() - window.__answers[window.__answers.length - 1]
    const done = () => {
      void document.body.offsetHeight
      window.__work.push(since())
      requestAnimationFrame(() => setTimeout(() => resolve(since())))
    }
    if (holds()) return done()
    const mo = new MutationObserver(() => { if (holds()) { mo.disconnect(); done() } })
    mo.observe(document.body, { childList: true, subtree: true })
  })
  // the same, then a scroll of \`scroller\` to its end and the frame after it: ms from the last answer
  window.__paintedAndScrolled = async (root, count, scroller) => {
    await window.__painted(root, count)
    const el = document.querySelector(scroller)
    el.scrollTo({ top: el.scrollHeight })
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    return { ms: performance.now() - window.__answers[window.__answers.length - 1], scrolled: el.scrollTop > 0 }
  }
})()`

type Scrolled = { ms: number; scrolled: boolean }
/** __paintedAndScrolled in the page, with the arguments `args` */
const paintedAndScrolled = (page: Page, args: [root: string, count: number, scroller: string]) =>
  page.evaluate(
    (a) => (window as unknown as { __paintedAndScrolled(r: string, n: number, s: string): Promise<Scrolled> }).__paintedAndScrolled(...a),
    args,
  )

// The bare page: the same answer drawn as plain cells with one innerHTML.
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0}.g{display:grid;grid-template-columns:repeat(3,1fr);gap:3px;height:100vh;overflow-y:auto}
.mvl-cell{position:relative;height:164px;background:#222}.mvl-cell img{width:100%;height:100%;object-fit:cover}</style>
<div class="g" id="g"></div>
<script>window.__bare = async () => {
  const list = JSON.parse(await (await fetch('/bench-rows')).text())
  document.getElementById('g').innerHTML = list.map((r) => '<div class="mvl-cell"><img loading="lazy" src="' + r.video_image + '"><span>' + r.title + '</span></div>').join('')
}</script>`

/** Posters asked for so far (each row has its own address). */
function posterCounter(page: Page) {
  const seen = new Set<string>()
  page.on('request', (r) => {
    if (/\/media\/clip\d+\.jpg\?v=\d+$/.test(r.url())) seen.add(r.url())
  })
  return () => seen.size
}

/** Cells of the grid that show, at least in part, inside its scroll box. */
const cellsInView = (page: Page, root: string) =>
  page.evaluate((r) => {
    const box = document.querySelector(r + ' .paged-list-scroll')!.getBoundingClientRect()
    return [...document.querySelectorAll(r + ' .mvl-cell')].filter((c) => {
      const b = c.getBoundingClientRect()
      return b.bottom > box.top && b.top < box.bottom
    }).length
  }, root)

const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0))

async function mineGrid(browser: Browser, out: string[]) {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  const all = rows(GRID_ROWS)
  await page.route('**/myvideolist', async (route) => {
    const body = route.request().postDataJSON() as { pagesize: number; pagenum: number }
    const from = (body.pagesize - 1) * body.pagenum
    await route.fulfill({ json: { status: 1, message: 'ok', data: { total: GRID_ROWS, videolist: all.slice(from, from + body.pagenum) } } })
  })
  await page.addInitScript({ content: PROBE })
  await page.addInitScript(() => {
    localStorage.setItem('vl:user_id', '1')
    localStorage.setItem('vl:isLogin', 'true')
  })
  const posters = posterCounter(page)
  await page.goto(`${ORIGIN}/#/pages/mine/mine`)
  // page 1 comes twice: when the list is made and 500 ms after the first show
  await page.waitForFunction(() => (window as unknown as { __answers: number[] }).__answers.length >= 2, null, { timeout: 20000 })
  await page.evaluate((root) => (window as unknown as { __painted(r: string, n: number): Promise<number> }).__painted(root, 12), MINE)
  await page.waitForTimeout(800)
  const inView = await cellsInView(page, MINE)
  const firstPosters = posters()
  out.push(`Mine grid, first paint: ${firstPosters} posters asked for, ${inView} cells in view (+ one line of 3 = ${inView + 3} allowed)`)
  await longTasks(page)

  const perPage: number[] = []
  for (let n = 2; n <= GRID_ROWS / PAGE; n++) {
    const painted = page.evaluate(
      ([root, count]) => (window as unknown as { __painted(r: string, n: number): Promise<number> }).__painted(root as string, count as number),
      [MINE, n * PAGE] as const,
    )
    await page.locator(`${MINE} .paged-list-scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    perPage[n] = await painted
  }
  const loading = await longTasks(page)
  const work = await page.evaluate(() => (window as unknown as { __work: number[] }).__work.slice(1))
  const around = (xs: number[], p: number) => median(xs.slice(p - 2, p + 3))
  const measured = perPage.filter((x) => x !== undefined)
  out.push(
    `Mine grid of ${GRID_ROWS} videos page by page, answer to painted: median of all pages ${ms(median(measured), 1)}; ` +
      `around page 5 ${ms(around(perPage, 5), 1)}, around page 48 ${ms(around(perPage, 48), 1)}, ratio ${(around(perPage, 48) / around(perPage, 5)).toFixed(2)}`,
  )
  // work[0] is page 2
  out.push(
    `  of which script, style and layout before the frame: median ${ms(median(work), 1)}; around page 5 ${ms(around(work, 3), 1)}, around page 48 ${ms(around(work, 46), 1)}`,
  )
  out.push(`  long tasks while the pages loaded: ${loading.length}, longest ${ms(Math.max(0, ...loading))}`)

  // scrolled through from the top, a screen a frame
  await page.locator(`${MINE} .paged-list-scroll`).evaluate(async (el) => {
    el.scrollTo({ top: 0 })
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollBy(0, el.clientHeight)
      await new Promise((r) => requestAnimationFrame(() => r(null)))
    }
  })
  await page.waitForTimeout(500)
  const scrolling = await longTasks(page)
  out.push(`  scrolling through ${GRID_ROWS} cells: ${scrolling.length} long tasks, longest ${ms(Math.max(0, ...scrolling))}; posters asked for by then: ${posters()}`)
  await ctx.close()
}

/** The variant page over the one answer, signed in as user 6. */
async function openVariant(browser: Browser, answer: unknown) {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await page.addInitScript({ content: PROBE })
  await page.addInitScript(() => localStorage.setItem('vl:user_id', '6'))
  await page.route('**/uservideolist', (route) => route.fulfill({ json: answer }))
  const posters = posterCounter(page)
  await page.goto(`${ORIGIN}/#/subpkg/linshihome/linshihome?uid=1`)
  await page.waitForFunction(() => (window as unknown as { __answers: number[] }).__answers.length >= 1, null, { timeout: 20000 })
  return { ctx, page, posters }
}

async function variantGrid(browser: Browser, out: string[]) {
  const list = rows(VARIANT_ROWS)
  const answer = { status: 1, message: 'ok', data: { total: VARIANT_ROWS, videolist: list } }
  const bareT: number[] = []
  const appT: number[] = []
  let scrollable = true
  let bareScrollable = true
  for (let run = 0; run < 5; run++) {
    {
      const ctx = await phone(browser)
      const page = await ctx.newPage()
      await page.addInitScript({ content: PROBE })
      await page.route('**/bench-bare.html', (route) => route.fulfill({ contentType: 'text/html', body: BARE_PAGE }))
      await page.route('**/bench-rows', (route) => route.fulfill({ json: list }))
      await page.goto(`${ORIGIN}/bench-bare.html`)
      const painted = paintedAndScrolled(page, ['body', VARIANT_ROWS, '#g'])
      await page.evaluate(() => (window as unknown as { __bare(): Promise<void> }).__bare())
      const t = await painted
      bareT.push(t.ms)
      bareScrollable &&= t.scrolled
      await ctx.close()
    }
    {
      const { ctx, page } = await openVariant(browser, answer)
      // answer to painted, then a scroll to the end that takes effect
      const t = await paintedAndScrolled(page, [VARIANT, VARIANT_ROWS, `${VARIANT} .paged-list-scroll`])
      appT.push(t.ms)
      scrollable &&= t.scrolled
      await ctx.close()
    }
  }
  const a = median(appT)
  const b = median(bareT)
  out.push(
    `variant page, one answer of ${VARIANT_ROWS} rows, answer to painted and scrolled to the end (median of 5): ${ms(a)}${scrollable ? '' : ' (NOT scrollable)'}, ` +
      `bare page drawing the same cells and scrolled the same way ${ms(b)}${bareScrollable ? '' : ' (NOT scrollable)'}, ratio ${(a / b).toFixed(2)} (limit 1.20)`,
  )

  // posters before any scroll
  const { ctx, page, posters } = await openVariant(browser, answer)
  await page.waitForFunction((n) => document.querySelectorAll('.mvl-cell').length >= n, VARIANT_ROWS, { timeout: 20000 })
  await page.waitForTimeout(800)
  out.push(`  posters asked for at first paint: ${posters()}, cells in view ${await cellsInView(page, VARIANT)} (+ one line of 3 allowed)`)
  await ctx.close()
}

async function main() {
  const { browser, close } = await startBench(PORT, ['--no-first-run', '--disable-background-networking'])
  const out: string[] = []
  try {
    await mineGrid(browser, out)
    await variantGrid(browser, out)
  } finally {
    await close()
  }
  console.log(out.join('\n'))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
