// Location in the sandbox. A browser can't tell whether the phone's GPS is on or
// open the system's settings, so those are stand-ins: the location-source page
// is a labelled sheet "定位服务（模拟）" ("开启定位服务" turns the GPS on), the
// authorisation settings "授权设置（模拟）" ("允许" / "不允许" set the location
// scope). While a sheet shows, the app is in the background, as when the
// settings app is in front; its buttons bring it back.
//
// Test channel (read only here): localStorage "vl-sandbox:location", JSON
//   { gps?: false                          the GPS provider is off (default on)
//     fix?: { latitude, longitude } | "fail"   the fix instead of the browser's
//     scope?: true | false }               the location scope (absent: as the browser says)
// Every call is recorded in localStorage "vl-sandbox:location:calls", a JSON list
// of { call, answer? }; the position and the key are not recorded.
import { setHidden } from './launch'
import { openSandboxSheet, sheetLine } from './sheet'
import { readJson, recordCall } from './channel'
import type { LocationFacility, LocationScopes } from '../location'
import type { LocationStandIns } from '../web/location'

export const LOCATION_CHANNEL_KEY = 'vl-sandbox:location'
export const LOCATION_CALLS_KEY = 'vl-sandbox:location:calls'
export const GPS_LABEL = '定位服务（模拟）'
export const SCOPE_LABEL = '授权设置（模拟）'

interface Channel {
  gps?: boolean
  fix?: { latitude: number; longitude: number } | 'fail'
  scope?: boolean
}

const readChannel = () => readJson<Channel>(LOCATION_CHANNEL_KEY, {})

function writeChannel(patch: Partial<Channel>): void {
  localStorage.setItem(LOCATION_CHANNEL_KEY, JSON.stringify({ ...readChannel(), ...patch }))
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

export const locationStandIns: LocationStandIns = {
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
    let granted = readChannel().scope === true
    await settingsSheet(SCOPE_LABEL, 'Vellori › 位置信息', [
      { text: '不允许', then: () => (granted = false) },
      { text: '允许', primary: true, then: () => (granted = true) },
    ])
    writeChannel({ scope: granted })
    return { 'scope.userLocation': granted }
  },
}

/** The browser's location, with the channel's scripted fix and scope in front. */
export function scriptedLocation(base: LocationFacility): LocationFacility {
  return {
    ...base,
    async getLocation(o) {
      const fix = readChannel().fix
      record('getLocation')
      if (fix === 'fail') throw { errMsg: 'getLocation:fail sandbox' }
      if (fix) return { latitude: fix.latitude, longitude: fix.longitude, altitude: null, accuracy: 30 }
      return base.getLocation(o)
    },
    async getSetting(): Promise<LocationScopes> {
      const scope = readChannel().scope
      record('getSetting', scope)
      return scope === undefined ? base.getSetting() : { 'scope.userLocation': scope }
    },
    async authorize() {
      const scope = readChannel().scope
      record('authorize', scope)
      return scope === undefined ? base.authorize() : scope
    },
  }
}
