// Haptic feedback. On a phone the native shell gives the system's own: an
// impact generator on iOS, a short vibration on Android.
//
// Browser implementation: platform/web/haptics.ts.
import { facility } from './registry'

export interface HapticsFacility {
  /** a short vibration */
  vibrateShort(): void
  /** an impact of the given style (1 = medium, as the system numbers them) */
  impact(style: number): void
}

declare module './registry' {
  interface Facilities {
    haptics: HapticsFacility
  }
}

const impl = facility('haptics')

export const haptics: HapticsFacility = {
  vibrateShort: () => impl.now.vibrateShort(),
  impact: (style) => impl.now.impact(style),
}

export const vibrateShort = (): void => haptics.vibrateShort()
