// Permissions in a browser: the Permissions API tells the state ("prompt" is
// a permission never asked), getUserMedia asks for the camera and the
// microphone, a first fix asks for the location. A browser has no storage
// permission: it is granted at once. The settings page is given by whoever
// installs this (a browser can't open its own).
import type { AndroidPermission, PermissionAnswer, PermissionFacility, PermissionState } from '../permission'
import { ACCESS_FINE_LOCATION, CAMERA, RECORD_AUDIO } from '../permission'

type Device = 'camera' | 'microphone' | 'geolocation'

/** how long a location request waits for the user and the first fix */
export const LOCATION_ASK_TIMEOUT = 10_000

function deviceOf(name: AndroidPermission): Device | null {
  if (name === CAMERA) return 'camera'
  if (name === RECORD_AUDIO) return 'microphone'
  if (name === ACCESS_FINE_LOCATION) return 'geolocation'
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

/** The browser asks for the location with the first fix; a fix that fails for another reason still tells the grant. */
function askLocation(): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(0)
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(1),
      (e) => {
        void browserState('geolocation').then((s) => resolve(s === 'granted' ? 1 : e.code === 1 && s === 'denied' ? -1 : 0))
      },
      { timeout: LOCATION_ASK_TIMEOUT, maximumAge: Infinity },
    ),
  )
}

async function ask(device: Device): Promise<PermissionAnswer> {
  if (device === 'geolocation') return askLocation()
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
    state: async (name) => {
      const device = deviceOf(name)
      return device ? browserState(device) : 'granted'
    },
    request: async (name) => {
      const device = deviceOf(name)
      return device ? ask(device) : 1
    },
    openAppSettings: () => settings.openAppSettings(),
  }
}
