// Where the phone is, and the place a map service names for it.
//
//   const fix = await location.getLocation({ type: 'gcj02', timeout: 10000 })
//       -> { latitude, longitude, altitude, accuracy }; rejects { errMsg } without a fix
//   const r = await location.reverseGeocode({ latitude, longitude })
//       -> the map service's `result` ({ location: { lat, lng }, address_component: { province, city, ... } });
//          rejects { errMsg } when it gave none
//   placeText(r.address_component)        "河北省沧州" (province + city less its last character)
//   await location.isGpsOn()              Android: the GPS provider is on
//   await location.openLocationSettings() the system's location-source page (Android) / privacy location page (iOS)
//   await location.getSetting()           { 'scope.userLocation'?: true | false } (absent: never asked)
//   await location.authorize(USER_LOCATION)  asks for 'scope.userLocation'; true when granted
//   await location.openSetting()          the authorisation settings page; resolves with the scopes on return
//
// Browser implementation: platform/web/location.ts (geolocation with a time-out,
// the Permissions API, the map service's web API at the `mapBase` setting with
// the `mapKey` setting). A browser can't tell the GPS state or open system
// settings: the sandbox stands in for them (platform/sandbox/location.ts).
import { facility } from './registry'

export type CoordType = 'wgs84' | 'gcj02'

export interface GetLocationOptions {
  /** coordinates as a Chinese map service expects them (gcj02) or as the satellites give them */
  type?: CoordType
  /** asked for; a browser fix may not carry it */
  altitude?: boolean
  /** the platform's own address of the fix; a browser has none */
  geocode?: boolean
  /** ms until a fix that did not come counts as failed */
  timeout?: number
}

export interface LocationFix {
  latitude: number
  longitude: number
  altitude: number | null
  accuracy: number
}

export interface AddressComponent {
  nation?: string
  province?: string
  city?: string
  district?: string
  street?: string
  street_number?: string
}

/** `result` of the map service's reverse geocoding. */
export interface GeocodeResult {
  location?: { lat: number; lng: number }
  address?: string
  address_component?: AddressComponent
}

/** The location authorisation: the one scope this app asks for. */
export const USER_LOCATION = 'scope.userLocation'
export type LocationScope = typeof USER_LOCATION

export type LocationScopes = { [USER_LOCATION]?: boolean }

export interface LocationFacility {
  getLocation(o?: GetLocationOptions): Promise<LocationFix>
  reverseGeocode(at: { latitude: number; longitude: number }): Promise<GeocodeResult>
  isGpsOn(): Promise<boolean>
  openLocationSettings(): Promise<void>
  getSetting(): Promise<LocationScopes>
  authorize(scope: LocationScope): Promise<boolean>
  openSetting(): Promise<LocationScopes>
}

declare module './registry' {
  interface Facilities {
    location: LocationFacility
  }
}

const impl = facility('location')

export const location: LocationFacility = {
  getLocation: (o) => impl.call((l) => l.getLocation(o)),
  reverseGeocode: (at) => impl.call((l) => l.reverseGeocode(at)),
  isGpsOn: () => impl.call((l) => l.isGpsOn()),
  openLocationSettings: () => impl.call((l) => l.openLocationSettings()),
  getSetting: () => impl.call((l) => l.getSetting()),
  authorize: (scope) => impl.call((l) => l.authorize(scope)),
  openSetting: () => impl.call((l) => l.openSetting()),
}

/** The place text of a geocoding answer: the province, then the city less its last character ("市"). */
export function placeText(c: AddressComponent | undefined): string {
  const province = typeof c?.province === 'string' ? c.province : ''
  const city = typeof c?.city === 'string' ? c.city : ''
  return province + city.slice(0, -1)
}
