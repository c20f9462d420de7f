/*
 * Feeds a fake connection and window events to the network module and checks which states reach a
 * listener. The module keeps its listeners, its last told state and its watching flag at module
 * level, so each test loads a new copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

class FakeConnection extends EventTarget {
  type = 'wifi'
  effectiveType = '4g'
}

afterEach(() => {
  // The fakes are own properties laid over navigator; deleting them brings back whatever its
  // prototype has.
  delete (navigator as unknown as Record<string, unknown>).connection
  delete (navigator as unknown as Record<string, unknown>).onLine
})

/**
 * The connection must be in place before a listener is added, because that is when the module
 * subscribes to its change event.
 */
async function fresh(conn: FakeConnection) {
  Object.defineProperty(navigator, 'connection', { configurable: true, value: conn })
  vi.resetModules()
  return import('./network')
}

describe('network', () => {
  it('reads the connection type and reports each new state once', async () => {
    const conn = new FakeConnection()
    const { webNetwork: network } = await fresh(conn)
    expect(await network.getNetworkType()).toEqual({ networkType: 'wifi' })
    const seen = vi.fn()
    network.onStatusChange(seen)
    // a speed estimate changed, the state did not
    conn.dispatchEvent(new Event('change'))
    // Cellular is reported by its effective type, so this reads as 4g.
    conn.type = 'cellular'
    conn.dispatchEvent(new Event('change'))
    let online = false
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
    window.dispatchEvent(new Event('offline'))
    online = true
    window.dispatchEvent(new Event('online'))
    expect(seen.mock.calls.map(([s]) => s)).toEqual([
      { isConnected: true, networkType: '4g' },
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: '4g' },
    ])
  })

  it('stops telling a removed listener', async () => {
    const conn = new FakeConnection()
    const { webNetwork: network } = await fresh(conn)
    const seen = vi.fn()
    const remove = network.onStatusChange(seen)
    remove()
    // Ethernet differs from the starting wifi, so a listener still registered would have been
    // called.
    conn.type = 'ethernet'
    conn.dispatchEvent(new Event('change'))
    expect(seen).not.toHaveBeenCalled()
  })
})
