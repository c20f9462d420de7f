// What a user sees on phones of 360 to 430 px with Chinese glyphs: on each screen no
// piece of text lies over another and nothing is wider than the phone. The pictures
// are kept beside the test's results for a person to look at.
import { expect, test, type Page } from './fixtures'
import { pullListDown, resetServer, seedStorage, serverLog, visibleRoute } from './helpers'
import { makeWav } from '../server/wav'
import { EDIT, toDetailsForm } from './publishKit'

const WIDTHS = [360, 375, 390, 430]

interface Screen {
  name: string
  /** opened by its address, signed in as user 1 */
  route?: string
  /** or opened the way a user gets there */
  open?: (page: Page) => Promise<void>
  /** the page's own element that is drawn once it has loaded */
  ready: string
  /** what a user does before looking */
  then?: (page: Page) => Promise<void>
}

/** The details form as the road brings a user there, once the upload's toast has gone. */
async function detailsForm(page: Page) {
  await toDetailsForm(page)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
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
  {
    name: 'AI chat, own voice playing',
    route: 'subpkg/ai_helper/ai_helper',
    ready: '.vl-page:visible .ai-block',
    then: async (page) => {
      // a recording long enough to be playing still when the picture is taken
      const tone = makeWav(Array.from({ length: 20 * 16000 }, (_, i) => 0.2 * Math.sin(i / 5)))
      await page.route('**/media/ai-voice.m4a', (r) => r.fulfill({ body: tone, contentType: 'audio/wav' }))
      const chat = '.vl-page[data-route="subpkg/ai_helper/ai_helper"]'
      await pullListDown(page, chat)
      const own = page.locator(`${chat} .ai-block[data-kind$="Voice"]`).first()
      await own.locator('.ai-bubble').tap()
      await expect(own.locator('.ai-voice')).toHaveClass(/playing/)
      await page.waitForTimeout(300)
    },
  },
  {
    name: 'Mine after a like',
    open: async (page) => {
      await seedStorage(page, { user_id: 1, isLogin: true })
      await page.goto('/')
      await page.locator('.vl-tabbar-item').nth(4).tap()
    },
    ready: '.vl-page:visible .mvl-cell',
    then: async (page) => {
      const mine = '.vl-page[data-route="pages/mine/mine"]'
      await page.locator(`${mine} .mvl-cell`).nth(4).tap()
      await expect.poll(() => visibleRoute(page)).toBe('pages/personvideo/personvideo')
      await page.locator('.vl-page[data-route="pages/personvideo/personvideo"] .vf-cell[data-index="0"] .vf-like').tap()
      await expect.poll(async () => (await serverLog(page.request, 'videolike')).length).toBe(1)
      await page.evaluate(() => (window as unknown as { __vl: { navigateBack(): void } }).__vl.navigateBack())
      await expect.poll(() => visibleRoute(page)).toBe('pages/mine/mine')
      await page.waitForTimeout(800)
    },
  },
  { name: 'details form', open: detailsForm, ready: `${EDIT} .ev-input` },
  {
    name: 'details form, scrolled',
    open: detailsForm,
    ready: `${EDIT} .ev-input`,
    then: async (page) => {
      await page.locator(`${EDIT} .ev-input`).fill('灰铸铁刹车盘的砂型浇注，从合箱到开箱的全过程，一炉一炉地记下来给同行看看。')
      await page.mouse.move(195, 600)
      await page.mouse.wheel(0, 120)
      await page.waitForTimeout(300)
    },
  },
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
    /** lines that a box which does not scroll cuts through: a third line peeking out of a two-line fold */
    const cut: string[] = []
    const shown = (el: Element) => {
      const style = getComputedStyle(el)
      return style.visibility !== 'hidden' && style.opacity !== '0'
    }
    const place = (text: string, line: DOMRect, el: Element) => {
      // what shows of it: cut by every box above it that clips (an ellipsis, a scrolling list)
      let r = line
      let cutBy: Element | null = null
      for (let x: Element | null = el; x && r; x = x.parentElement) {
        const st = getComputedStyle(x)
        if (st.overflowX === 'visible' && st.overflowY === 'visible') continue
        const c = x.getBoundingClientRect()
        const left = Math.max(r.left, c.left)
        const top = Math.max(r.top, c.top)
        const right = Math.min(r.right, c.right)
        const bottom = Math.min(r.bottom, c.bottom)
        const scrolls = /auto|scroll/.test(st.overflowY)
        if (!cutBy && !scrolls && bottom > top && bottom - top < r.height - 1) cutBy = x
        r = right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : (null as unknown as DOMRect)
      }
      if (!r || r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return
      if (cutBy) cut.push(`"${text}" cut by .${(cutBy.className || cutBy.tagName).toString().split(' ')[0]}`)
      boxes.push({ text, r, el })
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || !shown(el)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const line of Array.from(range.getClientRects())) place(text, line, el)
    }
    // what is typed in a field (or its placeholder) is text too; its lines are the field's own box
    for (const field of Array.from(root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('textarea, input:not([type]), input[type="text"], input[type="search"]'))) {
      const text = (field.value || field.placeholder).trim()
      if (text && shown(field) && field.parentElement) place(text, field.getBoundingClientRect(), field.parentElement)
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
    // a bar fixed over the page with a ground of its own hides what scrolls under it
    for (const bar of Array.from(root.querySelectorAll<HTMLElement>('*')).filter((e) => getComputedStyle(e).position === 'fixed' && !seeThrough(e))) {
      const c = bar.getBoundingClientRect()
      // a bar that lets taps through is still drawn on top: hit-test it as if it took them
      const taps = bar.style.pointerEvents
      bar.style.pointerEvents = 'auto'
      for (let i = boxes.length - 1; i >= 0; i--) {
        const { r, el } = boxes[i]
        if (bar.contains(el) || c.left > r.left || c.right < r.right || c.bottom <= r.top || c.top >= r.bottom) continue
        // only where the bar is what lies on top (not a ground fixed behind the page)
        const hit = document.elementFromPoint(r.left + r.width / 2, (Math.max(r.top, c.top) + Math.min(r.bottom, c.bottom)) / 2)
        if (!hit || !bar.contains(hit)) continue
        const top = c.top <= r.top ? Math.max(r.top, c.bottom) : r.top
        const bottom = c.top <= r.top ? r.bottom : Math.min(r.bottom, c.top)
        if (bottom - top < 1) boxes.splice(i, 1)
        else boxes[i].r = new DOMRect(r.left, top, r.width, bottom - top)
      }
      bar.style.pointerEvents = taps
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
    return { overlaps, showing, wide, cut }
  })
}

test.beforeEach(async ({ request }) => resetServer(request))

for (const width of WIDTHS) {
  test.describe(`${width} px`, () => {
    test.use({ viewport: { width, height: 844 } })
    for (const s of SCREENS) {
      test(s.name, async ({ page }, info) => {
        if (s.open) await s.open(page)
        else {
          await seedStorage(page, { user_id: 1, isLogin: true })
          await page.goto('/#/' + s.route)
        }
        await expect(page.locator(s.ready).first()).toBeVisible()
        // pictures and fonts in, no animation half way
        await page.waitForLoadState('networkidle')
        await s.then?.(page)
        await page.screenshot({ path: info.outputPath(`${s.name.replace(/\W+/g, '-')}-${width}.png`) })
        const f = await faults(page)
        expect(f.overlaps, 'text over text').toEqual([])
        expect(f.showing, 'text showing through what lies over it').toEqual([])
        expect(f.wide, 'px wider than the phone').toBeLessThanOrEqual(0)
        expect(f.cut, 'lines cut through by a box that does not scroll').toEqual([])
      })
    }
  })
}
