// Haptic feedback. On a phone the native shell gives the system's own: an impact
// generator on iOS, a short vibration on Android. A browser has only vibrate(),
// where it has it at all; elsewhere these do nothing.

export interface HapticsFacility {
  /** a short vibration */
  vibrateShort(): void
  /** an impact of the given style (1 = medium, as the system numbers them) */
  impact(style: number): void
}

const SHORT_MS = 15

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    /* not allowed here */
  }
}

export const haptics: HapticsFacility = {
  vibrateShort: () => vibrate(SHORT_MS),
  impact: (style: number) => vibrate(style >= 2 ? 30 : SHORT_MS),
}

export const vibrateShort = (): void => haptics.vibrateShort()
