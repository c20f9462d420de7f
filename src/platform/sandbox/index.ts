// The one scripting channel of the sandbox: window.__vlSandbox, for browser
// tests (page.evaluate) and for developers at the console.
//
//   __vlSandbox.push.send({ title, content, payload: { push_type: 1 } }, 'receive' | 'click')
//   __vlSandbox.push.calls()        every call the app made to the push service
//   __vlSandbox.push.clearCalls()
//   __vlSandbox.push.badge()        the icon badge number
//   __vlSandbox.app.background()    the app goes to the background (another app in front)
//   __vlSandbox.app.foreground()    and comes back
//   __vlSandbox.launch.open(text)   the app returns from the background opened by a link
//   __vlSandbox.launch.set(text)    only set the launch argument
//   __vlSandbox.launch.get()
//   __vlSandbox.launch.markAlipayAuthPending()
//   __vlSandbox.network.change({ isConnected: true, networkType: '4g' })
//   __vlSandbox.keyboard.height(280)  the soft keyboard covers 280 px (0: it went down); a browser
//                                     test has no soft keyboard to raise
//   __vlSandbox.permission.answer(name, 1)   answers a request the channel holds ("hold", see permission.ts)
//   __vlSandbox.permission.held()            the permissions whose requests wait for an answer
//   __vlSandbox.permission.calls()           every state, request and settings call
//   __vlSandbox.speech.volume(0.5) / .partial(text) / .result(text) / .end()
//                                            what the speech recogniser hears (see speech.ts)
//   __vlSandbox.speech.listening(), .calls()
//   __vlSandbox.chat.calls()                 init, login (user id only) and logout calls to the chat service
//   __vlSandbox.chat.kitState({ showConversationHeader: false })   the chat kit's settings change
//   __vlSandbox.chat.drop()                  the chat service's connection drops (it comes back by itself)
//   __vlSandbox.chat.netState()
//
// A cold start with a launch argument is the page address: /?args=<text, URL-encoded>.
import { clearPushCalls, pushCalls, sandboxPush, sendPush } from './push'
import { sandboxLaunch, setHidden } from './launch'
import type { NetworkState } from '../network'
import { reportNetworkChange } from '../web/network'
import { reportKeyboardHeight } from '../web/keyboard'
import { speechChannel } from './speech'

export const sandbox = {
  push: {
    send: sendPush,
    calls: pushCalls,
    clearCalls: clearPushCalls,
    badge: () => sandboxPush.getBadge(),
  },
  app: {
    background: () => setHidden(true),
    foreground: () => setHidden(false),
  },
  launch: sandboxLaunch,
  network: {
    change: (s: NetworkState) => reportNetworkChange({ isConnected: !!s.isConnected, networkType: s.networkType }),
  },
  keyboard: {
    height: (px: number) => reportKeyboardHeight(px),
  },
  // loaded with the permission module's first use, not with the app
  permission: {
    answer: (name: string, answer: number) => import('./permission').then((m) => m.answerHeld(name, answer)),
    held: () => import('./permission').then((m) => m.heldRequests()),
    calls: () => import('./permission').then((m) => m.recordedCalls()),
  },
  speech: speechChannel,
  // loaded with the chat screens, not with the app
  chat: {
    calls: () => import('./chat').then((m) => m.chatChannel.calls()),
    clearCalls: () => import('./chat').then((m) => m.chatChannel.clearCalls()),
    kitState: (patch: { showConversationHeader?: unknown }) => import('./chat').then((m) => m.chatChannel.kitState(patch)),
    drop: () => import('./chat').then((m) => m.chatChannel.drop()),
    netState: () => import('./chat').then((m) => m.chatChannel.netState()),
  },
}

export type Sandbox = typeof sandbox

export function installSandbox(): void {
  ;(window as unknown as { __vlSandbox: Sandbox }).__vlSandbox = sandbox
}
