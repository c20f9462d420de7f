// Maps a route to its page module: route "subpkg/my_purse/my_purse" lives in
// src/subpkg/my_purse/my_purse.vue. Each page is its own lazily loaded chunk.
// The app always starts on the home tab, so its page comes with the start module
// itself (one file, fetched at once, compressed as one); the table of every other
// page (an import for each, with its chunks) arrives at the first other page, or
// with the warm-up, and stays out of the first screen.
import { lazyModule } from '@/runtime/lazy'
import type { PageLoader } from '@/runtime/nav'
import Home from '@/pages/home/home.vue'

const ENTRY_ROUTE = 'pages/home/home'
const pageTable = lazyModule(() => import('@/pageTable'))

export const routePageLoader: PageLoader = (path) =>
  path === ENTRY_ROUTE
    ? Promise.resolve(Home)
    : pageTable().then((t) => t.pageOf(path))
