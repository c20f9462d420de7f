// Permissions in a browser: the Permissions API tells the state ("prompt" is a
// permission never asked), getUserMedia asks for the camera and the
// microphone. A browser has no storage permission: it is granted. The settings
// page is given by whoever installs this (a browser can't open its own).
import type { AndroidPermission, PermissionAnswer, PermissionFacility, PermissionState } from '../permission'
import { CAMERA, RECORD_AUDIO } from '../permission'

type Device = 'camera' | 'microphone'

function deviceOf(name: AndroidPermission): Device | null {
  if (name === CAMERA) return 'camera'
  if (name === RECORD_AUDIO) return 'microphone'
  return null
}

async function browserState(device: Device): Promise<PermissionState> {
  try {
    const s = await navigator.permissions.query({ name: device as PermissionName })
    return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'undetermined'
  } catch {
    // a browser that can't tell: as if never asked
    return 'undetermined'
  }
}

async function ask(device: Device): Promise<PermissionAnswer> {
  // without getUserMedia the camera is the system's own (a file input), which asks by itself
  if (!navigator.mediaDevices?.getUserMedia) return 1
  try {
    const stream = await navigator.mediaDevices.getUserMedia(device === 'camera' ? { video: true } : { audio: true })
    for (const t of stream.getTracks()) t.stop()
    return 1
  } catch (e) {
    if ((e as DOMException)?.name !== 'NotAllowedError') return 0
    return (await browserState(device)) === 'denied' ? -1 : 0
  }
}

export function webPermission(settings: { openAppSettings(): Promise<void> }): PermissionFacility {
  return {
    async state(name) {
      const device = deviceOf(name)
      return device ? browserState(device) : 'granted'
    },
    async request(name) {
      const device = deviceOf(name)
      return device ? ask(device) : 1
    },
    openAppSettings: () => settings.openAppSettings(),
  }
}
