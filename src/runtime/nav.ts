// The page stack. Tab pages are created on first visit and stay alive;
// other pages stack above the current tab; pages under the top stay mounted
// but hidden. Lifecycle: load -> show -> ready on push, hide on cover, show
// on uncover, hide -> unload on pop.
import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { findRoute, tabPaths, routes, type RouteDef } from '@/pages.config'
import { encodeQuery, resolvePath, splitUrl, type Query } from './query'
import { savedPages, startHistory, stopHistory, syncHistory, type HistoryHost } from './history'
import { closeTopOverlay } from './overlays'
import type { PageHooks, PageInstance } from './pageTypes'

export type { FrameControl, PageHooks, PageInstance } from './pageTypes'

/** A new page's hooks: none registered yet. */
export const emptyHooks = (): PageHooks => ({
  load: [],
  show: [],
  ready: [],
  hide: [],
  unload: [],
  pullDownRefresh: [],
  reachBottom: [],
  backPress: [],
  tabItemTap: [],
  pageScroll: [],
})

export const navState = shallowReactive({
  /** tab pages created so far, in creation order */
  tabs: [] as PageInstance[],
  currentTab: null as PageInstance | null,
  /** non-tab pages above the current tab, bottom first */
  stack: [] as PageInstance[],
  /** set when the app was closed by the quit stand-in */
  exited: false,
})

let nextId = 1

function call(inst: PageInstance, kind: keyof PageHooks, ...args: unknown[]): unknown[] {
  const out: unknown[] = []
  for (const fn of [...inst.hooks[kind]]) {
    try {
      out.push(fn(...args))
    } catch (e) {
      console.error(`[page ${inst.route}] ${kind} handler failed`, e)
    }
  }
  return out
}

export function callPageHook(inst: PageInstance, kind: keyof PageHooks, ...args: unknown[]): unknown[] {
  return call(inst, kind, ...args)
}

function create(def: RouteDef, query: Query): PageInstance {
  return markRaw({
    id: nextId++,
    route: def.path,
    query,
    def,
    isTab: tabPaths.includes(def.path),
    hooks: emptyHooks(),
    mounted: false,
    loaded: false,
    shown: false,
    unloaded: false,
  })
}

export function topPage(): PageInstance | null {
  return navState.stack.length ? navState.stack[navState.stack.length - 1] : navState.currentTab
}

function show(inst: PageInstance | null) {
  if (!inst || inst.unloaded || inst.shown || !inst.loaded) return
  inst.shown = true
  call(inst, 'show')
}

function hide(inst: PageInstance | null) {
  if (!inst || !inst.shown) return
  inst.shown = false
  call(inst, 'hide')
}

function unload(inst: PageInstance) {
  if (inst.unloaded) return
  hide(inst)
  inst.unloaded = true
  if (inst.loaded) call(inst, 'unload')
}

/** Called by the page frame once the page component is mounted. */
export function pageMounted(inst: PageInstance): void {
  if (inst.mounted || inst.unloaded) return
  inst.mounted = true
  inst.loaded = true
  call(inst, 'load', { ...inst.query })
  if (topPage() === inst && !document.hidden) show(inst)
  void nextTick(() => {
    if (!inst.unloaded) call(inst, 'ready')
  })
}

/** The page's address: its route and encoded query. */
function pageUrl(p: PageInstance): string {
  const q = encodeQuery(p.query)
  return p.route + (q ? '?' + q : '')
}

/** Every open page, bottom first. */
function openPages(): PageInstance[] {
  return navState.currentTab ? [navState.currentTab, ...navState.stack] : [...navState.stack]
}

/** Whether a back from this page lands on another page (its title bar then shows a back button). */
export function hasPageBelow(inst: PageInstance): boolean {
  if (inst.isTab) return false
  const i = navState.stack.indexOf(inst)
  return i > 0 || (i === 0 && !!navState.currentTab)
}

function resolve(url: string): { def: RouteDef; query: Query } | null {
  const { rawPath, query } = splitUrl(url)
  const path = resolvePath(rawPath, topPage()?.route)
  const def = findRoute(path)
  return def ? { def, query } : null
}

function warn(op: string, url: string, why: string) {
  console.warn(`[nav] ${op}(${url}): ${why}`)
}

export function navigateTo(url: string): Promise<boolean> {
  const r = resolve(url)
  if (!r) return (warn('navigateTo', url, 'no such route'), Promise.resolve(false))
  if (tabPaths.includes(r.def.path)) return (warn('navigateTo', url, 'tab route'), Promise.resolve(false))
  hide(topPage())
  navState.stack = [...navState.stack, create(r.def, r.query)]
  syncHistory()
  return Promise.resolve(true)
}

export function redirectTo(url: string): Promise<boolean> {
  const r = resolve(url)
  if (!r) return (warn('redirectTo', url, 'no such route'), Promise.resolve(false))
  if (tabPaths.includes(r.def.path)) return (warn('redirectTo', url, 'tab route'), Promise.resolve(false))
  const stack = [...navState.stack]
  const old = stack.pop()
  if (old) unload(old)
  else hide(navState.currentTab)
  navState.stack = [...stack, create(r.def, r.query)]
  syncHistory()
  return Promise.resolve(true)
}

let lastPageBack: (() => void) | null = null
/** The app object's handler for backing out of the last page. */
export function setLastPageBackHandler(fn: (() => void) | null): void {
  lastPageBack = fn
}

function popPages(n: number) {
  const stack = [...navState.stack]
  const popped = stack.splice(stack.length - n, n)
  for (const p of popped.reverse()) unload(p)
  navState.stack = stack
  show(topPage())
}

/** Pops `delta` pages, clamped to the stack. */
export function navigateBack(delta = 1): Promise<boolean> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), navState.stack.length)
  if (n === 0) {
    lastPageBack?.()
    return Promise.resolve(false)
  }
  popPages(n)
  syncHistory()
  return Promise.resolve(true)
}

function enterTab(def: RouteDef): PageInstance {
  let inst = navState.tabs.find((t) => t.route === def.path)
  if (!inst) {
    inst = create(def, {})
    navState.tabs = [...navState.tabs, inst]
  }
  navState.currentTab = inst
  show(inst)
  return inst
}

export function switchTab(url: string): Promise<boolean> {
  const r = resolve(url)
  if (!r || !tabPaths.includes(r.def.path)) return (warn('switchTab', url, 'not a tab route'), Promise.resolve(false))
  const stack = [...navState.stack]
  navState.stack = []
  for (const p of stack.reverse()) unload(p)
  if (navState.currentTab?.route !== r.def.path) hide(navState.currentTab)
  enterTab(r.def)
  syncHistory()
  return Promise.resolve(true)
}

export function reLaunch(url: string): Promise<boolean> {
  const r = resolve(url)
  if (!r) return (warn('reLaunch', url, 'no such route'), Promise.resolve(false))
  const all = [...navState.stack].reverse().concat([...navState.tabs])
  navState.stack = []
  navState.tabs = []
  navState.currentTab = null
  for (const p of all) unload(p)
  if (tabPaths.includes(r.def.path)) enterTab(r.def)
  else navState.stack = [create(r.def, r.query)]
  syncHistory()
  return Promise.resolve(true)
}

/** True when an open popup, or the top page's own back handler, takes a back press. */
function backTaken(): boolean {
  const top = topPage()
  if (closeTopOverlay(top)) return true
  return !!top && call(top, 'backPress', { from: 'backbutton' }).some((v) => v === true)
}

/** The system back key or gesture, and the title bar's back button. */
export function systemBack(): void {
  if (!backTaken()) void navigateBack(1)
}

export function getCurrentPages(): { route: string; options: Query; id: number }[] {
  return openPages().map((p) => ({ route: p.route, options: { ...p.query }, id: p.id }))
}

/** Called when the tab bar item is tapped (also when it is the current tab). */
export function tapTab(index: number): void {
  const path = tabPaths[index]
  if (!path) return
  const already = navState.currentTab?.route === path && navState.stack.length === 0
  if (!already) void switchTab('/' + path)
  const inst = navState.currentTab
  if (inst) {
    const fire = () => call(inst, 'tabItemTap', { index, pagePath: path, text: '' })
    if (inst.loaded) fire()
    else inst.hooks.load.push(() => void nextTick(fire))
  }
}

/** The app's whole visibility changed: the top page hides or shows with it. */
export function appVisibility(visible: boolean): void {
  if (visible) show(topPage())
  else hide(topPage())
}

/**
 * Opens what an address names, above the entry page: a tab route switches to
 * that tab, any other route opens above the entry tab. A route the page table
 * doesn't have opens nothing.
 */
function openAddress(hash: string): boolean {
  const url = hash.replace(/^#?\/?/, '')
  const entry = '/' + routes[0].path
  const r = url ? resolve('/' + url) : { def: routes[0], query: {} }
  if (!r) return (warn('address', url, 'no such route'), false)
  if (tabPaths.includes(r.def.path)) void switchTab('/' + r.def.path)
  else {
    void switchTab(entry)
    void navigateTo('/' + url)
  }
  return true
}

/** The pages a reload finds in its history entry, opened again in order. */
function reopenSaved(urls: string[]) {
  const [base, ...above] = urls
  const r = resolve('/' + base)
  if (r && tabPaths.includes(r.def.path)) void switchTab('/' + r.def.path)
  else if (r) void reLaunch('/' + base)
  for (const url of above) void navigateTo('/' + url)
}

const historyHost: HistoryHost = {
  pages: () => (navState.exited ? [] : openPages().map((p) => ({ key: p.id, url: pageUrl(p) }))),
  back(depth) {
    if (backTaken()) return
    // the first page always stays: a back before it is the last page's back
    const n = Math.min(openPages().length - Math.max(depth, 1), navState.stack.length)
    if (n > 0) popPages(n)
    if (depth === 0) lastPageBack?.()
  },
  reopen(urls) {
    for (const url of urls) void navigateTo('/' + url)
  },
  open: (url) => void openAddress(url),
}

/**
 * Opens the app: the entry tab, then the page the address names, if any. A
 * reload (no `hash` given, the document on one of the app's history entries)
 * opens again every page that was open at that entry.
 */
export function startNavigation(hash?: string): void {
  const saved = hash === undefined ? savedPages() : null
  enterTab(routes[0])
  if (saved) reopenSaved(saved)
  else openAddress(hash ?? (typeof location === 'undefined' ? '' : location.hash))
  startHistory(historyHost)
}

/** Forgets every page (tests, and the quit stand-in). */
export function resetNavigation(): void {
  stopHistory()
  const all = [...navState.stack].reverse().concat([...navState.tabs])
  navState.stack = []
  navState.tabs = []
  navState.currentTab = null
  for (const p of all) unload(p)
}

// Pages register their components through a loader so that tests can swap it.
export type PageLoader = (path: string) => Component | Promise<Component>
let loader: PageLoader | null = null
export function setPageLoader(fn: PageLoader): void {
  loader = fn
}
export function pageComponent(path: string): Component | Promise<Component> {
  if (!loader) throw new Error('page loader not installed')
  return loader(path)
}
