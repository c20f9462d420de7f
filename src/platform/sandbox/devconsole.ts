// A developer handle on the runtime, for driving the app from the browser
// console and from browser tests: window.__vl.navigateTo('/subpkg/...').
import * as runtime from '@/runtime'

export function installDevConsole(): void {
  ;(window as unknown as { __vl: typeof runtime }).__vl = runtime
}
