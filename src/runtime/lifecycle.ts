// Page lifecycle composables. Any component inside a page may call them in
// setup; the handlers belong to the page that hosts the component and are
// dropped with the component.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance } from './pageTypes'
import type { Query } from './query'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = (...args: any[]) => any

function register(kind: keyof PageHooks, fn: Fn) {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`[lifecycle] ${kind} used outside a page`)
    return
  }
  page.hooks[kind].push(fn)
  // a component inside the page that goes away takes its handlers with it,
  // except unload, which must still run when the page itself goes
  if (kind !== 'unload') {
    onUnmounted(() => {
      const list = page.hooks[kind]
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)
export const onTabItemTap = (fn: (e: { index: number; pagePath: string }) => void) => register('tabItemTap', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

/** The page instance hosting the calling component. */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

/**
 * Timers owned by a component: cleared when it unmounts (a page's component
 * unmounts when the page unloads), so nothing fires into a closed page.
 */
export function useTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const api = {
    setTimeout(fn: () => void, ms: number) {
      const id = setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id: ReturnType<typeof setTimeout> | null | undefined) {
      if (id == null) return
      clearTimeout(id)
      timeouts.delete(id)
    },
    setInterval(fn: () => void, ms: number) {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id: ReturnType<typeof setInterval> | null | undefined) {
      if (id == null) return
      clearInterval(id)
      intervals.delete(id)
    },
    clearAll() {
      timeouts.forEach((t) => clearTimeout(t))
      intervals.forEach((t) => clearInterval(t))
      timeouts.clear()
      intervals.clear()
    },
    get pending() {
      return timeouts.size + intervals.size
    },
  }
  if (getCurrentInstance()) onUnmounted(api.clearAll)
  return api
}
