// Every page but the entry page (pageLoader.ts), by route; a route whose page
// is not built yet opens as an empty page. The home folder is left out: its
// components are parts of the entry page, not pages.
import type { Component } from 'vue'
import EmptyPage from '@/runtime/EmptyPage.vue'

const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/home/**',
  './subpkg/**/*.vue',
  './chatkit/**/*.vue',
])

export function pageOf(path: string): Component | Promise<Component> {
  const load = modules[`./${path}.vue`]
  return load ? load().then((m) => m.default) : EmptyPage
}
