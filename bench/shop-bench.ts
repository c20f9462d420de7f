// Figures of the shop's goods lists in the system Chromium against the sample server:
//   - script time of one more page (10 goods) appended to a list already holding 300, against
//     the same append to a list holding 10, in one run, on a CPU slowed as on a phone;
//   - goods pictures fetched with 300 goods held (pictures load lazily, as they near the screen).
// Run: npm run bench   (DIST_DIR=<built app> to skip the build, BENCH_PORT to move the port)
import type { Page } from 'playwright-core'
import { median, phone, startBench } from './kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8095)
const ORIGIN = `http://127.0.0.1:${PORT}`
const SAMPLES = Number(process.env.BENCH_RUNS ?? 5)
const TOTAL = 5000
const HELD = 300
/** CPU slowed as on a mid-range phone */
const CPU_SLOWDOWN = 4
const PICTURES = ['sand', 'coat', 'alloy', 'melt', 'mould', 'test', 'tool', 'safe', 'finish']

function rows(page: number, limit: number) {
  return Array.from({ length: limit }, (_, i) => {
    const id = (page - 1) * limit + i + 1
    return {
      id,
      image: `${ORIGIN}/media/goods/${PICTURES[id % PICTURES.length]}-${(id % 6) + 1}.jpg`,
      title: `铸造用品 ${id} 号`,
      price: (id % 90) + 0.5,
      ot_price: String((id % 90) + 9.9),
      is_activity: id % 7 === 0 ? 1 : 0,
      activity_icon: '限时秒杀',
    }
  })
}

const CELLS = '.vl-page:not([style*="display: none"]) .newgoods-cell .goods-card'

// In-page scripts are plain text: the build step of tsx would wrap named functions in a helper
// that does not exist in the page.

/** Scrolls the list to its end and waits until `want` cells show and the list has ended the load. */
async function nextPage(page: Page, want: number): Promise<void> {
  await page.evaluate(`(async () => {
    const box = document.querySelector('.vl-page:not([style*="display: none"]) .paged-list-scroll')
    box.scrollTop = box.scrollHeight
    const done = () => document.querySelectorAll(${JSON.stringify(CELLS)}).length >= ${want} && !box.querySelector('.paged-list-up-text')
    while (!done()) await new Promise((r) => requestAnimationFrame(r))
  })()`)
}

/** Script time of the appends after `held` goods, one sample per page. */
async function appendCost(page: Page, held: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
  }
  let count = await page.locator(CELLS).count()
  while (count < held) await nextPage(page, (count += 10))
  const out: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    // let picture decoding and layout of the previous page settle
    await page.waitForTimeout(300)
    const before = await script()
    await nextPage(page, (count += 10))
    out.push((await script()) - before)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return out
}

async function openList(page: Page): Promise<void> {
  await page.route('**/api/goods/hotlist', async (route) => {
    const body = route.request().postDataJSON() as { page: number; limit: number }
    await route.fulfill({ json: { code: 1, msg: 'ok', data: rows(body.page, body.limit), count: TOTAL } })
  })
  await page.goto(`${ORIGIN}/#/pages/shoping/activitylist/activitylist?title=bench`)
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 10, CELLS)
}

async function main() {
  const { browser, close } = await startBench(PORT, ['--no-first-run', '--disable-background-networking'])
  const out: string[] = []
  try {
    const ctx = await phone(browser)
    const page = await ctx.newPage()
    let pictures = 0
    page.on('request', (r) => {
      if (r.url().includes('/media/goods/')) pictures++
    })
    await openList(page)
    const small = await appendCost(page, 10)
    const large = await appendCost(page, HELD)
    const a = median(large)
    const b = median(small)
    out.push(
      `goods list, one more page of 10 (median of ${SAMPLES}, CPU slowed ${CPU_SLOWDOWN}x): ${a.toFixed(1)} ms of script with ${HELD} held, ` +
        `${b.toFixed(1)} ms with 10 held, ratio ${(a / b).toFixed(2)}`,
    )
    const held = await page.locator(CELLS).count()
    out.push(`goods pictures fetched with ${held} goods held: ${pictures} (pictures load as they near the screen)`)
    await ctx.close()
  } finally {
    await close()
  }
  console.log(out.join('\n'))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
