// For the wallet pages' component tests: the real page host with chosen page
// components, and a scripted server behind fetch that records every body.
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/runtime/PageHost.vue'
import EmptyPage from '@/runtime/EmptyPage.vue'
import { clearStorageSync, navigateTo, resetNavigation, setPageLoader, setStorageSync, startNavigation } from '@/runtime'
import { $http } from '@/utils/request'

export type Reply = { status?: number; body: unknown } | unknown
/** A reply, or a promise of one for an answer that comes later; a throw is no answer at all. */
export type Handler = (body: Record<string, unknown>) => Reply | Promise<Reply>

export interface Sent {
  path: string
  body: Record<string, unknown>
}

export function scriptedServer(handlers: Record<string, Handler>) {
  const sent: Sent[] = []
  const fetchStub = vi.fn(async (url: string, init?: RequestInit) => {
    const path = String(url).replace(/^\/+/, '')
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {}
    sent.push({ path, body })
    const h = handlers[path]
    if (!h) return new Response('{"code":0,"msg":"no handler"}', { status: 404 })
    const r = await h(body)
    const full = r && typeof r === 'object' && 'body' in r ? (r as { status?: number; body: unknown }) : { body: r }
    return new Response(JSON.stringify(full.body), { status: full.status ?? 200, headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchStub)
  return {
    sent,
    to: (path: string) => sent.filter((s) => s.path === path).map((s) => s.body),
  }
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** Mounts the page host with these routes and opens `url` above the entry tab. */
export async function openPage(pages: Record<string, Component>, url: string): Promise<VueWrapper> {
  $http.baseUrl = ''
  setPageLoader((path) => pages[path] ?? EmptyPage)
  const wrapper = mount(PageHost, { attachTo: document.body })
  startNavigation('')
  await settle()
  await navigateTo(url)
  await settle()
  return wrapper
}

export function closeAll(wrapper: VueWrapper | null): void {
  resetNavigation()
  wrapper?.unmount()
  vi.unstubAllGlobals()
  document.getElementById('vl-layer')?.replaceChildren()
}

/** The visible page's element. */
export const topPage = (w: VueWrapper) => w.find('.vl-page:not([style*="display: none"])')

/** Stands the list's box at its end and fires a scroll. */
export async function scrollListToEnd(w: VueWrapper): Promise<void> {
  const box = topPage(w).find('.paged-list-scroll').element as HTMLElement
  Object.defineProperty(box, 'scrollTop', { configurable: true, value: 1400, writable: true })
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 600 })
  box.dispatchEvent(new Event('scroll'))
  await settle()
}

export const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })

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
