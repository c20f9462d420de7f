// Network state and its changes.
//
//   await network.getNetworkType()            { networkType: 'wifi' | '4g' | 'none' | … }
//   const remove = network.onStatusChange((s) => …)   s = { isConnected, networkType }, once per new state
//
// Browser implementation: platform/web/network.ts.
import { facility } from './registry'

export type NetworkType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export interface NetworkState {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkFacility {
  getNetworkType(): Promise<{ networkType: NetworkType }>
  /** Called on every change of connection or network type; returns the remover. */
  onStatusChange(fn: (s: NetworkState) => void): () => void
}

declare module './registry' {
  interface Facilities {
    network: NetworkFacility
  }
}

const impl = facility('network')

export const network: NetworkFacility = {
  getNetworkType: () => impl.call((n) => n.getNetworkType()),
  onStatusChange: (fn) => impl.now.onStatusChange(fn),
}
