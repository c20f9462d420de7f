// Permissions in the sandbox. The app's page in the system settings is a
// labelled sheet, "系统设置（模拟）": while it shows, the app is in the
// background, as when the phone's settings app is in front; "返回应用" brings it
// back.
//
// Test channel (read only here): localStorage "vl-sandbox:permission", JSON
//   { states?:  { "android.permission.CAMERA": "undetermined" | "granted" | "denied", ... }
//                what the state of that permission reads
//     answers?: { "android.permission.CAMERA": 1 | 0 | -1 | "hold", ... } }
//                what a request answers; "hold" keeps it waiting, as a system dialog
//                nobody has answered, until __vlSandbox.permission.answer(name, n)
// A permission the channel does not name goes to the browser. A scripted answer
// also sets the state ("granted" for 1, else "denied"), as a phone remembers it.
// Every call is recorded in localStorage "vl-sandbox:permission:calls", a JSON
// list of { call: "state" | "request" | "openAppSettings", name?, answer? }.
import { setHidden } from './launch'
import { openSandboxSheet, sheetLine } from './sheet'
import { readJson, recordCall } from './channel'
import type { PermissionAnswer, PermissionFacility, PermissionState } from '../permission'

export const CHANNEL_KEY = 'vl-sandbox:permission'
export const CALLS_KEY = 'vl-sandbox:permission:calls'
export const SETTINGS_LABEL = '系统设置（模拟）'

interface Channel {
  states?: Partial<Record<string, PermissionState>>
  answers?: Partial<Record<string, PermissionAnswer | 'hold'>>
}

const readChannel = () => readJson<Channel>(CHANNEL_KEY, {})

const record = (entry: { call: string; name?: string; answer?: unknown }) => recordCall(CALLS_KEY, entry)

/** What a permission reads from now on, as a phone remembers an answer. */
function remember(name: string, granted: boolean): void {
  const c = readChannel()
  c.states = { ...c.states, [name]: granted ? 'granted' : 'denied' }
  localStorage.setItem(CHANNEL_KEY, JSON.stringify(c))
}

const held = new Map<string, ((n: PermissionAnswer) => void)[]>()

/** Answers the requests of `name` that "hold" keeps waiting. */
export function answerHeld(name: string, answer: PermissionAnswer): boolean {
  const waiting = held.get(name)
  if (!waiting?.length) return false
  held.delete(name)
  for (const resolve of waiting) resolve(answer)
  return true
}

/** The permissions whose requests are waiting for an answer. */
export const heldRequests = (): string[] => [...held.keys()]

export const recordedCalls = () => readJson<unknown[]>(CALLS_KEY, [])

/** The app's page in the system settings, with the app in the background while it shows. */
export async function openSettingsStandIn(): Promise<void> {
  record({ call: 'openAppSettings' })
  setHidden(true)
  openSandboxSheet({
    className: 'vl-sandbox-settings',
    label: SETTINGS_LABEL,
    colour: '#07c160',
    body: [sheetLine('应用信息 › Vellori › 权限', 'text-align:center;color:#666;margin-bottom:16px')],
    buttons: [{ text: '返回应用', primary: true, answer: 'back', onClick: () => setHidden(false) }],
  })
}

/** The browser's permissions, with the channel's scripted states and answers in front. */
export function scriptedPermission(base: PermissionFacility): PermissionFacility {
  return {
    async state(name) {
      const s = readChannel().states?.[name] ?? (await base.state(name))
      record({ call: 'state', name, answer: s })
      return s
    },
    async request(name) {
      const scripted = readChannel().answers?.[name]
      if (scripted === undefined) {
        const answer = await base.request(name)
        record({ call: 'request', name, answer })
        return answer
      }
      const answer =
        scripted === 'hold'
          ? await new Promise<PermissionAnswer>((resolve) => held.set(name, [...(held.get(name) ?? []), resolve]))
          : scripted
      remember(name, answer === 1)
      record({ call: 'request', name, answer })
      return answer
    },
    openAppSettings: () => base.openAppSettings(),
  }
}
