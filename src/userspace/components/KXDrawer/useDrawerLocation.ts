// The drawer's location flag and the roads around it: switching it on reads the
// position and names the place (province + city) for the card; switching it off
// asks first; a position that can't be read checks the location service; an
// authorisation road asks for the location scope. No row of the drawer reaches
// these yet; the drawer holds them for the row that will.
import { reactive } from 'vue'
import { getStorageSync, showModal, useTimers } from '@/runtime'
import { device } from '@/platform/device'
import { USER_LOCATION, location, placeText } from '@/platform/location'
import { $showMsg } from '@/utils/showMsg'

const RED = '#DD4040'
/** a position still unreadable after the location-service test gives up with this */
export const NO_POSITION = '无法获取您的位置'

export function useDrawerLocation(sendLocation: (text: string) => void) {
  const timers = useTimers()
  /** the location flag: on while a place is stored for the card */
  const flag = reactive({ isOpened: String(getStorageSync('address') ?? '') !== '' })
  const later = (fn: () => void) => void timers.setTimeout(fn, 100)

  /** Reads the position and sends the place; `retried`: the location service has been tested already. */
  async function readPosition(retried = false): Promise<void> {
    let fix
    try {
      fix = await location.getLocation({ type: 'gcj02', altitude: true, geocode: true })
    } catch {
      if (!retried) return locationServiceTest()
      // the service is on and still no position: stop here rather than ask forever
      flag.isOpened = false
      $showMsg(NO_POSITION)
      return
    }
    try {
      const result = await location.reverseGeocode({ latitude: fix.latitude, longitude: fix.longitude })
      sendLocation(placeText(result.address_component))
    } catch {
      // the map service named no place: the card keeps its line
    }
  }

  async function locationServiceTest(): Promise<void> {
    if (device.platform === 'android' && (await location.isGpsOn())) return readPosition(true)
    await showModal({ title: '提示', content: '请打开定位服务功能', confirmText: '同意', cancelText: '拒绝' })
    // either answer opens the settings: the location-source page (Android), the privacy page (iOS)
    await location.openLocationSettings()
  }

  function switchOn(): Promise<void> {
    flag.isOpened = true
    return readPosition()
  }

  async function switchOff(): Promise<void> {
    flag.isOpened = false
    const r = await showModal({
      content: '关闭位置权限，将无法定位到您的位置。确定要关闭位置权限吗?',
      cancelText: '拒绝',
      confirmText: '关闭',
      confirmColor: RED,
    })
    if (r.confirm) return locationServiceTest()
    later(() => (flag.isOpened = true))
  }

  /** The flag's switch: on or off as the user turned it. */
  const switchChange = (on: boolean) => (on ? switchOn() : switchOff())

  /** The authorisation road: the location scope, then the position. */
  async function authorizeLocation(): Promise<void> {
    const scopes = await location.getSetting()
    const granted = scopes['scope.userLocation'] === true || (await location.authorize(USER_LOCATION))
    if (granted) return readPosition()
    const r = await showModal({ title: '提示', content: '请授权获取您的位置', cancelText: '拒绝', confirmText: '同意' })
    if (r.confirm) return locationServiceTest()
    later(() => {
      flag.isOpened = false
      sendLocation('')
    })
  }

  return { flag, switchChange, switchOn, switchOff, readPosition, locationServiceTest, authorizeLocation }
}
