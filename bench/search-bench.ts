// Figures of the search page's native copy in the system Chromium against the sample server:
// players and DOM elements of its mixed results at 10 and at 100 cards, the most players
// held at any point while the 100 cards are scrolled through, against a bare page that
// draws the same 100 cards each with its own player.
// Run: npm run bench   (DIST_DIR=<built app> to skip the build, BENCH_PORT to move the port)
import type { Browser, Page } from 'playwright-core'
import { phone, runBench, startBench } from './kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8097)
const ORIGIN = `http://127.0.0.1:${PORT}`
const COPY = '.vl-page[data-route="pages/newsearch/newsearch"]'

/** `n` mixed results of the seed's clips, each row its own video. */
function rows(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const clip = `clip${1 + (i % 12)}`
    return {
      id: 20000 + i,
      uid: 1 + (i % 5),
      username: `作者${i % 5}`,
      user_image: `/media/avatar${1 + (i % 5)}.jpg`,
      title: `第 ${i + 1} 个铸造视频`,
      video_image: `/media/${clip}.jpg`,
      video_key: `/media/${clip}.mp4`,
      try_video_url: `/media/${clip}.mp4`,
      is_pay: 0,
      is_order_pay: 0,
      islike: 0,
      likenum: i,
      isfova: 0,
      fovanum: i,
      remark: i,
      share_num: i,
    }
  })
}

// The bare page: the same cards drawn by one innerHTML, a player in each.
const BARE_PAGE = (n: number) => `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#262626;color:#fff}.c{padding:12px 16px}.c video{width:253px;height:336px;object-fit:cover;display:block}</style>
<div id="l">${rows(n)
  .map((r) => `<article class="c"><div><img src="${r.user_image}" width="24" height="24"><span>${r.username}</span></div><div>${r.title}</div><video src="${r.video_key}" poster="${r.video_image}" muted loop autoplay playsinline preload="metadata"></video><div><span>${r.likenum}</span><span>${r.remark}</span><span>${r.fovanum}</span><span>${r.share_num}</span></div></article>`)
  .join('')}</div>`

/** The copy with `n` mixed results on screen: a search, then the users' tab, then back to 综合. */
async function copyWith(browser: Browser, n: number): Promise<Page> {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  // all of them on page 1; a later page brings none
  await page.route('**/api/searchallvideo/list', (route) => {
    const first = Number(route.request().postDataJSON()?.pagesize) === 1
    return route.fulfill({ json: { status: 1, message: 'ok', data: { total: n, info: first ? rows(n) : [] } } })
  })
  await page.addInitScript(() => {
    localStorage.setItem('vl:user_id', '6')
    localStorage.setItem('vl:isLogin', 'true')
  })
  await page.goto(`${ORIGIN}/#/pages/newsearch/newsearch`)
  const box = page.locator(`${COPY} .search-header input`)
  await box.fill('铸造')
  await page.locator(`${COPY} .search-header-go`).click()
  await page.locator(`${COPY} .kind-tab`, { hasText: '用户' }).click()
  await page.locator(`${COPY} .kind-tab`, { hasText: '综合' }).click()
  await page.waitForFunction(([sel, count]) => document.querySelectorAll(`${sel} .mixed-card`).length === count, [COPY, n] as const, { timeout: 20000 })
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} video`).length > 0, COPY, { timeout: 20000 })
  return page
}

const count = (page: Page, sel: string) =>
  page.evaluate((s) => ({ players: document.querySelectorAll(`${s} video`).length, nodes: document.querySelectorAll(`${s} *`).length }), sel)

/** The most players held while the list is scrolled from top to bottom in steps of a screen. */
async function mostPlayersWhileScrolling(page: Page, scroller: string, players: string): Promise<number> {
  let most = 0
  for (;;) {
    most = Math.max(most, await page.evaluate((s) => document.querySelectorAll(s).length, players))
    const more = await page.evaluate((s) => {
      const el = document.querySelector(s) as HTMLElement
      const before = el.scrollTop
      el.scrollTop += el.clientHeight
      return el.scrollTop > before
    }, scroller)
    if (!more) return most
    await page.waitForTimeout(120)
  }
}

async function main(): Promise<string[]> {
  const { browser, close } = await startBench(PORT, ['--autoplay-policy=no-user-gesture-required'])
  const out: string[] = []
  try {
    const at10 = await copyWith(browser, 10)
    const small = await count(at10, COPY)
    await at10.context().close()

    const at100 = await copyWith(browser, 100)
    const large = await count(at100, COPY)
    const mostScrolling = await mostPlayersWhileScrolling(at100, `${COPY} .vl-page-body`, `${COPY} video`)
    await at100.context().close()

    const ctx = await phone(browser)
    const bare = await ctx.newPage()
    await bare.route(`${ORIGIN}/bench-bare`, (route) => route.fulfill({ contentType: 'text/html', body: BARE_PAGE(100) }))
    await bare.goto(`${ORIGIN}/bench-bare`)
    const base = await count(bare, '#l')
    await ctx.close()

    out.push(`native search copy, mixed results: 10 cards ${small.players} players / ${small.nodes} DOM elements; 100 cards ${large.players} players / ${large.nodes} DOM elements (ratio ${(large.nodes / small.nodes).toFixed(2)})`)
    out.push(`most players while scrolling through the 100 cards: ${mostScrolling}`)
    out.push(
      `bare page with the same 100 cards, a player each: ${base.players} players / ${base.nodes} DOM elements; copy/bare: players ${(large.players / base.players).toFixed(2)}, DOM ${(large.nodes / base.nodes).toFixed(2)}`,
    )
  } finally {
    await close()
  }
  return out
}

runBench(main)
