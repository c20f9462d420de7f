// Haptic feedback in a browser: only vibrate(), where it has it at all;
// elsewhere these do nothing.
import type { HapticsFacility } from '../haptics'

const SHORT_MS = 15

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    /* not allowed here */
  }
}

export const webHaptics: HapticsFacility = {
  vibrateShort: () => vibrate(SHORT_MS),
  impact: (style: number) => vibrate(style >= 2 ? 30 : SHORT_MS),
}
