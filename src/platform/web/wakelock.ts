// Keep-screen-on in a browser: a screen wake lock while anyone holds a request. The browser
// lets the lock go whenever the page is hidden, so it is asked for again each time the page
// becomes visible. Browsers without the API, or that refuse (battery saver, no user
// activation, a frame without the permission), leave the screen as it is without a word.
import type { WakeLockFacility } from '../wakelock'

interface Sentinel {
  readonly released: boolean
  release(): Promise<void>
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

export function webWakeLock(doc: Document = document, nav: Navigator = navigator): WakeLockFacility {
  const api = (): WakeLockApi | undefined => (nav as Navigator & { wakeLock?: WakeLockApi }).wakeLock
  let holders = 0
  let lock: Sentinel | null = null
  let asking: Promise<void> | null = null

  function ask(): void {
    const wl = api()
    if (!wl || asking || holders === 0 || doc.visibilityState !== 'visible' || (lock && !lock.released)) return
    asking = wl.request('screen').then(
      (s) => {
        asking = null
        lock = s
        // everyone released while the request was on its way
        if (holders === 0) void letGo()
      },
      () => {
        asking = null
      },
    )
  }

  async function letGo(): Promise<void> {
    const l = lock
    lock = null
    try {
      await l?.release()
    } catch {
      /* already gone */
    }
  }

  const onVisibility = () => ask()

  return {
    keepScreenOn() {
      if (holders++ === 0) doc.addEventListener('visibilitychange', onVisibility)
      ask()
      let held = true
      return () => {
        if (!held) return
        held = false
        if (--holders > 0) return
        doc.removeEventListener('visibilitychange', onVisibility)
        void letGo()
      }
    },
  }
}

let shared: WakeLockFacility | null = null

// made at the first request: the module also loads where there is no document (the server's tests)
export const webWakelock: WakeLockFacility = {
  keepScreenOn: () => (shared ??= webWakeLock()).keepScreenOn(),
}
