// Location in the sandbox. A browser can't tell whether the phone's GPS is on or
// open the system's settings, so those are stand-ins: the location-source page
// is a labelled sheet "定位服务（模拟）" ("开启定位服务" turns the GPS on). The
// location authorisation ("scope.userLocation") is the fine-location permission
// as the permission module tells it (the browser's geolocation grant, or what its
// channel "vl-sandbox:permission" scripts), and its settings page is the one
// "系统设置（模拟）" sheet of the permission stand-in, whose "位置信息" row sets it;
// the scope is reported when the user comes back. While a sheet shows, the app is
// in the background, as when the settings app is in front; its buttons bring it back.
//
// Test channel (read only here): localStorage "vl-sandbox:location", JSON
//   { gps?: false                          the GPS provider is off (default on)
//     fix?: { latitude, longitude } | "fail"   the fix instead of the browser's }
// Every call is recorded in localStorage "vl-sandbox:location:calls", a JSON list
// of { call, answer? }; the position and the key are not recorded.
import { setHidden } from './launch'
import { openSandboxSheet, sheetLine } from './sheet'
import { readJson, recordCall, writeJson } from './channel'
import { showSettings } from './permission'
import type { LocationFacility, LocationScopes } from '../location'
import type { LocationStandIns } from '../web/location'
import { ACCESS_FINE_LOCATION, type PermissionFacility } from '../permission'

export const LOCATION_CHANNEL_KEY = 'vl-sandbox:location'
export const LOCATION_CALLS_KEY = 'vl-sandbox:location:calls'
export const GPS_LABEL = '定位服务（模拟）'

interface Channel {
  gps?: boolean
  fix?: { latitude: number; longitude: number } | 'fail'
}

const readChannel = () => readJson<Channel>(LOCATION_CHANNEL_KEY, {})

function writeChannel(patch: Partial<Channel>): void {
  writeJson(LOCATION_CHANNEL_KEY, { ...readChannel(), ...patch })
}

const record = (call: string, answer?: unknown) => recordCall(LOCATION_CALLS_KEY, answer === undefined ? { call } : { call, answer })

/** A settings page in front of the app until one of its buttons is tapped. */
function settingsSheet(label: string, text: string, buttons: { text: string; primary?: boolean; then(): void }[]): Promise<void> {
  setHidden(true)
  return new Promise((resolve) =>
    openSandboxSheet({
      className: 'vl-sandbox-location',
      label,
      colour: '#07c160',
      body: [sheetLine(text, 'text-align:center;color:#666;margin-bottom:16px')],
      buttons: buttons.map((b) => ({
        text: b.text,
        primary: b.primary,
        onClick: () => {
          b.then()
          setHidden(false)
          resolve()
        },
      })),
    }),
  )
}

/** The location scope as the fine-location permission reads. */
async function scopes(permission: PermissionFacility): Promise<LocationScopes> {
  const state = await permission.state(ACCESS_FINE_LOCATION)
  return state === 'undetermined' ? {} : { 'scope.userLocation': state === 'granted' }
}

export const locationStandIns = (permission: PermissionFacility): LocationStandIns => ({
  async isGpsOn() {
    const on = readChannel().gps !== false
    record('isGpsOn', on)
    return on
  },
  async openLocationSettings() {
    record('openLocationSettings')
    await settingsSheet(GPS_LABEL, '设置 › 位置信息', [
      { text: '返回应用', then: () => {} },
      { text: '开启定位服务', primary: true, then: () => writeChannel({ gps: true }) },
    ])
  },
  async openSetting() {
    record('openSetting')
    await showSettings('openSetting')
    return scopes(permission)
  },
})

/** The browser's location, with the channel's scripted fix in front and the scope of the permission module. */
export function scriptedLocation(base: LocationFacility, permission: PermissionFacility): LocationFacility {
  return {
    ...base,
    async getLocation(o) {
      const fix = readChannel().fix
      record('getLocation')
      if (fix === 'fail') throw { errMsg: 'getLocation:fail sandbox' }
      if (fix) return { latitude: fix.latitude, longitude: fix.longitude, altitude: null, accuracy: 30 }
      return base.getLocation(o)
    },
    async getSetting() {
      const s = await scopes(permission)
      record('getSetting', s['scope.userLocation'])
      return s
    },
    async authorize() {
      const granted = (await permission.request(ACCESS_FINE_LOCATION)) === 1
      record('authorize', granted)
      return granted
    },
  }
}
