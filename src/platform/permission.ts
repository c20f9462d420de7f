// Android permissions, and the app's page in the system settings.
//
//   await permission.state(CAMERA)        'undetermined' (never asked) | 'granted' | 'denied'
//   await permission.request(CAMERA)      1 when granted; 0 refused this time, -1 refused for good
//   await permission.openAppSettings()    the system's page of this app's permissions
//
// Browser implementation: platform/web/permission.ts (the Permissions API and
// getUserMedia; the fine location is the browser's geolocation permission;
// storage, which a browser does not ask for, is always granted).
// A browser can't open its own settings: the sandbox stands in for them
// ("系统设置（模拟）", platform/sandbox/permission.ts), and scripts answers for tests.
import { facility } from './registry'

export const CAMERA = 'android.permission.CAMERA'
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
export const ACCESS_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/** A permission by its Android name. */
export type AndroidPermission =
  | typeof CAMERA
  | typeof RECORD_AUDIO
  | typeof READ_EXTERNAL_STORAGE
  | typeof WRITE_EXTERNAL_STORAGE
  | typeof ACCESS_FINE_LOCATION

export type PermissionState = 'undetermined' | 'granted' | 'denied'

/** 1 granted; any other value is a refusal */
export type PermissionAnswer = number

export interface PermissionFacility {
  state(name: AndroidPermission): Promise<PermissionState>
  request(name: AndroidPermission): Promise<PermissionAnswer>
  openAppSettings(): Promise<void>
}

declare module './registry' {
  interface Facilities {
    permission: PermissionFacility
  }
}

const impl = facility('permission')

export const permission: PermissionFacility = {
  state: (name) => impl.call((p) => p.state(name)),
  request: (name) => impl.call((p) => p.request(name)),
  openAppSettings: () => impl.call((p) => p.openAppSettings()),
}
