// The shape of a hosted page, shared by the page stack (nav.ts), the lifecycle
// composables and the page frame. Types only, so the modules that use them
// don't have to import one another.
import type { RouteDef } from '@/pages.config'
import type { Query } from './query'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = (...args: any[]) => any

export interface PageHooks {
  load: Fn[]
  show: Fn[]
  ready: Fn[]
  hide: Fn[]
  unload: Fn[]
  pullDownRefresh: Fn[]
  reachBottom: Fn[]
  backPress: Fn[]
  tabItemTap: Fn[]
  pageScroll: Fn[]
}

/** What the page frame gives the runtime once it is drawn. */
export interface FrameControl {
  startPullDown(): void
  stopPullDown(): void
  scrollTo(top: number, duration?: number): void
}

export interface PageInstance {
  id: number
  route: string
  query: Query
  def: RouteDef
  isTab: boolean
  hooks: PageHooks
  mounted: boolean
  loaded: boolean
  shown: boolean
  unloaded: boolean
  frame?: FrameControl
}
