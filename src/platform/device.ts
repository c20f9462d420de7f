// Device, app and window information.
//
//   device.platform                   "android" or "ios"
//   await device.getDeviceInfo()      { imei, platform, model }: the id the server counts this device by
//   await device.getAppInfo()         { name, versionName, versionCode }
//   device.getSystemInfoSync()        { windowWidth, windowHeight, platform, model }: the app frame's size
//   device.getSafeAreaInsets()        { top, right, bottom, left } px the screen's notch and home bar take
//
// The soft keyboard's height is a facility of its own: platform/keyboard.ts.
//
// Browser implementation: platform/web/device.ts.
import { facility } from './registry'

export type Platform = 'android' | 'ios'

export interface DeviceInfo {
  /** the device id the server counts launches and presence by */
  imei: string
  platform: Platform
  model: string
}

export interface AppInfo {
  name: string
  versionName: string
  versionCode: number
}

export interface SystemInfo {
  /** the app frame's size in px: rpx are measured against this width */
  windowWidth: number
  windowHeight: number
  platform: Platform
  model: string
}

/** px of the screen's edges that the notch, the status bar and the home indicator take */
export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface DeviceFacility {
  /** "android" or "ios": the `platform` setting when given, else from the user agent */
  readonly platform: Platform
  getDeviceInfo(): Promise<DeviceInfo>
  getAppInfo(): Promise<AppInfo>
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
  /** The screen's safe-area insets; they don't change while the app runs. */
  getSafeAreaInsets(): SafeAreaInsets
}

declare module './registry' {
  interface Facilities {
    device: DeviceFacility
  }
}

const impl = facility('device')

export const device: DeviceFacility = {
  get platform() {
    return impl.now.platform
  },
  getDeviceInfo: () => impl.call((d) => d.getDeviceInfo()),
  getAppInfo: () => impl.call((d) => d.getAppInfo()),
  getSystemInfo: () => impl.call((d) => d.getSystemInfo()),
  getSystemInfoSync: () => impl.now.getSystemInfoSync(),
  getSafeAreaInsets: () => impl.now.getSafeAreaInsets(),
}
