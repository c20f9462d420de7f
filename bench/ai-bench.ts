// Figures of the AI chat's history in the system Chromium against the sample server:
// with 300 records held, the next page pulled down goes in front of them. Measured:
//   - how far the record being read moves (less the pull-down head's own travel);
//   - the time from the page's answer (its response end) to the first frame that shows it,
//     against a bare page that prepends the same rows to 300 plain rows and keeps its place.
// Run: npm run bench   (DIST_DIR=<built app> to skip the build, BENCH_PORT to move the port)
import type { Page } from 'playwright-core'
import { median, ms, phone, startBench } from './kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8096)
const ORIGIN = `http://127.0.0.1:${PORT}`
const HELD = 300
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const AI = '.vl-page[data-route="subpkg/ai_helper/ai_helper"]'

const TEXTS = [
  '砂型铸件有气孔怎么办',
  '湿型砂水分控制在3.5%～4.5%，检查出气孔和芯头排气，适当提高浇注温度。',
  '球化处理常用冲入法：球化剂加入量一般为铁液重量的1.2%～1.6%，处理温度1450～1500℃，处理后及时孕育并在10分钟内浇完，以防球化衰退。',
]
/** Record `id` of the history, oldest first from 1. */
function record(id: number) {
  const user = id % 2 === 1
  return {
    id,
    role: user ? 'user' : 'assistant',
    type: 1,
    content: TEXTS[user ? 0 : 1 + (id % 4 === 0 ? 1 : 0)],
    avatar: user ? '/media/avatar1.jpg' : '/media/ai-avatar.png',
    created: '2026-03-01 10:00',
    is_like: 0,
  }
}
/** Page `n` of a history of `total` records: page 1 the newest ten, each in display order. */
function historyPage(n: number, total: number) {
  const end = total - (n - 1) * 10
  const rows = []
  for (let id = Math.max(1, end - 9); id <= end; id++) rows.push(record(id))
  return rows
}

// Resolves with { shift, drawn }: the first row's move (less the pull-down head's travel, when
// there is one) and the ms from the last history response's end to the first frame showing the
// new rows; `sel` selects the rows.
const MEASURE = `(sel, trackSel) => new Promise((resolve) => {
  const rows = () => document.querySelectorAll(sel)
  const track = trackSel ? document.querySelector(trackSel) : null
  const lift = () => (track ? new DOMMatrix(getComputedStyle(track).transform).m42 : 0)
  const was = rows()[0]
  const at = () => was.getBoundingClientRect().top - lift()
  const top = at()
  const count = rows().length
  const tick = (now) => {
    if (rows().length === count) return requestAnimationFrame(tick)
    const shift = at() - top
    const answers = performance.getEntriesByType('resource').filter((e) => /chat_list|bench-page/.test(e.name))
    resolve({ shift, drawn: now - answers[answers.length - 1].responseEnd })
  }
  requestAnimationFrame(tick)
})`

// 300 plain rows in a scrolling box; __prepend() fetches ten rows and puts them in front,
// keeping the first row where it was.
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0}#box{position:absolute;inset:94px 0 63px;overflow-y:auto}.row{padding:8px 12px 28px;font:15px/1.6 sans-serif}</style>
<div id="box"></div>
<script>
const box = document.getElementById('box')
const row = (r) => { const d = document.createElement('div'); d.className = 'row'; d.textContent = r.content; return d }
window.__fill = (rows) => { for (const r of rows) box.append(row(r)) }
window.__prepend = async () => {
  const rows = (await (await fetch('/bench-page.json')).json()).data
  const first = box.firstElementChild
  const before = first.getBoundingClientRect().top
  box.prepend(...rows.map(row))
  box.scrollTop += first.getBoundingClientRect().top - before
}
</script>`

/** A finger pulling the chat list down from its top. */
async function pullDown(page: Page) {
  await page.locator(`${AI} .paged-list-scroll`).evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForFunction(
    (sel) => new DOMMatrix(getComputedStyle(document.querySelector(sel)!).transform).m42 === 0,
    `${AI} .van-pull-refresh__track`,
  )
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 220 }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 220 + 25 * i }] })
  await page.waitForTimeout(30)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function main() {
  const { browser, close } = await startBench(PORT, ['--no-first-run', '--disable-background-networking'])
  const out: string[] = []
  const total = HELD + 10 * RUNS
  try {
    const ctx = await phone(browser)
    const page = await ctx.newPage()
    await page.addInitScript(() => {
      localStorage.setItem('vl:user_id', '1')
      localStorage.setItem('vl:isLogin', 'true')
    })
    // the last page asked is held back, so the list is measured while it waits
    const held: (() => void)[] = []
    const releaseHeld = () => held.splice(0).forEach((go) => go())
    await page.route('**/api/IntelligentAi/chat_list', async (route) => {
      const n = Number(JSON.parse(route.request().postData() ?? '{}').page)
      if (n * 10 > HELD) await new Promise<void>((go) => held.push(go))
      await route.fulfill({ json: { code: 1, msg: 'ok', data: historyPage(n, total) } })
    })
    await page.goto(`${ORIGIN}/#/subpkg/ai_helper/ai_helper`)
    await page.waitForSelector(`${AI} .ai-block`)
    for (let n = 1; n <= HELD / 10; n++) {
      await pullDown(page)
      await page.waitForFunction(([sel, c]) => document.querySelectorAll(sel).length === c, [`${AI} .ai-block`, n * 10] as const)
    }
    const app1: { shift: number; drawn: number }[] = []
    for (let i = 0; i < RUNS; i++) {
      await pullDown(page)
      // the head has settled into its loading place
      await page.waitForFunction((sel) => new DOMMatrix(getComputedStyle(document.querySelector(sel)!).transform).m42 === 50, `${AI} .van-pull-refresh__track`)
      const measured = page.evaluate(`(${MEASURE})(${JSON.stringify(`${AI} .ai-block`)}, ${JSON.stringify(`${AI} .van-pull-refresh__track`)})`)
      await new Promise((r) => setTimeout(r, 200))
      releaseHeld()
      app1.push((await measured) as { shift: number; drawn: number })
    }
    await ctx.close()

    // the bare page, same rows, same run
    const bare: { shift: number; drawn: number }[] = []
    for (let i = 0; i < RUNS; i++) {
      const bctx = await phone(browser)
      const bpage = await bctx.newPage()
      await bpage.route('**/bench-chat-bare.html', (route) => route.fulfill({ contentType: 'text/html', body: BARE_PAGE }))
      await bpage.route('**/bench-page.json', (route) => route.fulfill({ json: { code: 1, data: historyPage(1, 10) } }))
      await bpage.goto(`${ORIGIN}/bench-chat-bare.html`)
      const rows = Array.from({ length: HELD }, (_, i) => record(i + 11))
      await bpage.evaluate((r) => (window as unknown as { __fill(r: unknown[]): void }).__fill(r), rows)
      const measured = bpage.evaluate(`(${MEASURE})('#box .row', null)`)
      await bpage.evaluate(() => (window as unknown as { __prepend(): Promise<void> }).__prepend())
      bare.push((await measured) as { shift: number; drawn: number })
      await bctx.close()
    }
    const worst = Math.max(...app1.map((m) => Math.abs(m.shift)))
    const a = median(app1.map((m) => m.drawn))
    const b = median(bare.map((m) => m.drawn))
    out.push(`AI chat, ${HELD} records held, a page of 10 pulled in front (${RUNS} runs):`)
    out.push(`  record being read moved at most ${worst.toFixed(1)} px (bare page: ${Math.max(...bare.map((m) => Math.abs(m.shift))).toFixed(1)} px)`)
    out.push(`  answer to first frame showing it: app ${ms(a)} (median; worst ${ms(Math.max(...app1.map((m) => m.drawn)))}), bare page ${ms(b)}, ratio ${(a / b).toFixed(2)}`)
  } finally {
    await close()
  }
  console.log(out.join('\n'))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
