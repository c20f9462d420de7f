/*
 * Runs the paged list inside a small host page and checks which pages it asks for and what it
 * shows. `harness` mounts the host, whose pull-down handler resets the list and whose load handler
 * turns a scripted answer into rows, then ends the load through the list's handle. Scrolling is
 * simulated: the scroll box's measures are replaced by plain numbers that `scroll` sets before it
 * fires the event. The tests then compare the page numbers asked for, the row count and the blocks
 * on screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import type { PagedListDown, PagedListHandle, PagedListPage, PagedListUp } from './types'
import { settle } from '@/testing/settle'

/** How the page answers a page request: rows of that page and the total, an error, or nothing. */
type Answer = (page: PagedListPage) => { rows: number; total: number } | 'error' | 'never'

/**
 * `ups` is the live array the host pushes to, so it can be read at any time. The pull-down count,
 * the handle and the row count are functions because they are read anew at each call; a plain
 * number would stay at its value from the harness's return.
 */
interface Harness {
  wrapper: VueWrapper
  ups: number[]
  downs: () => number
  handle: () => PagedListHandle
  rows: () => number
  /** puts the list's box at this scroll state and fires a scroll */
  scroll(at: { top: number; height?: number; client?: number }): Promise<void>
}

/**
 * Kept outside the tests so that the hook below can unmount the host even when an expectation
 * throws halfway; the host is attached to the document body and would otherwise stay there for the
 * next test.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * The no-more text differs from the list's default, so finding it on screen shows that the option
 * came through.
 */
const UP: PagedListUp = { page: { size: 10 }, textNoMore: '没有更多数据了', bgColor: '#F9F9F9', textColor: '#666' }

/** `held`: the rows the page loaded itself (page 0) before the list came on screen, ended on the handle once it is there. */
async function harness(answer: Answer, opts: { up?: PagedListUp; down?: PagedListDown; held?: { rows: number; total: number } } = {}): Promise<Harness> {
  const ups: number[] = []
  let downs = 0
  let handle: PagedListHandle | null = null
  // Held rows get the ids 0 to n - 1, the same as page 1 would bring, so only the row count tells
  // a replaced page from an appended one.
  const rows = ref<number[]>(Array.from({ length: opts.held?.rows ?? 0 }, (_, i) => i))
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          PagedList,
          {
            up: opts.up ?? UP,
            down: opts.down,
            onInit: (x: PagedListHandle) => (handle = x),
            // A pull-down loads nothing itself: it resets the list, which then asks for page 1
            // through the load event. One pull therefore shows up both in `downs` and as a 1 in
            // `ups`.
            onDown: (x: PagedListHandle) => {
              downs++
              x.reset()
            },
            onUp: async (page: PagedListPage, x: PagedListHandle) => {
              // Recorded before the answer is looked at, so failed and never-ended requests count
              // as well.
              ups.push(page.num)
              const a = answer(page)
              // Puts the answer after the event handler has returned, as a real request would; the
              // list never sees a load end while it is still emitting the event.
              await Promise.resolve()
              if (a === 'never') return
              if (a === 'error') return x.endErr()
              // Ids run on across pages: with a size of 10, page 2 starts at (2 - 1) * 10 = 10.
              const got = Array.from({ length: a.rows }, (_, i) => (page.num - 1) * page.size + i)
              rows.value = page.num === 1 ? got : [...rows.value, ...got]
              // The new rows have to be in the DOM before the load ends, since the list may then
              // check whether they fill its box.
              await nextTick()
              x.endBySize(a.rows, a.total)
            },
          },
          () => rows.value.map((r) => h('div', { class: 'row' }, String(r))),
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  mounted = wrapper
  await settle()
  const box = wrapper.find('.paged-list-scroll').element as HTMLElement
  const dims = { top: 0, height: 0, client: 0 }
  // The test DOM does no layout, so the box's measures are read from `dims` instead. They are
  // overridden on this one element, after mounting, because the box exists only then.
  Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => dims.top, set: (v) => (dims.top = v) })
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => dims.height })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => dims.client })
  // Writes the target straight into `dims`, without animation, so a reset or the back-to-top
  // button really moves the simulated position.
  box.scrollTo = ((o: ScrollToOptions) => (dims.top = o.top ?? 0)) as typeof box.scrollTo
  // Stands for the page ending its own earlier load: the list asked for nothing, yet it is told
  // how many rows are held and what the total is.
  if (opts.held) {
    handle!.endBySize(opts.held.rows, opts.held.total)
    await settle()
  }
  return {
    wrapper,
    ups,
    downs: () => downs,
    handle: () => handle!,
    rows: () => rows.value.length,
    async scroll(at) {
      dims.top = at.top
      // An omitted height or client height goes back to 2000 and 600 rather than keeping its last
      // value. With `top: 0` that leaves 2000 - 600 = 1400 px below, far outside the default
      // offset of 150.
      dims.height = at.height ?? 2000
      dims.client = at.client ?? 600
      box.dispatchEvent(new Event('scroll'))
      await settle()
    },
  }
}

/** A server of `total` rows in pages of `size`. */
const serverOf =
  (total: number): Answer =>
  (p) => ({ rows: Math.max(0, Math.min(p.size, total - (p.num - 1) * p.size)), total })

/** Scrolls to the very end of the current content. */
const toEnd = (t: Harness) => t.scroll({ top: 1400, height: 2000, client: 600 })

describe('PagedList', () => {
  it('hands over its handle, then loads page 1 by its own first pull-down', async () => {
    const t = await harness(serverOf(3))
    expect(t.handle()).toBeTruthy()
    expect(t.downs()).toBe(1)
    expect(t.ups).toEqual([1])
    expect(t.rows()).toBe(3)
  })

  // The box holds no page yet, so the reset through the handle is what starts the first load.
  it('loads nothing by itself when its first pull-down is off', async () => {
    const t = await harness(serverOf(3), { down: { auto: false } })
    expect(t.downs()).toBe(0)
    expect(t.ups).toEqual([])
    t.handle().reset()
    await settle()
    expect(t.ups).toEqual([1])
  })

  it('asks for pages near the end until the rows reach the total, then shows the no-more text', async () => {
    const t = await harness(serverOf(23))
    // far from the end: nothing
    await t.scroll({ top: 0 })
    expect(t.ups).toEqual([1])
    // 23 rows make pages of 10, 10 and 3. The loop scrolls more often than there are pages left,
    // so a wrongly asked fourth page would appear in `ups`.
    for (let i = 0; i < 4; i++) await toEnd(t)
    expect(t.ups).toEqual([1, 2, 3])
    expect(t.rows()).toBe(23)
    expect(t.wrapper.find('.paged-list-nomore').text()).toBe('没有更多数据了')
    expect(t.wrapper.find('.paged-list-empty').exists()).toBe(false)
  })

  it.each([
    ['exactly one full page', 10, 10, [1]],
    ['fewer rows than a page', 4, 4, [1]],
  ])('with %s asks for no second page', async (_n, rows, total, pages) => {
    // This answer ignores the page number, so a second request would get rows again and show in
    // `ups`. With 10 rows of 10, (1 - 1) * 10 + 10 already reaches the total.
    const t = await harness(() => ({ rows, total }))
    await toEnd(t)
    await toEnd(t)
    expect(t.ups).toEqual(pages)
    expect(t.wrapper.find('.paged-list-nomore').exists()).toBe(true)
  })

  it('goes on by itself when the rows do not fill its box', async () => {
    const t = await harness(serverOf(25), { down: { auto: false } })
    // 300 px of content in a 600 px box can never be scrolled by a user, so each ended load has to
    // lead to the next by itself: 10, 20, then 25 rows.
    await t.scroll({ top: 0, height: 300, client: 600 })
    t.handle().reset()
    await settle()
    expect(t.ups).toEqual([1, 2, 3])
  })

  it('shows its own empty notice when page 1 brings no row', async () => {
    const t = await harness(serverOf(0), { up: { ...UP, empty: { tip: '暂无相关数据' } } })
    expect(t.wrapper.find('.paged-list-empty').text()).toBe('暂无相关数据')
    expect(t.wrapper.find('.paged-list-nomore').exists()).toBe(false)
    await toEnd(t)
    expect(t.ups).toEqual([1])
  })

  it('shows the default empty notice, and none once a reset brings rows', async () => {
    let total = 0
    // The wrapper reads `total` at each request; passing `serverOf(total)` directly would fix it
    // at 0 and the reset could bring no rows.
    const t = await harness((p) => serverOf(total)(p))
    expect(t.wrapper.find('.paged-list-empty').text()).toBe('~ 空空如也 ~')
    total = 5
    t.handle().reset()
    await settle()
    expect(t.wrapper.find('.paged-list-empty').exists()).toBe(false)
    expect(t.rows()).toBe(5)
  })

  it('stays loading, asking for nothing more, while the page does not end a load', async () => {
    const t = await harness((p) => (p.num === 1 ? { rows: 10, total: 30 } : 'never'))
    await toEnd(t)
    // Page 2 is asked for and never ended. The two scrolls that follow must not repeat it or go on
    // to page 3, because a load is still out.
    expect(t.ups).toEqual([1, 2])
    await toEnd(t)
    await toEnd(t)
    expect(t.ups).toEqual([1, 2])
    expect(t.handle().loading).toBe(true)
    expect(t.wrapper.find('.paged-list-up').text()).toContain('加载中 ...')
    expect(t.wrapper.find('.paged-list-nomore').exists()).toBe(false)
  })

  it('keeps the pull-down loading when page 1 is never ended', async () => {
    const t = await harness(() => 'never')
    expect(t.ups).toEqual([1])
    expect(t.wrapper.find('.van-pull-refresh__head').text()).toContain('加载中 ...')
  })

  it('after end-with-error asks for the same page again, not the next', async () => {
    let fail = true
    // `fail` is read at request time, so the same page can fail first and succeed when asked
    // again.
    const t = await harness((p) => (p.num === 2 && fail ? 'error' : serverOf(25)(p)))
    await toEnd(t)
    expect(t.ups).toEqual([1, 2])
    expect(t.handle().loading).toBe(false)
    expect(t.wrapper.find('.paged-list-up').exists()).toBe(false)
    expect(t.rows()).toBe(10)
    fail = false
    await toEnd(t)
    // page 2 again; the box still stands at the end, so page 3 follows
    expect(t.ups).toEqual([1, 2, 2, 3])
    expect(t.rows()).toBe(25)
  })

  it.each([
    ['its default text', UP, '加载失败'],
    ['the page\'s text', { ...UP, textErr: '网络异常，请稍后重试', empty: { tip: '暂无相关数据' } }, '网络异常，请稍后重试'],
  ])('a failed page 1 shows the error block with %s, never the empty notice; its retry fills the list', async (_n, up, text) => {
    // With no rows held, a failure could be mistaken for an empty result; the checks keep the two
    // apart. The retry asks for page 1 again, hence `[1, 1]`.
    let fail = true
    const t = await harness((p) => (fail ? 'error' : serverOf(3)(p)), { up })
    expect(t.wrapper.find('.paged-list-empty').exists()).toBe(false)
    expect(t.wrapper.find('.paged-list-error').text()).toContain(text)
    fail = false
    await t.wrapper.find('.load-error-retry').trigger('click')
    await settle()
    expect(t.ups).toEqual([1, 1])
    expect(t.rows()).toBe(3)
    expect(t.wrapper.find('.paged-list-error').exists()).toBe(false)
  })

  it('a failed later page shows the error block after the rows held; its retry asks for that page', async () => {
    let fail = true
    const t = await harness((p) => (p.num === 2 && fail ? 'error' : serverOf(15)(p)))
    await toEnd(t)
    expect(t.ups).toEqual([1, 2])
    // The failure leaves page 1's rows alone. After the retry, page 2 adds the remaining 5 of 15.
    expect(t.rows()).toBe(10)
    const block = t.wrapper.find('.paged-list-error')
    expect(block.exists()).toBe(true)
    expect(t.wrapper.find('.paged-list-nomore').exists()).toBe(false)
    fail = false
    await block.find('.load-error-retry').trigger('click')
    await settle()
    expect(t.ups).toEqual([1, 2, 2])
    expect(t.rows()).toBe(15)
    expect(t.wrapper.find('.paged-list-error').exists()).toBe(false)
  })

  it('ends a failed pull-down with its failure text', async () => {
    const t = await harness(() => 'error')
    expect(t.handle().loading).toBe(false)
    expect(t.wrapper.find('.van-pull-refresh__head').text()).toBe('加载失败')
  })

  it('answers a pull past the offset with a down event', async () => {
    const t = await harness(serverOf(3))
    await new Promise((r) => setTimeout(r, 600)) // the first pull-down's success tip
    // happy-dom's window claims a scrollTop without giving one; the list's box is scrolled to the top
    Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
    const track = t.wrapper.find('.van-pull-refresh__track').element
    // A plain event carries no touch list, so one is defined on it with the single point the pull
    // is measured by. The finger goes from 0 to 200 px, past the default offset of 80, before it
    // lets go.
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] })
      track.dispatchEvent(e)
    }
    touch('touchstart', 0)
    touch('touchmove', 60)
    touch('touchmove', 200)
    touch('touchend', 200)
    await settle()
    // Taken off before the expectations, so a failing one can't leave the property on the window
    // for later tests.
    delete (window as { scrollTop?: number }).scrollTop
    expect(t.downs()).toBe(2)
    expect(t.ups).toEqual([1, 1])
  })

  describe('holding the page\'s own first load (preloaded)', () => {
    const PRELOADED: PagedListUp = { ...UP, page: { num: 0, size: 10 }, preloaded: true }

    it('runs no pull-down; its first load-more asks page 1 in place of the rows, then 2, up to the total', async () => {
      const t = await harness(serverOf(25), { up: PRELOADED, held: { rows: 10, total: 25 } })
      expect(t.downs()).toBe(0)
      expect(t.ups).toEqual([])
      // the box stands at the end, so the list goes on by itself; page 1 appended would make 35 rows
      await toEnd(t)
      expect(t.ups).toEqual([1, 2, 3])
      expect(t.rows()).toBe(25)
      expect(t.wrapper.find('.paged-list-nomore').text()).toBe('没有更多数据了')
      await toEnd(t)
      expect(t.ups).toEqual([1, 2, 3])
    })

    it.each<[string, PagedListUp, { rows: number; total: number }, boolean]>([
      ['a held load of every row', PRELOADED, { rows: 3, total: 3 }, true],
      ['a held full page that is the whole list', PRELOADED, { rows: 10, total: 10 }, true],
      ['a page-0 list without the option', { ...UP, page: { num: 0, size: 10 } }, { rows: 10, total: 25 }, false],
    ])('%s: load-more asks for nothing', async (_what, up, held, noMore) => {
      // The first pull-down is off so that the list without `preloaded` can't reach page 1 that
      // way; whatever `ups` holds would come from load-more alone.
      const t = await harness(serverOf(held.total), { up, down: { auto: false }, held })
      await toEnd(t)
      await toEnd(t)
      expect(t.ups).toEqual([])
      expect(t.wrapper.find('.paged-list-nomore').exists()).toBe(noMore)
    })

    it('a reset goes back to page 1 as in any list', async () => {
      const t = await harness(serverOf(25), { up: PRELOADED, held: { rows: 10, total: 25 } })
      await toEnd(t)
      t.handle().reset()
      await settle()
      expect(t.ups).toEqual([1, 2, 3, 1])
      // Page 1 replaces the 25 rows held, and the list stops at 10 because the reset has also
      // moved the box away from its end.
      expect(t.rows()).toBe(10)
      await toEnd(t)
      expect(t.ups).toEqual([1, 2, 3, 1, 2, 3])
    })
  })

  it('shows a back-to-top button after 1000 px and takes the list back up', async () => {
    const t = await harness(serverOf(3))
    // 999 and 1000 sit on either side of the default threshold, which is inclusive. All 3 rows are
    // loaded, so these scrolls ask for no page.
    await t.scroll({ top: 999, height: 5000 })
    expect(t.wrapper.find('.paged-list-totop').exists()).toBe(false)
    await t.scroll({ top: 1000, height: 5000 })
    await t.wrapper.find('.paged-list-totop').trigger('click')
    expect(t.handle().getScrollTop()).toBe(0)
  })
})
