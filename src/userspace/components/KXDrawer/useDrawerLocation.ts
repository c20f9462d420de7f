// The drawer's location flag, a row of the app's one location road: switching it
// on reads the position and names the place (province + city) for the card;
// switching it off asks first; a position that can't be read checks the location
// service; an authorisation road asks for the location scope. No row of the
// drawer reaches these yet; the drawer holds them for the row that will.
import { useTimers } from '@/runtime'
import { useLocationRoad, type LocationRoadRow } from '@/location'

/** a position still unreadable after the location-service test gives up with this */
export const NO_POSITION = '无法获取您的位置'

export const DRAWER_LOCATION: LocationRoadRow = {
  followsPermission: false,
  startsOnStoredPlace: true,
  offModal: { content: '关闭位置权限，将无法定位到您的位置。确定要关闭位置权限吗?', cancelText: '拒绝', confirmText: '关闭', confirmColor: '#DD4040' },
  offOpens: 'serviceTest',
  asksPermission: false,
  coordType: 'gcj02',
  keepsCoords: false,
  noFix: 'serviceTest',
  serviceModal: { title: '提示', content: '请打开定位服务功能', confirmText: '同意', cancelText: '拒绝' },
  lastFixMsg: NO_POSITION,
  anyPlace: true,
  geocodeAt: 'coordinates',
  authModal: { title: '提示', content: '请授权获取您的位置', cancelText: '拒绝', confirmText: '同意' },
  flagIsSwitch: true,
}

/** `sendLocation`: the place text for the card, "" when the authorisation road clears it. */
export function useDrawerLocation(sendLocation: (text: string) => void) {
  return useLocationRoad(DRAWER_LOCATION, useTimers(), sendLocation)
}
