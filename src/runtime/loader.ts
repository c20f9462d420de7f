// Maps a route to its page module: route "subpkg/my_purse/my_purse" lives in
// src/subpkg/my_purse/my_purse.vue. Each page is its own lazily loaded chunk;
// a route whose page is not built yet opens as an empty page.
import type { Component } from 'vue'
import EmptyPage from './EmptyPage.vue'
import type { PageLoader } from './nav'

const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../subpkg/**/*.vue', '../chatkit/**/*.vue'])

export const routePageLoader: PageLoader = (path) => {
  const load = modules[`../${path}.vue`]
  return load ? load().then((m) => m.default) : EmptyPage
}
