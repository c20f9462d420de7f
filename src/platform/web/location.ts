// Location in a browser: the fix from geolocation (satellite coordinates,
// turned into the Chinese map grid when asked for gcj02), the authorisation
// from the Permissions API, and the place from the map service's web API. The
// GPS state and the system's settings pages are given by whoever installs this.
// Neither the map key nor the service's address goes to a log.
import { request } from '@/runtime/request'
import { settings } from '@/settings'
import type { GeocodeResult, LocationFacility, LocationFix, LocationScopes } from '../location'

export const FIX_TIMEOUT = 10_000
export const GEOCODER_PATH = 'ws/geocoder/v1/'

const fail = (call: string, why: string) => ({ errMsg: `${call}:fail ${why}` })

// the published conversion from WGS-84 to the GCJ-02 grid Chinese maps use
const AXIS = 6378245.0
const ECC = 0.00669342162296594323

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ECC * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((AXIS * (1 - ECC)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

function readFix(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(fail('getLocation', 'unsupported'))
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(fail('getLocation', e.message || 'error ' + e.code)), {
      enableHighAccuracy: true,
      timeout,
      maximumAge: 0,
    })
  })
}

async function geolocationState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state
  } catch {
    return null
  }
}

export interface LocationStandIns {
  isGpsOn(): Promise<boolean>
  openLocationSettings(): Promise<void>
  openSetting(): Promise<LocationScopes>
}

export function webLocation(standIns: LocationStandIns): LocationFacility {
  return {
    async getLocation(o = {}): Promise<LocationFix> {
      const p = await readFix(o.timeout ?? FIX_TIMEOUT)
      const { latitude, longitude } = o.type === 'gcj02' ? wgs84ToGcj02(p.coords.latitude, p.coords.longitude) : p.coords
      return { latitude, longitude, altitude: p.coords.altitude, accuracy: p.coords.accuracy }
    },

    async reverseGeocode({ latitude, longitude }): Promise<GeocodeResult> {
      let res
      try {
        // the service reads the keys in this order
        res = await request<{ status?: unknown; message?: unknown; result?: GeocodeResult }>({
          url: settings.mapBase + GEOCODER_PATH,
          method: 'GET',
          data: { location: `${latitude},${longitude}`, key: settings.mapKey, get_poi: 0 },
        })
      } catch {
        throw fail('reverseGeocode', 'no answer')
      }
      const body = res.data
      if (res.statusCode !== 200 || !body || typeof body !== 'object') throw fail('reverseGeocode', 'http ' + res.statusCode)
      // the service's `status` is not read: a result is used whatever it says, and none comes with a refusal
      if (!body.result || typeof body.result !== 'object' || Array.isArray(body.result)) {
        throw fail('reverseGeocode', 'status ' + String(body.status) + (typeof body.message === 'string' ? ' ' + body.message : ''))
      }
      return body.result
    },

    async getSetting(): Promise<LocationScopes> {
      const state = await geolocationState()
      if (state === 'granted') return { 'scope.userLocation': true }
      if (state === 'denied') return { 'scope.userLocation': false }
      return {}
    },

    async authorize(): Promise<boolean> {
      // the browser asks the user with its first fix
      try {
        await readFix(FIX_TIMEOUT)
        return true
      } catch {
        return (await geolocationState()) === 'granted'
      }
    },

    isGpsOn: () => standIns.isGpsOn(),
    openLocationSettings: () => standIns.openLocationSettings(),
    openSetting: () => standIns.openSetting(),
  }
}
