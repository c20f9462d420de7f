// Keeping the screen on while a page needs it (the live pages).
//
//   const release = wakelock.keepScreenOn()   the screen stays on until release() is called
//
// Several pages may keep it at once: the screen may sleep again once every one of them has
// released. A system that refuses says nothing; the screen then sleeps as usual.
//
// Browser implementation: platform/web/wakelock.ts (the Screen Wake Lock API).
import { facility } from './registry'

export interface WakeLockFacility {
  /** Asks for the screen to stay on; returns the release of this request (a second call does nothing). */
  keepScreenOn(): () => void
}

declare module './registry' {
  interface Facilities {
    wakelock: WakeLockFacility
  }
}

const impl = facility('wakelock')

export const wakelock: WakeLockFacility = {
  keepScreenOn: () => impl.now.keepScreenOn(),
}
