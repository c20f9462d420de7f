/*
 * Drives the page stack both through the app's navigation calls and through the browser's history
 * and hash, and checks that open pages, visible page and address agree. Pages are stubs from
 * testPage: each records its load in loads and leaves its popup controls in popups, so a test can
 * reach pages it holds no reference to. Every test begins with a mounted host on the entry page.
 * The tests settle after their moves before reading the result, and walkBack then replays what
 * history holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import AppPopup from './AppPopup.vue'
import {
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  resetNavigation,
  setLastPageBackHandler,
  setPageLoader,
  startNavigation,
  switchTab,
} from './nav'
import { onBackPress, onLoad } from './lifecycle'
import { showActionSheet, showModal } from './feedback'
import { routesNow } from '@/testing/pageHost'
import { settle, type Settling } from '@/testing/settle'

// The browser's Back, Forward and address bar over the page stack, in
// happy-dom's history (which, unlike a browser, delivers popstate at once).

const loads: { route: string; query: Record<string, string> }[] = []
/**
 * Keyed by the last part of the route and filled when the page loads, so a page's controls exist
 * only after its navigation has settled. A page loaded again replaces the earlier controls.
 */
const popups: Record<string, { open(): void; isOpen(): boolean; openCard(): void; cardOpen(): boolean }> = {}
const cardClosed = vi.fn()

function testPage(route: string) {
  // 'subpkg/my_purse/my_purse' gives 'my_purse', and 'x/keep' gives 'keep', the one name whose
  // back handler below returns true.
  const name = route.split('/').pop()!
  return defineComponent({
    setup() {
      const popup = ref<InstanceType<typeof AppPopup> | null>(null)
      // a card closed by its own control, which does more than close
      const card = ref<InstanceType<typeof AppPopup> | null>(null)
      const closeCard = () => {
        cardClosed()
        card.value?.close()
      }
      onLoad((q) => {
        loads.push({ route, query: q })
        popups[name] = {
          open: () => popup.value?.open(),
          isOpen: () => !!popup.value?.isOpen(),
          openCard: () => card.value?.open(),
          cardOpen: () => !!card.value?.isOpen(),
        }
      })
      onBackPress(() => name === 'keep')
      return () =>
        h('div', { class: 'p-' + name }, [
          name,
          h(AppPopup, { ref: popup }, () => h('p', 'popup')),
          h(AppPopup, { ref: card, maskClick: false, backClose: closeCard }, () => h('p', 'card')),
        ])
    },
  })
}

let wrapper: VueWrapper
const lastPage = vi.fn()

// happy-dom sends hashchange from a timer
const HASHCHANGE: Settling = { rounds: 4, wait: 5 }

const top = () => routesNow().at(-1)
/**
 * Pages lower in the stack may be mounted but hidden, so the routes of displayed pages are
 * compared, not those of all mounted ones.
 */
const visible = () => wrapper.findAll('.vl-page').filter((w) => w.isVisible()).map((w) => w.attributes('data-route'))

async function browserBack() {
  history.back()
  await settle(HASHCHANGE)
}

/** Presses the browser's Back until the last-page handler runs: the top route seen after each press. */
async function walkBack(max = 6): Promise<string[]> {
  const seen: string[] = []
  lastPage.mockClear()
  // The handler's call count ends the walk; max stops a walk that never reaches the handler.
  for (let i = 0; i < max && lastPage.mock.calls.length === 0; i++) {
    await browserBack()
    // The first page stays on top when the handler runs, so its route alone would not tell that
    // press from the one before.
    seen.push(lastPage.mock.calls.length ? 'last-page' : top()!)
    // Only the route is compared: '#/subpkg/my_purse/my_purse?x=1' is cut to the part before the
    // question mark.
    expect(location.hash.split('?')[0]).toBe('#/' + top())
    expect(visible()).toEqual([top()])
  }
  return seen
}

async function start(hash = '') {
  startNavigation(hash)
  await settle(HASHCHANGE)
}

// The loader and the last-page handler are in place before start opens the entry page. A test that
// sets another loader affects only pages opened after that.
beforeEach(async () => {
  loads.length = 0
  setPageLoader((path) => testPage(path))
  setLastPageBackHandler(lastPage)
  wrapper = mount(PageHost, { attachTo: document.body })
  await start()
})

afterEach(() => {
  resetNavigation()
  wrapper.unmount()
  setLastPageBackHandler(null)
})

const PURSE = '/subpkg/my_purse/my_purse'
const DETAIL = '/subpkg/detailpurse/detailpurse'
const TIXIAN = '/subpkg/tixian/tixian'

// A browser moves through history after the call returns; happy-dom moves at once.
const deliveries = [
  ['at once', () => {}],
  [
    'later, as a browser does',
    () => {
      // Bound before the spy replaces it, so the delayed call reaches the real go and not the mock
      // again.
      const go = history.go.bind(history)
      vi.spyOn(history, 'go').mockImplementation((delta?: number) => void setTimeout(() => go(delta), 1))
    },
  ],
] as const

describe.each(deliveries)('browser back over what the app opened, history moving %s', (_mode, deliver) => {
  // Runs after the file's own beforeEach, so the entry page is already open when the delay sets
  // in.
  beforeEach(deliver)
  afterEach(() => vi.restoreAllMocks())

  // Each row gives the moves and the walk expected after them. For the back by two, home, purse,
  // detail and tixian shrink to home and purse, so the first press shows home and the second
  // reaches the handler.
  it.each([
    ['pages pushed', () => [navigateTo(PURSE), navigateTo(DETAIL)], ['subpkg/my_purse/my_purse', 'pages/home/home', 'last-page']],
    ['a redirect replaces its entry', () => [navigateTo(PURSE), redirectTo(TIXIAN)], ['pages/home/home', 'last-page']],
    ['a back by two leaves one entry', () => [navigateTo(PURSE), navigateTo(DETAIL), navigateTo(TIXIAN), navigateBack(2)], ['pages/home/home', 'last-page']],
    ['a tab switch leaves no entries of the closed pages', () => [navigateTo(PURSE), navigateTo(DETAIL), switchTab('/pages/mine/mine')], ['last-page']],
    ['a relaunch onto a page', () => [navigateTo(PURSE), reLaunch(TIXIAN)], ['last-page']],
  ])('%s', async (_name, run, walk) => {
    // run() builds its array by calling every move, so all of them have been issued before the
    // first is awaited.
    for (const step of run()) await step
    await settle(HASHCHANGE)
    const before = top()
    expect(location.hash).toBe('#/' + before)
    expect(await walkBack()).toEqual(walk)
    // the first page stays open after its back, and another back still stays in the app
    const first = top()
    await browserBack()
    expect(top()).toBe(first)
    // walkBack cleared the count and its last press made it one; the extra press makes two.
    expect(lastPage).toHaveBeenCalledTimes(2)
  })

  it('moves made before the browser has caught up are all written', async () => {
    await navigateTo(PURSE)
    await navigateTo(DETAIL)
    await settle(HASHCHANGE)
    // None of these is awaited. The back leaves home and purse, the tab switch leaves home alone,
    // then tixian and purse open above it, which gives the three routes expected below.
    void navigateBack()
    void switchTab('/pages/home/home')
    void navigateTo(TIXIAN)
    void navigateTo(PURSE + '?again=1')
    await settle(HASHCHANGE)
    expect(routesNow()).toEqual(['pages/home/home', 'subpkg/tixian/tixian', 'subpkg/my_purse/my_purse'])
    expect(location.hash).toBe('#/subpkg/my_purse/my_purse?again=1')
    expect(await walkBack()).toEqual(['subpkg/tixian/tixian', 'pages/home/home', 'last-page'])
  })

  it('walks a deep link back to the entry page, then to the last-page handler', async () => {
    // The shared setup has already started on the entry page, so navigation is reset before it
    // starts again from the deep link.
    resetNavigation()
    await start('#/subpkg/my_purse/my_purse?x=1')
    // The relative address resolves against the open page's folder, from subpkg/my_purse to
    // subpkg/detailpurse/detailpurse.
    await navigateTo('../detailpurse/detailpurse')
    await settle(HASHCHANGE)
    expect(await walkBack()).toEqual(['subpkg/my_purse/my_purse', 'pages/home/home', 'last-page'])
  })

  it('pops exactly the pages the browser went back over', async () => {
    await navigateTo(PURSE)
    await navigateTo(DETAIL)
    await navigateTo(TIXIAN)
    await settle(HASHCHANGE)
    // With home at entry 1 and tixian at entry 4, this lands on entry 2 in a single move, so two
    // pages have to go at once.
    history.go(-2)
    await settle(HASHCHANGE)
    expect(routesNow()).toEqual(['pages/home/home', 'subpkg/my_purse/my_purse'])
    expect(location.hash).toBe('#/subpkg/my_purse/my_purse')
  })
})

describe('what a back press closes first', () => {
  // The last value in a row is how often the card's own close control must run: never for the
  // plain popup, once for the card.
  it.each([
    ['the page popup', () => popups.my_purse.open(), () => popups.my_purse.isOpen(), 0],
    ['a card with its own close control, through that control', () => popups.my_purse.openCard(), () => popups.my_purse.cardOpen(), 1],
  ])('%s closes, the page and its address stay', async (_name, open, stillOpen, ownCloses) => {
    cardClosed.mockClear()
    await navigateTo(PURSE)
    await settle(HASHCHANGE)
    open()
    await settle(HASHCHANGE)
    expect(stillOpen()).toBe(true)
    await browserBack()
    expect(stillOpen()).toBe(false)
    expect(cardClosed).toHaveBeenCalledTimes(ownCloses)
    expect(top()).toBe('subpkg/my_purse/my_purse')
    // Back has already moved the browser to the entry below, so the address holds only because the
    // runtime goes forward again.
    expect(location.hash).toBe('#/subpkg/my_purse/my_purse')
    await browserBack()
    expect(top()).toBe('pages/home/home')
  })

  // Each promise is mapped to a word, as the sheet rejects on dismissal while the modal resolves
  // with a cancel.
  it.each([
    ['the action sheet', () => showActionSheet({ itemList: ['a', 'b'] }).then(() => 'tapped', () => 'dismissed'), 'dismissed'],
    ['the modal', () => showModal({ title: 't', content: 'c' }).then((r) => (r.confirm ? 'confirmed' : 'cancelled')), 'cancelled'],
  ])('%s ends as dismissed and the page stays', async (_name, open, outcome) => {
    await navigateTo(PURSE)
    await settle(HASHCHANGE)
    const result = open()
    await settle(HASHCHANGE)
    await browserBack()
    expect(await result).toBe(outcome)
    expect(top()).toBe('subpkg/my_purse/my_purse')
    await browserBack()
    expect(top()).toBe('pages/home/home')
  })

  it('a popup on the first page takes the back instead of the last-page handler', async () => {
    popups.home.open()
    await settle(HASHCHANGE)
    lastPage.mockClear()
    await browserBack()
    expect(popups.home.isOpen()).toBe(false)
    expect(lastPage).not.toHaveBeenCalled()
    await browserBack()
    expect(lastPage).toHaveBeenCalledTimes(1)
  })

  it('a page that keeps itself keeps its address, every time', async () => {
    // The stack still knows this page as subpkg/tixian/tixian; only the stub's name becomes
    // 'keep', so its handler takes the Back.
    setPageLoader((path) => testPage(path.endsWith('tixian') ? 'x/keep' : path))
    await navigateTo(PURSE)
    await navigateTo(TIXIAN)
    await settle(HASHCHANGE)
    // The second press shows that the first left the browser on the page's own entry. Had it
    // stayed one entry lower, this press would start from there.
    for (let i = 0; i < 2; i++) {
      await browserBack()
      expect(top()).toBe('subpkg/tixian/tixian')
      expect(location.hash).toBe('#/subpkg/tixian/tixian')
    }
    // the app's own back still leaves it
    await navigateBack()
    await settle(HASHCHANGE)
    expect(top()).toBe('subpkg/my_purse/my_purse')
  })
})

describe('forward, addresses from outside, reloads', () => {
  it('forward re-opens the pages back left, as new pages from their addresses', async () => {
    await navigateTo(PURSE + '?a=1')
    await navigateTo(DETAIL + '?b=%7B%7D')
    await settle(HASHCHANGE)
    await browserBack()
    await browserBack()
    expect(routesNow()).toEqual(['pages/home/home'])
    // Drops the loads of the first visit, so the list below holds only the re-opened pages.
    loads.length = 0
    // One move over two entries: both pages open again, lower one first, each with the query from
    // its address, where %7B%7D decodes to {}.
    history.go(2)
    await settle(HASHCHANGE)
    expect(routesNow()).toEqual(['pages/home/home', 'subpkg/my_purse/my_purse', 'subpkg/detailpurse/detailpurse'])
    expect(loads).toEqual([
      { route: 'subpkg/my_purse/my_purse', query: { a: '1' } },
      { route: 'subpkg/detailpurse/detailpurse', query: { b: '{}' } },
    ])
    // The re-opened pages took over the existing entries, so the walk meets each page once.
    expect(await walkBack()).toEqual(['subpkg/my_purse/my_purse', 'pages/home/home', 'last-page'])
  })

  it.each([
    ['a page opens above the entry page', '#/subpkg/tixian/tixian?m=2', ['pages/home/home', 'subpkg/tixian/tixian'], '#/subpkg/tixian/tixian?m=2'],
    ['a tab route switches to that tab', '#/pages/mine/mine', ['pages/mine/mine'], '#/pages/mine/mine'],
    ['a route the table lacks opens nothing', '#/subpkg/nope/nope', ['pages/home/home', 'subpkg/my_purse/my_purse', 'subpkg/detailpurse/detailpurse'], '#/subpkg/detailpurse/detailpurse'],
  ])('a changed address: %s', async (_name, hash, pages, address) => {
    await navigateTo(PURSE)
    await navigateTo(DETAIL)
    await settle(HASHCHANGE)
    // Adds an entry without the runtime's state, which is how it tells an outside address from its
    // own moves.
    location.hash = hash
    await settle(HASHCHANGE)
    expect(routesNow()).toEqual(pages)
    expect(location.hash).toBe(address)
    expect(visible()).toEqual([pages.at(-1)])
  })

  it('an opened address goes back inside the app', async () => {
    await navigateTo(PURSE)
    await settle(HASHCHANGE)
    location.hash = '#/subpkg/tixian/tixian'
    await settle(HASHCHANGE)
    // The purse page is missing from the walk because the opened address took its place above the
    // entry page.
    expect(await walkBack()).toEqual(['pages/home/home', 'last-page'])
  })

  it('a reload at any depth opens every page again, and back walks them', async () => {
    await switchTab('/pages/mine/mine')
    await navigateTo(PURSE + '?k=v')
    await navigateTo(DETAIL)
    await settle(HASHCHANGE)
    // the document starts again on the same entry
    resetNavigation()
    await settle(HASHCHANGE)
    loads.length = 0
    // No hash is passed. The current entry's state still holds the addresses of all three pages,
    // including purse's ?k=v, and the stack is rebuilt from them.
    startNavigation()
    await settle(HASHCHANGE)
    expect(routesNow()).toEqual(['pages/mine/mine', 'subpkg/my_purse/my_purse', 'subpkg/detailpurse/detailpurse'])
    expect(loads.find((l) => l.route === 'subpkg/my_purse/my_purse')?.query).toEqual({ k: 'v' })
    expect(await walkBack()).toEqual(['subpkg/my_purse/my_purse', 'pages/mine/mine', 'last-page'])
  })
})
