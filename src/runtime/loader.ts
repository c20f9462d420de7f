// Maps a route to its page module: route "subpkg/my_purse/my_purse" lives in
// src/subpkg/my_purse/my_purse.vue. Each page is its own lazily loaded chunk.
// The app always starts on the home tab, so only its page is named here; the
// table of every other page (an import for each, with its chunks) arrives at
// the first other page, or with the warm-up, and stays out of the first screen.
import type { Component } from 'vue'
import { lazyModule } from './lazy'
import type { PageLoader } from './nav'

const ENTRY_ROUTE = 'pages/home/home'
const pageTable = lazyModule(() => import('./pageTable'))

export const routePageLoader: PageLoader = (path) =>
  path === ENTRY_ROUTE
    ? import('../pages/home/home.vue').then((m): Component => m.default)
    : pageTable().then((t) => t.pageOf(path))
