// A form's location switch: turning it on reads the position and has the map
// service name the place; turning it off asks first; a position that can't be
// read goes through the location authorisation. What differs between the forms
// that carry such a switch is a row of data (`LocationRoadRow`), not a branch.
//
//   const place = useLocationRoad(EDIT_FORM_LOCATION, useTimers())
//   onShow(() => place.show())            // rows with `followsPermission`
//   <switch :checked="place.switchISOpen.value" @click="place.change" />
//   <PermissionBanner :show="place.banner.value" v-bind="LOCATION_BANNER" />
//   draft.address = place.loAddress.value; draft.position = place.position.value
//
// A fix taken after the authorisation was granted (or the GPS found on) is the
// last one: when it fails too, the switch goes off with a message instead of
// asking again.
//
// The Mine drawer's location flag is a row too (`DRAWER_LOCATION`): a failed
// fix tests the location service instead of the authorisation, and every place
// named goes to the drawer's `onPlace`.
import { computed, nextTick, reactive, ref, toRef, type Ref } from 'vue'
import { getStorageSync, showModal, type ModalOptions } from '@/runtime'
import { offerAppSettings } from '@/components/PermissionBanner'
import { device } from '@/platform/device'
import { USER_LOCATION, location, placeText, type CoordType, type GeocodeResult, type LocationFix, type LocationScopes } from '@/platform/location'
import { ACCESS_FINE_LOCATION, permission, type PermissionAnswer } from '@/platform/permission'
import { $showMsg } from '@/utils/showMsg'
import type { Timers } from '@/utils/timers'

type Modal = Pick<ModalOptions, 'title' | 'content' | 'confirmText' | 'cancelText' | 'confirmColor'>

export interface LocationRoadRow {
  /** the switch takes the fine-location permission's state at every show (and no fix is taken then) */
  followsPermission: boolean
  /** the question before the switch goes off */
  offModal: Modal
  /**
   * what the off question's confirm opens: the app's permission page (its
   * return is a show, which re-reads the switch), the authorisation
   * settings, whose return with the location still granted turns the switch
   * back on and without it clears the address, or the location-service test
   */
  offOpens: 'appSettings' | 'authSettings' | 'serviceTest'
  /** switching on reads the permission and asks for it (with the banner while never asked) before the fix; else the fix at once */
  asksPermission: boolean
  /** the modal after a refused permission request (rows that ask for it) */
  refusalModal?: Modal
  coordType: CoordType
  /** the map service's coordinates are kept (and make `position`); else only the address */
  keepsCoords: boolean
  /** the modal after a refused location authorisation; its confirm opens the authorisation settings */
  authModal: Modal
  /** the flag that the authorisation road sets is the visible switch itself; else a flag of its own (`switchChangeArr`) */
  flagIsSwitch: boolean
  /** the flag starts on while a place is stored (`address`); else off */
  startsOnStoredPlace?: boolean
  /**
   * what a failed first fix goes through: the authorisation road (the default), or the
   * location-service test — on Android with the GPS on one more fix, else `serviceModal`
   * and then the system's location settings
   */
  noFix?: 'authorisation' | 'serviceTest'
  /** the question of the location-service test */
  serviceModal?: Modal
  /** the message when the last fix fails too; MSG_NO_FIX by default */
  lastFixMsg?: string
  /** every geocoding answer names the place, whatever fields it holds; else only one with a province and a city */
  anyPlace?: boolean
  /** what the reverse geocoding is given: the fix as the platform gave it (the default), or its two coordinates */
  geocodeAt?: 'fix' | 'coordinates'
}

/** The details form's row. */
export const EDIT_FORM_LOCATION: LocationRoadRow = {
  followsPermission: true,
  offModal: { content: '位置权限需要您去设置中心去关闭，现在关闭？', confirmText: '去设置', confirmColor: '#DD4040', cancelText: '我再想想' },
  offOpens: 'appSettings',
  asksPermission: true,
  refusalModal: { title: '提示', content: '位置权限需要您开启位置信息权限，用于定位您的位置信息。', confirmText: '去设置', confirmColor: '#DD0404', cancelText: '取消' },
  coordType: 'wgs84',
  keepsCoords: true,
  authModal: { title: '提示', content: 'Vellori，将将您的位置信息展示给其他人。', cancelText: '拒绝', confirmText: '同意' },
  flagIsSwitch: false,
}

/** Shown at the top while a never-asked location request is up. */
export const LOCATION_BANNER = { title: '位置信息权限使用说明', content: '用于向其他用户展示您的位置信息等场景' }
export const MSG_NO_FIX = '定位失败，请稍后重试'
/** lets the switch's own tap settle before the road sets it again */
export const SETTLE_MS = 100

/** `onPlace`: told every place the road names, and "" when the authorisation road clears it. */
export function useLocationRoad(row: LocationRoadRow, timers: Timers, onPlace?: (text: string) => void) {
  /** the flag of the authorisation road, `switchChangeArr[0]` */
  const flag = reactive({ isOpened: row.startsOnStoredPlace ? String(getStorageSync('address') ?? '') !== '' : false })
  const switchChangeArr = [flag]
  const switchISOpen: Ref<boolean> = row.flagIsSwitch ? toRef(flag, 'isOpened') : ref(false)
  /** the explanation at the top while a never-asked request runs */
  const banner = ref(false)
  const loAddress = ref('')
  const longitude = ref(0)
  const latitude = ref(0)
  /** a geocoding answer with coordinates has come */
  const located = ref(false)

  /** "" or the service's "longitude,latitude", while the switch shows on */
  const position = computed(() => (row.keepsCoords && located.value && switchISOpen.value ? `${longitude.value},${latitude.value}` : ''))

  /** After the next render and a moment more, so the switch's own tap has settled. */
  async function settled(fn: () => void): Promise<void> {
    await nextTick()
    await new Promise<void>((resolve) =>
      timers.setTimeout(() => {
        fn()
        resolve()
      }, SETTLE_MS),
    )
  }

  function setFlag(on: boolean): void {
    flag.isOpened = on
    if (!on) loAddress.value = ''
  }

  function namePlace(text: string): void {
    loAddress.value = text
    onPlace?.(text)
  }

  /** The place of a fix; an answer without the fields (unless the row takes any), or none, changes nothing. */
  async function geocode(fix: LocationFix): Promise<void> {
    const at = row.geocodeAt === 'coordinates' ? { latitude: fix.latitude, longitude: fix.longitude } : fix
    let r: GeocodeResult
    try {
      r = await location.reverseGeocode(at)
    } catch {
      return
    }
    const { lng, lat } = r.location ?? {}
    if (row.keepsCoords && Number.isFinite(lng) && Number.isFinite(lat)) {
      longitude.value = lng as number
      latitude.value = lat as number
      located.value = true
    }
    const c = r.address_component
    if (row.anyPlace || (typeof c?.province === 'string' && typeof c.city === 'string')) namePlace(placeText(c))
  }

  /** The fix; `last`: the authorisation (or the location service) has been checked, so a failure ends the road. */
  async function getLocation(last = false): Promise<void> {
    let fix
    try {
      fix = await location.getLocation({ type: row.coordType, altitude: true, geocode: true })
    } catch {
      if (!last) return row.noFix === 'serviceTest' ? locationServiceTest() : getSetting()
      switchISOpen.value = false
      $showMsg(row.lastFixMsg ?? MSG_NO_FIX)
      return
    }
    await geocode(fix)
  }

  /** A fix that can't be read: Android with the GPS on tries once more; otherwise the question, then the system's location settings. */
  async function locationServiceTest(): Promise<void> {
    if (device.platform === 'android' && (await location.isGpsOn())) return getLocation(true)
    await showModal({ ...row.serviceModal })
    // either answer opens the settings: the location-source page (Android), the privacy page (iOS)
    await location.openLocationSettings()
  }

  /**
   * The authorisation road taken at once (not after a failed fix): the location scope,
   * then the fix; refused, the row's question, whose confirm tests the location service
   * and whose cancel turns the flag off and clears the place a moment later.
   */
  async function authorizeLocation(): Promise<void> {
    const scopes = await location.getSetting()
    const granted = scopes[USER_LOCATION] === true || (await location.authorize(USER_LOCATION))
    if (granted) return getLocation()
    const r = await showModal({ ...row.authModal })
    if (r.confirm) return locationServiceTest()
    timers.setTimeout(() => {
      setFlag(false)
      onPlace?.('')
    }, SETTLE_MS)
  }

  const scopesOf = (get: () => Promise<LocationScopes>) => get().catch((): LocationScopes => ({}))

  /** The authorisation road after a failed fix. */
  async function getSetting(): Promise<void> {
    if ((await scopesOf(() => location.getSetting()))[USER_LOCATION] === true) return getLocation(true)
    return getAuthorize()
  }

  async function getAuthorize(): Promise<void> {
    const granted = await location.authorize(USER_LOCATION).catch(() => false)
    if (granted) return getLocation(true)
    const { confirm } = await showModal({ ...row.authModal, showCancel: true })
    if (!confirm) return settled(() => setFlag(false))
    const back = await scopesOf(() => location.openSetting())
    if (back[USER_LOCATION] !== true) return settled(() => setFlag(false))
    await settled(() => setFlag(true))
    return getLocation(true)
  }

  /** Asks for the fine-location permission, with the banner while it was never asked. */
  async function checkLocationPermission(): Promise<PermissionAnswer> {
    const undetermined = (await permission.state(ACCESS_FINE_LOCATION).catch(() => 'undetermined')) === 'undetermined'
    if (undetermined) banner.value = true
    try {
      return await permission.request(ACCESS_FINE_LOCATION)
    } catch {
      return 0
    } finally {
      banner.value = false
    }
  }

  async function switchOn(): Promise<void> {
    switchISOpen.value = true
    if (!row.asksPermission) return getLocation()
    if ((await checkLocationPermission()) === 1) return getLocation()
    switchISOpen.value = false
    if (row.refusalModal) await offerAppSettings(row.refusalModal)
  }

  /** The authorisation settings as the off question's confirm opens them. */
  async function closeLocation(): Promise<void> {
    const back = await scopesOf(() => location.openSetting())
    if (back[USER_LOCATION] === true) return settled(() => (switchISOpen.value = true))
    loAddress.value = ''
  }

  async function switchOff(): Promise<void> {
    switchISOpen.value = false
    const { confirm } = await showModal({ ...row.offModal, showCancel: true })
    if (!confirm) {
      timers.setTimeout(() => (switchISOpen.value = true), SETTLE_MS)
      return
    }
    if (row.offOpens === 'authSettings') return closeLocation()
    if (row.offOpens === 'serviceTest') return locationServiceTest()
    await permission.openAppSettings()
  }

  /** The switch's tap. */
  const change = () => (switchISOpen.value ? switchOff() : switchOn())
  /** A switch that reports where it was turned: on or off. */
  const switchChange = (on: boolean) => (on ? switchOn() : switchOff())

  /** The page shows: the switch follows the permission as it now stands, with no fix. */
  async function show(): Promise<void> {
    if (!row.followsPermission) return
    const state = await permission.state(ACCESS_FINE_LOCATION).catch(() => null)
    if (state) switchISOpen.value = state === 'granted'
  }

  return {
    flag,
    switchISOpen,
    switchChangeArr,
    banner,
    loAddress,
    longitude,
    latitude,
    position,
    show,
    change,
    switchChange,
    switchOn,
    switchOff,
    getLocation,
    locationServiceTest,
    authorizeLocation,
    checkLocationPermission,
  }
}

export type LocationRoad = ReturnType<typeof useLocationRoad>
