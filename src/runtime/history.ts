// Keeps the browser's history in step with the page stack, and lets the
// browser's Back, Forward and address bar drive the stack.
//
// Entries: a guard entry, then one entry per open page, the tab (or bottom)
// page first, so entry i belongs to page i (1-based) and entry 0 to none.
// - Back lands on an earlier entry: the pages above it go, as the stack's own
//   back does. Back on the first page lands on the guard: the app's last-page
//   back handler runs and the browser goes forward to the first page again, so
//   the tab never leaves the app. A popup, or the page's own back handler, may
//   take the Back instead: the browser goes forward again, the address stays.
// - Forward re-opens the pages Back left, as new pages from their addresses,
//   the way a reload or a link opens them: their former state went when they
//   were unloaded, and a page the address names always opens the same way.
// - The app's own moves are written here: an entry pushed per page opened, the
//   current one replaced when the top page is replaced (redirect, tab switch),
//   and a traversal back for pages gone (history.go) whose popstate is known as
//   ours, so nothing is popped twice. A tab switch or relaunch goes back to the
//   guard and pushes from there: the pages it closed leave no entries behind.
// - An address typed or set from outside arrives as an entry without our
//   state: the host opens it; an address that opens nothing is left again.
// - Each entry's state holds the addresses of the pages open at it, so a reload
//   (or a return to an entry of an earlier load) opens them all again, on a
//   fresh run of entries.
// Browsers may let their own Back button skip entries a page added before the
// user touched it (against pages that trap Back); after any tap they don't.

/** A page as history sees it: its identity and its address ("route?query"). */
export interface HistoryPage {
  key: number
  url: string
}

export interface HistoryHost {
  /** The open pages, bottom first. */
  pages(): HistoryPage[]
  /** The browser went back to the entry of page `depth` (0: the guard, before the first page). */
  back(depth: number): void
  /** Forward: open these addresses above the top page. */
  reopen(urls: string[]): void
  /** An address from outside (typed, a link, `location.hash`). */
  open(url: string): void
}

interface EntryState {
  vlNav: string
  idx: number
  url: string
  pages: string[]
}

const GUARD = 0
const TYPED = -1

let host: HistoryHost | null = null
/** This load's mark on its entries. */
let sid = ''
/** What each entry of ours holds, up to the current one and any forward ones. */
let entries: HistoryPage[] = []
let cur = 0
/** The entry a traversal of ours is under way to. */
let pending: number | null = null
let pendingSince = 0
let holding = 0

const hashOf = (url: string) => new URL('#/' + url, 'http://app/').hash

function readState(): EntryState | null {
  const s = history.state as Partial<EntryState> | null
  if (!s || typeof s !== 'object') return null
  if (typeof s.vlNav !== 'string' || typeof s.idx !== 'number' || typeof s.url !== 'string' || !Array.isArray(s.pages)) return null
  return s as EntryState
}

const atItsAddress = (s: EntryState) => hashOf(s.url) === location.hash

/** The addresses to open again when the document starts on an entry of ours (a reload). */
export function savedPages(): string[] | null {
  if (typeof history === 'undefined' || typeof location === 'undefined') return null
  const s = readState()
  if (!s || !atItsAddress(s)) return null
  const pages = s.pages.filter((p): p is string => typeof p === 'string')
  return pages.length ? pages : null
}

function write(kind: 'push' | 'replace', idx: number, want: HistoryPage[]) {
  const pages = want.slice(1, Math.max(idx, 1) + 1).map((p) => p.url)
  const url = idx === 0 ? want[1].url : want[idx].url
  const state: EntryState = { vlNav: sid, idx, url, pages }
  if (kind === 'push') history.pushState(state, '', '#/' + url)
  else history.replaceState(state, '', '#/' + url)
  entries.length = idx
  entries.push(idx === 0 ? { key: GUARD, url } : want[idx])
  cur = idx
}

/** Brings the browser's entries in line with the open pages. */
export function syncHistory(): void {
  if (!host || holding > 0) return
  if (pending !== null) {
    // a traversal that never arrived (the browser refused it): take the entry it is on
    const s = readState()
    if (Date.now() - pendingSince < 1000 || !s || s.vlNav !== sid) return
    pending = null
    cur = s.idx
  }
  const pages = host.pages()
  if (!pages.length) return
  const want = [{ key: GUARD, url: pages[0].url }, ...pages]
  let i = 1
  while (i <= cur && i < want.length && entries[i]?.key === want[i].key) i++
  if (i > cur) {
    // every entry so far is right
    if (cur === 0 && entries[0].url !== want[0].url) write('replace', 0, want)
    // the next pages' entries are still ahead (a Back the app did not follow): go forward
    // over them rather than add new ones, which a browser counts against the page
    let k = cur + 1
    while (k < want.length && entries[k]?.key === want[k].key) k++
    if (k - 1 > cur) return traverse(k - 1)
    for (; i < want.length; i++) write('push', i, want)
  } else if (i === cur && i < want.length) {
    // only the current page changed
    write('replace', i, want)
    for (i++; i < want.length; i++) write('push', i, want)
  } else {
    // pages went: back to the last entry still right, then push what is new
    traverse(i - 1)
  }
}

/** Moves the browser to entry `to`; its popstate is then known as ours. */
function traverse(to: number) {
  pending = to
  pendingSince = Date.now()
  history.go(to - cur)
}

/** Runs the host's reaction to a browser move, then writes the result once. */
function react(fn: () => void) {
  holding++
  try {
    fn()
  } finally {
    holding--
  }
  syncHistory()
}

function onPopState() {
  if (!host) return
  const s = readState()
  if (!s || s.vlNav !== sid) {
    // an entry of an earlier load opens the app anew (the browser loads it); only
    // an entry without our state is an address from outside
    if (!s) typed()
    return
  }
  if (!atItsAddress(s)) return typed()
  if (pending !== null) {
    pending = null
    cur = s.idx
    return syncHistory()
  }
  const to = s.idx
  if (to === cur) return
  if (to < cur) {
    cur = to
    return react(() => host?.back(to))
  }
  const from = cur
  if (to >= entries.length) {
    // forward to entries this load doesn't know: stay where the app is
    cur = to
    return traverse(from)
  }
  const urls = entries.slice(from + 1, to + 1).map((e) => e.url)
  cur = to
  react(() => {
    host?.reopen(urls)
    // the re-opened pages are new pages: their entries take them
    const pages = host?.pages() ?? []
    for (let k = from + 1; k <= to; k++) if (pages[k - 1]) entries[k] = pages[k - 1]
  })
}

function onHashChange() {
  if (!host) return
  const s = readState()
  // an entry of ours (or of an earlier load): popstate has dealt with it
  if (s && atItsAddress(s)) return
  typed()
}

/** The browser added an entry for an address from outside. */
function typed() {
  const url = location.hash.replace(/^#\/?/, '')
  pending = null
  entries.length = cur + 1
  cur++
  entries.push({ key: TYPED, url })
  history.replaceState({ vlNav: sid, idx: cur, url, pages: [] } satisfies EntryState, '', '#/' + url)
  react(() => host?.open(url))
}

/** Takes over the current entry as the guard, and adds one entry per open page. */
export function startHistory(h: HistoryHost): void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return
  stopHistory()
  host = h
  sid = Math.random().toString(36).slice(2) + Date.now().toString(36)
  entries = [{ key: GUARD, url: '' }]
  cur = 0
  holding = 0
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
  syncHistory()
}

/** Leaves the browser's history alone from now on (the app was closed or is reset). */
export function stopHistory(): void {
  if (typeof window !== 'undefined') {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
  }
  host = null
  pending = null
}
