// Figures of the chat screen in the system Chromium against the sample server's chat
// stand-in, over a conversation of 2,000 messages:
//   - from the chat page's creation (logged in) to the first frame showing the newest
//     message, against a bare page that asks the same page over its own logged-in socket
//     and draws it with one innerHTML;
//   - messages in the DOM after the opening and after each scroll to the top (pages of 20);
//   - 100 messages arriving within one second: the longest frame while they come, long
//     tasks, and whether the view is on the newest at every frame after an arrival and at
//     the end, against the bare page appending the same messages.
// Run: npm run bench   (DIST_DIR=<built app> to skip the build, BENCH_PORT to move the port)
import type { Browser, Page } from 'playwright-core'
import { chatConfig } from '../server/chat/config.ts'
import { median, ms, phone, startBench } from './kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8097)
const ORIGIN = `http://127.0.0.1:${PORT}`
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TOTAL = 2000
const BURST = 100
const CONV = '.vl-page[data-route="chatkit/pages/conversation/conversation"]'
const CHAT = '.vl-page[data-route="chatkit/pages/chat/chat"]'

const post = (path: string, body: unknown) =>
  fetch(`${ORIGIN}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

const burstTexts = (run: number) => Array.from({ length: BURST }, (_, i) => `第 ${run}-${i + 1} 条：熔炼记录 浇注温度 1580 度`)

// In-page scripts are plain text: tsx would wrap named functions in a helper the page lacks.
// Frame watch: every frame's length, long tasks, and at each frame after an arrival whether
// the box `sel` is scrolled to its end.
const WATCH = `(sel) => {
  window.__frames = []; window.__long = []; window.__off = 0; window.__seen = 0
  const box = () => document.querySelector(sel)
  const count = () => document.querySelectorAll(sel + ' .msg, ' + sel + ' .chat-msg').length
  window.__obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) })
  window.__obs.observe({ type: 'longtask' })
  let last = performance.now()
  let n = count()
  window.__watching = true
  const tick = (now) => {
    window.__frames.push(now - last); last = now
    const c = count()
    if (c !== n) {
      n = c; window.__seen++
      const b = box()
      if (b && b.scrollHeight - b.scrollTop - b.clientHeight > 2) window.__off++
    }
    if (window.__watching) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}`
const STOP = `() => { window.__watching = false; window.__obs.disconnect(); return { frames: window.__frames.slice(1), long: window.__long, off: window.__off, seen: window.__seen } }`

// The bare page: its own socket, logged in, the newest page drawn with one innerHTML,
// arrivals appended as plain rows.
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0}#box{height:100vh;overflow-y:auto}.msg{display:flex;margin:12px}.msg img{width:38px;height:38px}.msg div{margin:0 8px;padding:8px 11px;background:#fff;border-radius:6px;white-space:pre-wrap}</style>
<div id="box"></div>
<script>
const esc = (t) => t.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c])
const row = (m) => '<div class="msg"><img src="' + m.avatar + '"><div>' + esc(m.text) + '</div></div>'
let ws, next = 1
const waiting = new Map()
const ask = (type, f) => new Promise((r) => { const id = next++; waiting.set(id, r); ws.send(JSON.stringify({ id, type, ...f })) })
window.__bareLogin = async (sdkAppID, userSig) => {
  ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/chat-sandbox')
  await new Promise((r) => (ws.onopen = r))
  ws.onmessage = (e) => {
    const f = JSON.parse(e.data)
    if (f.type === 'reply') return waiting.get(f.id)?.(f)
    if (f.type === 'message') {
      const box = document.getElementById('box')
      box.insertAdjacentHTML('beforeend', row(f.message))
      box.scrollTop = box.scrollHeight
    }
  }
  await ask('login', { sdkAppID, userID: '1', userSig })
}
window.__bareOpen = async () => {
  const t0 = performance.now()
  const page = (await ask('history', { conversationID: 'C2C2', count: 20 })).data
  const box = document.getElementById('box')
  box.innerHTML = page.messages.map(row).join('')
  box.scrollTop = box.scrollHeight
  await new Promise((r) => requestAnimationFrame(() => r()))
  return performance.now() - t0
}
</script>`

interface Watched {
  frames: number[]
  long: number[]
  off: number
  seen: number
}

async function burst(page: Page, box: string, run: number): Promise<Watched> {
  await page.evaluate(`(${WATCH})(${JSON.stringify(box)})`)
  await post('__chat', { send: { from: 2, conversationID: 'C2C1', texts: burstTexts(run), spreadMs: 1000 } })
  await page.waitForTimeout(1500)
  return (await page.evaluate(`(${STOP})()`)) as Watched
}

async function bare(browser: Browser, out: { open: number[]; burst: Watched[] }) {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await page.goto(`${ORIGIN}/bench-chat.html`)
  const sig = (await post('api/chat/usersig', { user_id: '1' })).data.userSig as string
  await page.evaluate(([a, s]) => (window as unknown as { __bareLogin(a: string, s: string): Promise<void> }).__bareLogin(a, s), [chatConfig().sdkAppID, sig])
  for (let i = 0; i < RUNS; i++) out.open.push(await page.evaluate(() => (window as unknown as { __bareOpen(): Promise<number> }).__bareOpen()))
  out.burst.push(await burst(page, '#box', 0))
  await ctx.close()
}

// Opens the chat page and resolves with the ms to the first frame showing the newest message in the box.
const OPEN_CHAT = `([chat, newest]) => new Promise((resolve) => {
  const t0 = performance.now()
  const drawn = () => {
    const m = document.querySelector(chat + ' .chat-msg[data-seq="' + newest + '"]')
    const box = document.querySelector(chat + ' .chat-box')
    if (!m || !box) return false
    const r = m.getBoundingClientRect()
    const b = box.getBoundingClientRect()
    return r.bottom <= b.bottom + 1 && r.top >= b.top
  }
  const tick = () => (drawn() ? resolve(performance.now() - t0) : requestAnimationFrame(tick))
  window.__vl.navigateTo('/chatkit/pages/chat/chat?conversationID=C2C2')
  requestAnimationFrame(tick)
})`

/** The app, logged in on its conversation list: the chat page's creation to the newest message drawn. */
async function openChat(page: Page): Promise<number> {
  return (await page.evaluate(`(${OPEN_CHAT})(${JSON.stringify([CHAT, TOTAL])})`)) as number
}

const domMessages = (page: Page) => page.locator(`${CHAT} .chat-msg`).count()

async function app(browser: Browser) {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('vl:user_id', '1')
    localStorage.setItem('vl:isLogin', 'true')
  })
  await page.goto(`${ORIGIN}/#/chatkit/pages/conversation/conversation`)
  await page.locator(`${CONV} .conv-item`).first().waitFor({ timeout: 20000 })

  const opens: number[] = []
  let first = 0
  const back = () => page.evaluate(() => (window as unknown as { __vl: { navigateBack(): Promise<boolean> } }).__vl.navigateBack())
  for (let i = 0; i <= RUNS; i++) {
    const t = await openChat(page)
    // the first opening also fetches the page's code
    if (i > 0) opens.push(t)
    else first = t
    if (i < RUNS) {
      await back()
      await page.waitForTimeout(200)
    }
  }
  const inDom = [await domMessages(page)]
  for (let i = 0; i < 2; i++) {
    const before = inDom[inDom.length - 1]
    await page.locator(`${CHAT} .chat-box`).evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [`${CHAT} .chat-msg`, before] as const)
    inDom.push(await domMessages(page))
  }

  // back at the newest, 100 messages arrive within one second
  await page.locator(`${CHAT} .chat-box`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(300)
  const w = await burst(page, `${CHAT} .chat-box`, 1)
  const atEnd = await page.locator(`${CHAT} .chat-box`).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight <= 2)
  const lastText = await page.locator(`${CHAT} .chat-bubble`).last().textContent()
  await ctx.close()
  return { opens, first, inDom, w, atEnd: atEnd && lastText === burstTexts(1)[BURST - 1] }
}

const frameLine = (w: Watched) =>
  `longest frame ${ms(Math.max(...w.frames), 1)}, frames over 50 ms: ${w.frames.filter((f) => f > 50).length} of ${w.frames.length}, long tasks ${w.long.length}; view off the newest at ${w.off} of ${w.seen} arrival frames`

async function main() {
  // served by the sample server itself: a page a test routes in is kept off the local socket
  const bench = await startBench(PORT, ['--autoplay-policy=no-user-gesture-required'], (server) => {
    server.get('/bench-chat.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(BARE_PAGE))
  })
  try {
    await post('__chat', { fill: { between: [1, 2], count: TOTAL } })
    const base = { open: [] as number[], burst: [] as Watched[] }
    await bare(bench.browser, base)
    // the bare page's arrivals go: the app opens the same 2,000
    await post('__chat', { fill: { between: [1, 2], count: TOTAL } })
    const r = await app(bench.browser)
    const out = [
      `Chat page of a ${TOTAL}-message conversation, creation to the newest drawn: median ${ms(median(r.opens))}, worst ${ms(Math.max(...r.opens))} (target ≤ 300 ms); first opening, with the page's code fetched: ${ms(r.first)}`,
      `  bare page over its own socket, the same page drawn: median ${ms(median(base.open), 1)}; ratio ${(median(r.opens) / median(base.open)).toFixed(1)}`,
      `  messages in the DOM: ${r.inDom[0]} at opening, then ${r.inDom.slice(1).join(', ')} after each scroll to the top`,
      `${BURST} messages arriving within one second: ${frameLine(r.w)}; at the end on the newest: ${r.atEnd ? 'yes' : 'NO'}`,
      `  bare page appending the same: ${frameLine(base.burst[0])}`,
    ]
    console.log(out.join('\n'))
  } finally {
    await bench.close()
  }
}

await main()
