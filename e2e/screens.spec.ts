// What a user sees on phones of 360 to 430 px with Chinese glyphs: on each screen no
// piece of text lies over another and nothing is wider than the phone. The pictures
// are kept beside the test's results for a person to look at.
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage } from './helpers'

const WIDTHS = [360, 375, 390, 430]

interface Screen {
  name: string
  route: string
  /** the page's own element that is drawn once it has loaded */
  ready: string
  /** what a user does before looking */
  then?: (page: Page) => Promise<void>
}

const SCREENS: Screen[] = [
  { name: 'shop home', route: 'pages/shoping/main/main', ready: '.vl-page:visible .kx-grid-item' },
  {
    name: 'live history, scrolled',
    route: 'subpkg/livehistory/livehistory',
    ready: '.vl-page:visible .liverecordcell',
    then: async (page) => {
      await page.mouse.move(195, 500)
      await page.mouse.wheel(0, 260)
      await page.waitForTimeout(300)
    },
  },
  { name: 'record tab', route: 'pages/record/record', ready: '.vl-page:visible .record-buttons' },
  { name: 'AI records', route: 'subpkg/ai_qdrecord/ai_qdrecord?type=qd', ready: '.vl-page:visible .rec-row' },
]

/**
 * What a user would see wrong: text over text, texts of two boxes running into each other,
 * text showing through a see-through bar fixed over it, and a page wider than the phone.
 */
async function faults(page: Page) {
  return page.evaluate(() => {
    // the page on top: the pages under it stay mounted, hidden
    const root = Array.from(document.querySelectorAll('.vl-page')).find((e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).position === 'fixed') ?? document.body
    const boxes: { text: string; r: DOMRect; el: Element }[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.opacity === '0') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const line of Array.from(range.getClientRects())) {
        // what shows of it: cut by every box above it that clips (an ellipsis, a scrolling list)
        let r = line
        for (let x: Element | null = el; x && r; x = x.parentElement) {
          const st = getComputedStyle(x)
          if (st.overflowX === 'visible' && st.overflowY === 'visible') continue
          const c = x.getBoundingClientRect()
          const left = Math.max(r.left, c.left)
          const top = Math.max(r.top, c.top)
          const right = Math.min(r.right, c.right)
          const bottom = Math.min(r.bottom, c.bottom)
          r = right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : (null as unknown as DOMRect)
        }
        if (!r || r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) continue
        boxes.push({ text, r, el })
      }
    }
    // the box a text belongs to: its nearest element that is not inline
    const blockOf = (e: Element): Element => {
      for (let x: Element | null = e; x; x = x.parentElement) if (!getComputedStyle(x).display.startsWith('inline')) return x
      return root
    }
    const overlaps: string[] = []
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].r
        const b = boxes[j].r
        if (boxes[i].el === boxes[j].el) continue
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (w > 2 && h > 2) overlaps.push(`"${boxes[i].text}" over "${boxes[j].text}"`)
        else if (h > Math.min(a.height, b.height) / 2 && w > -2) {
          // texts of two boxes (two grid cells, two columns) that touch read as one
          const x = blockOf(boxes[i].el)
          const y = blockOf(boxes[j].el)
          if (x !== y && !x.contains(y) && !y.contains(x)) overlaps.push(`"${boxes[i].text}" runs into "${boxes[j].text}"`)
        }
      }
    // a bar fixed over the page shows what scrolls under it when nothing of it has a background
    const seeThrough = (e: Element) => {
      for (let x: Element | null = e; x && x !== root; x = x.parentElement) {
        const st = getComputedStyle(x)
        if (st.backgroundImage !== 'none') return false
        const alpha = st.backgroundColor.match(/rgba?\(([^)]+)\)/)?.[1].split(',')[3]
        if (st.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) > 0.5)) return false
        if (st.position === 'fixed') break
      }
      return true
    }
    const bars = Array.from(root.querySelectorAll('*')).filter((e) => getComputedStyle(e).position === 'fixed' && (e.textContent ?? '').trim())
    const showing: string[] = []
    for (const bar of bars) {
      if (!seeThrough(bar)) continue
      const r = bar.getBoundingClientRect()
      for (const t of boxes) {
        if (bar.contains(t.el)) continue
        const w = Math.min(r.right, t.r.right) - Math.max(r.left, t.r.left)
        const h = Math.min(r.bottom, t.r.bottom) - Math.max(r.top, t.r.top)
        if (w > 2 && h > 2) showing.push(`"${t.text}" under the bar "${(bar.textContent ?? '').trim().slice(0, 12)}"`)
      }
    }
    const wide = Math.max(document.scrollingElement!.scrollWidth, root.scrollWidth) - innerWidth
    return { overlaps, showing, wide }
  })
}

test.beforeEach(async ({ request }) => resetServer(request))

for (const width of WIDTHS) {
  test.describe(`${width} px`, () => {
    test.use({ viewport: { width, height: 844 } })
    for (const s of SCREENS) {
      test(s.name, async ({ page }, info) => {
        await seedStorage(page, { user_id: 1, isLogin: true })
        await page.goto('/#/' + s.route)
        await expect(page.locator(s.ready).first()).toBeVisible()
        // pictures and fonts in, no animation half way
        await page.waitForLoadState('networkidle')
        await s.then?.(page)
        await page.screenshot({ path: info.outputPath(`${s.name.replace(/\W+/g, '-')}-${width}.png`) })
        const f = await faults(page)
        expect(f.overlaps, 'text over text').toEqual([])
        expect(f.showing, 'text showing through what lies over it').toEqual([])
        expect(f.wide, 'px wider than the phone').toBeLessThanOrEqual(0)
      })
    }
  })
}
