// Network state and its changes, from the browser's online/offline events and,
// where the browser has it, the Network Information API.
import type { NetworkFacility, NetworkState, NetworkType } from '../network'

interface ConnectionLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: ConnectionLike }).connection
}

export function readNetworkState(): NetworkState {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false
  const c = connection()
  if (!online || c?.type === 'none') return { isConnected: false, networkType: 'none' }
  let networkType: NetworkType = 'unknown'
  if (c?.type === 'wifi' || c?.type === 'ethernet') networkType = c.type
  else if (c?.type === 'cellular') {
    const e = c.effectiveType
    networkType = e === '2g' || e === 'slow-2g' ? '2g' : e === '3g' ? '3g' : '4g'
  }
  return { isConnected: true, networkType }
}

const listeners = new Set<(s: NetworkState) => void>()
let last: NetworkState | null = null
let watching = false

/** Tells the listeners about the state now, when it differs from the last one told. */
export function reportNetworkChange(state: NetworkState = readNetworkState()): void {
  // the connection's change event also fires for speed estimates: only a new state counts
  if (last && last.isConnected === state.isConnected && last.networkType === state.networkType) return
  last = state
  for (const fn of [...listeners]) {
    try {
      fn({ ...state })
    } catch (e) {
      console.error('[network] listener failed', e)
    }
  }
}

function watch(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  last = readNetworkState()
  const check = () => reportNetworkChange()
  window.addEventListener('online', check)
  window.addEventListener('offline', check)
  connection()?.addEventListener?.('change', check)
}

export const webNetwork: NetworkFacility = {
  getNetworkType: async () => ({ networkType: readNetworkState().networkType }),
  onStatusChange(fn) {
    watch()
    listeners.add(fn)
    return () => listeners.delete(fn)
  },
}
