/*
 * Runs the custom tab page inside the page host, against a fake server, and checks that the marked
 * item, the visible sub-page, the stored `tabindex` and the tab store agree. Every test gets empty
 * storage and a fresh Pinia, and the host is already running when the test body starts. The tab
 * page itself is not open yet: a test first writes the storage and the cache-check reply it wants,
 * then calls `open()`, because the page acts on both as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { $emit, getCurrentPages, getStorageSync, navigateTo, setStorageSync } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { useTabStore } from '@/store'
import { closeAll, startHost } from '@/testing/pageHost'
import { fakeServer } from '@/testing/server'
import { settle } from '@/testing/settle'
import { onSignOut } from '@/utils/session'
import { PENDING_RECEIPTS_KEY } from '@/utils/session'
import { DEVICE_ID_KEY } from '@/platform/web/device'
import MyTabbar from './my-tabbar.vue'

const ROUTE = 'pages/my-tabbar/my-tabbar'
let wrapper: VueWrapper
/**
 * Body of the cache check's reply. The route in `beforeEach` reads this variable when the request
 * comes, so a test may assign a new object as long as it does so before `open()`.
 */
let delcache: { status: number; message: string; data: unknown }
let server: ReturnType<typeof fakeServer>

async function open(query = '') {
  await navigateTo('/' + ROUTE + query)
  await settle(3)
}

/**
 * Looked up again on each call and narrowed by route, since the home page lies under this one in
 * the stack.
 */
const page = () => wrapper.find(`.vl-page[data-route="${ROUTE}"]`)
const items = () => page().findAll('.my-tabbar-item')
/**
 * Gives -1 when no item is marked active, which the test with an empty tab index relies on.
 */
const selected = () => items().findIndex((w) => w.classes('active'))
/**
 * `isVisible` throws on a wrapper that found nothing, so all four sub-pages must be in the DOM
 * even while hidden.
 */
const shown = () => ['home-page', 'cate-page', 'car-page', 'mine-page'].filter((c) => page().find('.' + c).isVisible())
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  localStorage.clear()
  // Made active before the host mounts, so the page and the tests' own `useTabStore()` calls share
  // one store.
  setActivePinia(createPinia())
  delcache = { status: 1, message: 'ok', data: [] }
  server = fakeServer({ delcache: () => ({ data: delcache }) }, { behindFetch: true })
  // Answers every modal with confirm at once; code that awaits the user's choice would otherwise
  // hang.
  vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  wrapper = await startHost({ [ROUTE]: MyTabbar })
})

afterEach(() => {
  // Pages close while the spies still stand, so nothing they do on the way out reaches the real
  // modal.
  closeAll(wrapper)
  vi.restoreAllMocks()
})

function signIn() {
  setStorageSync('user_id', 3)
  setStorageSync('isLogin', true)
}

describe('custom tab page', () => {
  it('opens on the home sub-page with its four items', async () => {
    setStorageSync('tabindex', 0)
    await open()
    expect(items().map((w) => w.text())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(selected()).toBe(0)
    expect(shown()).toEqual(['home-page'])
    expect(items()[0].find('img').attributes('src')).toMatch(/static\/tabbar\/home_active\.png$/)
    expect(items()[3].find('img').attributes('src')).toMatch(/static\/tabbar\/mine\.png$/)
    expect(getStorageSync('mySwitch')).toBe(0)
  })

  it.each([
    ['signed out', false, 1, { selected: 0, shown: ['home-page'], opened: [] as string[], tabindex: 0 }],
    ['signed in', true, 1, { selected: 0, shown: ['home-page'], opened: [], tabindex: 0 }],
    ['signed out', false, 2, { selected: 2, shown: ['car-page'], opened: ['pages/login/login'], tabindex: 0 }],
    ['signed in', true, 2, { selected: 2, shown: ['car-page'], opened: [], tabindex: 2 }],
    ['signed out', false, 3, { selected: 3, shown: [], opened: [], tabindex: 0 }],
    ['signed in', true, 3, { selected: 3, shown: ['mine-page'], opened: [], tabindex: 3 }],
  ])('%s, a tap on item %i', async (_n, signedIn, index, want) => {
    // Signing in has to precede `open()`. The rows show what it changes: item 2 signed out is
    // marked but opens the login page and leaves the stored index at 0, while signed in it stores
    // 2. Item 1 leaves home selected either way.
    if (signedIn) signIn()
    setStorageSync('tabindex', 0)
    await open()
    await items()[index].trigger('click')
    await settle(3)
    expect(selected()).toBe(want.selected)
    expect(routes()).toEqual(['pages/home/home', ROUTE, ...want.opened])
    // The option is the text '0', not a number, because it travelled through the page URL. It
    // names the tab stored before the tap, not the tapped one.
    if (want.opened.length) expect(getCurrentPages().at(-1)?.options).toEqual({ fromIndex: '0' })
    else expect(shown()).toEqual(want.shown)
    expect(getStorageSync('tabindex')).toBe(want.tabindex)
    expect(useTabStore().tabIndex).toBe(want.tabindex)
  })

  it('comes back to the home item through the first tap', async () => {
    signIn()
    setStorageSync('tabindex', 3)
    await open()
    expect(selected()).toBe(3)
    await items()[0].trigger('click')
    await settle(3)
    expect([selected(), getStorageSync('tabindex')]).toEqual([0, 0])
    expect(shown()).toEqual(['home-page'])
  })

  it('follows the stored tab index on refreshCurrentPage, and selects nothing for a missing one', async () => {
    signIn()
    await open()
    setStorageSync('tabindex', 3)
    $emit('refreshCurrentPage')
    await settle(3)
    expect(selected()).toBe(3)
    // With an empty string stored, no item matches and no sub-page shows; the page does not fall
    // back to home.
    setStorageSync('tabindex', '')
    $emit('refreshCurrentPage')
    await settle(3)
    expect(selected()).toBe(-1)
    expect(shown()).toEqual([])
  })

  it.each([
    [0, ''],
    [1, 3],
  ])('a cache check answered with status %i leaves user_id as %j', async (status, userId) => {
    signIn()
    setStorageSync('tabindex', 3)
    delcache = { status, message: 'x', data: [] }
    await open()
    // Compares the whole log, so a second check or any other logged request while opening would
    // fail here too. The `uid` is the 3 that `signIn` stored.
    expect(server.log).toEqual([{ path: 'delcache', body: { uid: 3 } }])
    expect(getStorageSync('user_id')).toBe(userId)
    expect(getStorageSync('isLogin')).toBe(userId === '' ? '' : true)
    if (status === 0) expect([getStorageSync('tabindex'), useTabStore().tabIndex]).toEqual([0, 0])
  })

  it('a cache check that signs out runs the sign-out hooks and keeps what a sign-out keeps: waiting Apple receipts, the installed version, the device id', async () => {
    const receipts = [{ user_id: 3, icon_id: 2, apple_receipt: 'R1' }]
    signIn()
    setStorageSync(PENDING_RECEIPTS_KEY, receipts)
    setStorageSync('sys_version', '1.1.18')
    localStorage.setItem(DEVICE_ID_KEY, 'dev-1')
    const heard: unknown[] = []
    // The hook reads `user_id` at the moment it runs. Hearing 3 below proves that the hooks run
    // before the session is wiped.
    const off = onSignOut(() => heard.push(getStorageSync('user_id')))
    delcache = { status: 0, message: 'x', data: [] }
    await open()
    // Unregistered before the expectations, so that a failing one cannot leave the hook behind for
    // later tests.
    off()
    expect(getStorageSync('user_id')).toBe('')
    expect(getStorageSync(PENDING_RECEIPTS_KEY)).toEqual(receipts)
    expect(heard).toEqual([3])
    expect(getStorageSync('sys_version')).toBe('1.1.18')
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe('dev-1')
    // the user stays on this page
    expect(routes().at(-1)).toBe(ROUTE)
  })

  it('tells that it cannot check for updates', async () => {
    await open()
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试' })
  })
})
