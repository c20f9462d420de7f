// The one scripting channel of the sandbox: window.__vlSandbox, for browser
// tests (page.evaluate) and for developers at the console.
//
//   __vlSandbox.push.send({ title, content, payload: { push_type: 1 } }, 'receive' | 'click')
//   __vlSandbox.push.calls()        every call the app made to the push service
//   __vlSandbox.push.clearCalls()
//   __vlSandbox.push.badge()        the icon badge number
//   __vlSandbox.launch.open(text)   the app returns from the background opened by a link
//   __vlSandbox.launch.set(text)    only set the launch argument
//   __vlSandbox.launch.get()
//   __vlSandbox.launch.markAlipayAuthPending()
//   __vlSandbox.network.change({ isConnected: true, networkType: '4g' })
//
// A cold start with a launch argument is the page address: /?args=<text, URL-encoded>.
import { clearPushCalls, pushCalls, sandboxPush, sendPush } from './push'
import { sandboxLaunch } from './launch'
import type { NetworkState } from '../network'
import { reportNetworkChange } from '../web/network'

export const sandbox = {
  push: {
    send: sendPush,
    calls: pushCalls,
    clearCalls: clearPushCalls,
    badge: () => sandboxPush.getBadge(),
  },
  launch: sandboxLaunch,
  network: {
    change: (s: NetworkState) => reportNetworkChange({ isConnected: !!s.isConnected, networkType: s.networkType }),
  },
}

export type Sandbox = typeof sandbox

export function installSandbox(): void {
  ;(window as unknown as { __vlSandbox: Sandbox }).__vlSandbox = sandbox
}
