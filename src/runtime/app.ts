// App-level lifecycle: launch, foreground, background, exit, driven by the
// document's visibility and page-hide events.
import { appVisibility, setLastPageBackHandler } from './nav'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = (...args: any[]) => void

const appHooks = {
  launch: [] as Fn[],
  show: [] as Fn[],
  hide: [] as Fn[],
  exit: [] as Fn[],
  lastPageBack: [] as Fn[],
}

function run(list: Fn[], ...args: unknown[]) {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (e) {
      console.error('[app] handler failed', e)
    }
  }
}

export const onLaunch = (fn: Fn) => appHooks.launch.push(fn)
export const onAppShow = (fn: Fn) => appHooks.show.push(fn)
export const onAppHide = (fn: Fn) => appHooks.hide.push(fn)
export const onExit = (fn: Fn) => appHooks.exit.push(fn)
export const onLastPageBackPress = (fn: Fn) => appHooks.lastPageBack.push(fn)

let started = false
let foreground = true

/** Whether the app is in the foreground now (as its last show or hide said). */
export const isAppForeground = () => foreground

/** Runs launch then the first foreground turn, and wires the document events. */
export function startApp(): void {
  if (started) return
  started = true
  setLastPageBackHandler(() => run(appHooks.lastPageBack))
  run(appHooks.launch)
  foreground = !document.hidden
  if (foreground) run(appHooks.show)
  document.addEventListener('visibilitychange', () => {
    const visible = !document.hidden
    if (visible === foreground) return
    foreground = visible
    appVisibility(visible)
    run(visible ? appHooks.show : appHooks.hide)
  })
  window.addEventListener('pagehide', () => run(appHooks.exit))
}

/** For tests: forget every handler. */
export function resetAppHooks(): void {
  for (const k of Object.keys(appHooks) as (keyof typeof appHooks)[]) appHooks[k] = []
  started = false
}
