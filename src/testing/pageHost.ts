// The page-host harness: the app's real page host and navigation with the pages a test
// names (every other route an empty page), and what the tests read off it.
import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import PageHost from '@/runtime/PageHost.vue'
import EmptyPage from '@/runtime/EmptyPage.vue'
import { clearStorageSync, getCurrentPages, navigateTo, resetNavigation, setPageLoader, setStorageSync, startNavigation } from '@/runtime'
import { closeAllFeedback } from '@/runtime/feedback'
import { $http } from '@/utils/request'
import { settle } from './settle'

/** Mounts the page host with these routes, on the entry tab. */
export async function startHost(pages: Record<string, Component>): Promise<VueWrapper> {
  // requests go to the page's own origin, where a server behind fetch answers them
  $http.baseUrl = ''
  setPageLoader((path) => pages[path] ?? EmptyPage)
  const wrapper = mount(PageHost, { attachTo: document.body })
  startNavigation('')
  await settle(3)
  return wrapper
}

/** Mounts the page host with these routes and opens `url` above the entry tab. */
export async function openPage(pages: Record<string, Component>, url: string): Promise<VueWrapper> {
  const wrapper = await startHost(pages)
  await navigateTo(url)
  await settle(3)
  return wrapper
}

export function closeAll(wrapper: VueWrapper | null): void {
  resetNavigation()
  closeAllFeedback()
  wrapper?.unmount()
  vi.unstubAllGlobals()
  document.getElementById('vl-layer')?.replaceChildren()
}

/** The visible page's element. */
export const topPage = (w: VueWrapper) => w.find('.vl-page:not([style*="display: none"])')

export const routesNow = () => getCurrentPages().map((p) => p.route)

/** Stands the list's box at its end and fires a scroll. */
export async function scrollListToEnd(w: VueWrapper): Promise<void> {
  const box = topPage(w).find('.paged-list-scroll').element as HTMLElement
  Object.defineProperty(box, 'scrollTop', { configurable: true, value: 1400, writable: true })
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 600 })
  box.dispatchEvent(new Event('scroll'))
  await settle(3)
}

/** Signs user `uid` in before each test and closes every page after it; `current` holds the host `openPage` mounted. */
export function signedInPages(uid: number): { current: VueWrapper | null } {
  const held: { current: VueWrapper | null } = { current: null }
  beforeEach(() => {
    clearStorageSync()
    setStorageSync('user_id', uid)
  })
  afterEach(() => {
    closeAll(held.current)
    held.current = null
  })
  return held
}
