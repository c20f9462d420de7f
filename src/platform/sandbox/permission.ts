// Permissions in the sandbox. The app's page in the system settings is a
// labelled sheet, "系统设置（模拟）": while it shows, the app is in the
// background, as when the phone's settings app is in front; "返回应用" brings it
// back. Its switches script the answers below, as turning a permission on in
// the settings would.
//
// Test channel (read only here): localStorage "vl-sandbox:permission", JSON
//   { states?:  { "android.permission.CAMERA": "undetermined" | "granted" | "denied", ... }
//                what the state of that permission reads
//     answers?: { "android.permission.CAMERA": 1 | 0 | -1 | "hold", ... } }
//                what a request answers; "hold" keeps it waiting, as a system dialog
//                nobody has answered, until __vlSandbox.permission.answer(name, n)
// A permission the channel does not name goes to the browser. A scripted answer
// also sets the state ("granted" for 1, else "denied"), as a phone remembers it;
// the settings sheet's switches set both state and answer.
// Every call is recorded in localStorage "vl-sandbox:permission:calls", a JSON
// list of { call: "state" | "request" | "openAppSettings", name?, answer? }.
// The location's authorisation (platform/sandbox/location.ts) is the fine-location
// permission of this channel, and its settings page is this sheet.
import { setHidden } from './launch'
import { openSandboxSheet, sheetLine } from './sheet'
import { readJson, recordCall, writeJson } from './channel'
import type { AndroidPermission, PermissionAnswer, PermissionFacility, PermissionState } from '../permission'
import { ACCESS_FINE_LOCATION, CAMERA, RECORD_AUDIO, WRITE_EXTERNAL_STORAGE } from '../permission'

export const CHANNEL_KEY = 'vl-sandbox:permission'
export const CALLS_KEY = 'vl-sandbox:permission:calls'
export const SETTINGS_LABEL = '系统设置（模拟）'

interface Channel {
  states?: Partial<Record<string, PermissionState>>
  answers?: Partial<Record<string, PermissionAnswer | 'hold'>>
}

const readChannel = () => readJson<Channel>(CHANNEL_KEY, {})

function writeChannel(c: Channel): void {
  writeJson(CHANNEL_KEY, c)
}

function record(entry: { call: string; name?: string; answer?: unknown }): void {
  recordCall(CALLS_KEY, entry)
}

/** Sets what a permission reads from now on, and with `answer` what its requests answer. */
function remember(name: string, granted: boolean, answer?: PermissionAnswer): void {
  const c = readChannel()
  c.states = { ...c.states, [name]: granted ? 'granted' : 'denied' }
  if (answer !== undefined) c.answers = { ...c.answers, [name]: answer }
  writeChannel(c)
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

const ROWS: [AndroidPermission, string][] = [
  [CAMERA, '相机'],
  [RECORD_AUDIO, '麦克风'],
  [WRITE_EXTERNAL_STORAGE, '存储'],
  [ACCESS_FINE_LOCATION, '位置信息'],
]

function stateText(s: PermissionState | undefined): string {
  return s === 'granted' ? '已允许' : s === 'denied' ? '已拒绝' : s === 'undetermined' ? '未询问' : '由浏览器决定'
}

function settingsRow(name: AndroidPermission, label: string): HTMLElement {
  const row = document.createElement('div')
  row.className = 'vl-sandbox-settings-row'
  row.dataset.permission = name
  row.style.cssText = 'display:flex;align-items:center;justify-content:space-between;padding:10px 0;border-bottom:1px solid #eee'
  const state = sheetLine('', 'color:#999;font-size:13px;margin-left:auto;margin-right:12px', 'vl-sandbox-settings-state', 'span')
  const toggle = document.createElement('button')
  toggle.type = 'button'
  toggle.style.cssText = 'height:30px;padding:0 14px;border-radius:15px;border:1px solid #07c160;background:#fff;color:#07c160'
  const draw = () => {
    const s = readChannel().states?.[name]
    state.textContent = stateText(s)
    toggle.textContent = s === 'granted' ? '关闭' : '允许'
  }
  toggle.addEventListener('click', () => {
    const on = readChannel().states?.[name] !== 'granted'
    remember(name, on, on ? 1 : -1)
    draw()
  })
  draw()
  row.append(sheetLine(label, 'font-size:15px', undefined, 'span'), state, toggle)
  return row
}

/** The app's page in the system settings, with the app in the background while it shows; resolves on "返回应用". */
export function showSettings(call = 'openAppSettings'): Promise<void> {
  record({ call })
  setHidden(true)
  let back!: () => void
  const returned = new Promise<void>((resolve) => (back = resolve))
  openSandboxSheet({
    className: 'vl-sandbox-settings',
    label: SETTINGS_LABEL,
    colour: '#07c160',
    body: [
      sheetLine('应用信息 › Vellori › 权限', 'text-align:center;color:#666;margin-bottom:8px'),
      ...ROWS.map(([name, label]) => settingsRow(name, label)),
      sheetLine('', 'height:16px'),
    ],
    buttons: [
      {
        text: '返回应用',
        primary: true,
        answer: 'back',
        onClick: () => {
          setHidden(false)
          back()
        },
      },
    ],
  })
  return returned
}

/** The app's permission page as the system opens it: the app goes on at once, and hears its return as a show. */
export async function openSettingsStandIn(): Promise<void> {
  void showSettings()
}

/** The browser's permissions, with the channel's scripted states and answers in front. */
export function scriptedPermission(base: PermissionFacility): PermissionFacility {
  return {
    async state(name) {
      const scripted = readChannel().states?.[name]
      const s = scripted ?? (await base.state(name))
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
