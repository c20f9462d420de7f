// The one place that chooses each platform facility's implementation for
// this build: the browser's own where the web has the thing, the sandbox's
// labelled stand-ins where it has not. A facility whose members are all async
// is installed as a loader, so its code arrives with its first use instead of
// with the first screen. A native shell installs its own after these (see
// README.md beside this file).
import { installFacility } from './registry'
import type { OpenAppOptions } from './browser'
import type { PermissionFacility } from './permission'
import { webBrowser } from './web/browser'
import { webClipboard } from './web/clipboard'
import { webDevice } from './web/device'
import { webKeyboard } from './web/keyboard'
import { keyboard } from './keyboard'
import { setKeyboardHeights } from '@/runtime/keyboard'
import { webHaptics } from './web/haptics'
import { webNetwork } from './web/network'
import { webQuit } from './web/quit'
// keepScreenOn gives its release at once: a small synchronous member, there from the start
import { webWakelock } from './web/wakelock'
// the album's file input opens only in the task of the user's tap: the picker is there from the
// start (its camera sheet still loads at first use)
import { webMedia } from './web/media'
// a `tel:` link is followed in the task of the user's tap: the dialler is there from the start
import { webPhone } from './web/phone'
// listeners and the badge are synchronous members: the push stand-in is there from the start
import { sandboxPush } from './sandbox/push'
// the recorder's, the player's and the recogniser's listeners are synchronous members: their small
// front objects are there from the start (capture code and the recogniser's panel load at first use)
import { webRecorder } from './web/recorder'
import { webAudio } from './web/audio'
import { sandboxSpeech } from './sandbox/speech'
import { installSandbox } from './sandbox'
import { installDevConsole } from './sandbox/devconsole'

const otherApps = (o: OpenAppOptions) => import('./sandbox/apps').then((m) => m.sandboxOpenApp(o))

// the browser's permissions, the sandbox's scripted answers in front and its settings stand-in;
// one instance, which the location's authorisation reads too (a failed chunk load is tried again)
let permissionsLoaded: Promise<PermissionFacility> | null = null
const permissions = () =>
  (permissionsLoaded ??= Promise.all([import('./web/permission'), import('./sandbox/permission')]).then(
    ([web, sandbox]) => sandbox.scriptedPermission(web.webPermission({ openAppSettings: sandbox.openSettingsStandIn })),
    (e) => {
      permissionsLoaded = null
      throw e
    },
  ))

// the browser's fix and the map service, the sandbox's GPS state and settings pages, the
// authorisation of the fine-location permission
const locations = () =>
  Promise.all([import('./web/location'), import('./sandbox/location'), permissions()]).then(([web, sandbox, permission]) =>
    sandbox.scriptedLocation(web.webLocation(sandbox.locationStandIns(permission)), permission),
  )

export function installPlatform(): void {
  installFacility('device', webDevice)
  // listeners are a synchronous member: the keyboard is there from the start
  installFacility('keyboard', webKeyboard)
  // the runtime's useKeyboardHeight() listens through the facility, whichever implementation runs it
  setKeyboardHeights((fn) => keyboard.onKeyboardHeightChange(({ height }) => fn(height)))
  installFacility('network', webNetwork)
  installFacility('haptics', webHaptics)
  installFacility('clipboard', webClipboard)
  installFacility('quit', webQuit)
  installFacility('browser', webBrowser(otherApps))
  installFacility('push', sandboxPush)
  installFacility('payment', () => import('./sandbox/payment').then((m) => m.sandboxPayment))
  installFacility('share', () => import('./sandbox/share').then((m) => m.sandboxShare))
  installFacility('media', webMedia)
  installFacility('permission', permissions)
  installFacility('recorder', webRecorder)
  installFacility('audio', webAudio)
  installFacility('speech', sandboxSpeech)
  installFacility('location', locations)
  installFacility('phone', webPhone)
  // the chat service arrives with the chat screens: nothing of it is on the first screen
  installFacility('chat', () => import('./sandbox/chat').then((m) => m.sandboxChat))
  // a browser has no video editor: the in-app camera, then the sandbox's editor and cover chooser
  installFacility('shortVideo', () => import('./sandbox/shortVideo').then((m) => m.sandboxShortVideo))
  installFacility('wakelock', webWakelock)
  // the element and its context load with the first page that draws one
  installFacility('livepusher', () => import('./web/livepusher').then((m) => m.webLivePusher))
}

/**
 * The sandbox's scripting channel, window.__vlSandbox (sandbox/index.ts), and the
 * runtime handle window.__vl (sandbox/devconsole.ts), for browser tests and the console.
 */
export function installSandboxChannel(): void {
  installSandbox()
  installDevConsole()
}
