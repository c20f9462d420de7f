// Where the floating assistant button may stand. Positions are the button's
// centre in px of the app frame; a stored value that is missing, not a number
// or out of range falls back to the start position.

export const ROBOT_W = 66
export const ROBOT_H = 82
/** the centre that puts the button's left edge 16 px in from the screen's (a centre of 16 had it 17 px off-screen) */
export const START_X = 16 + ROBOT_W / 2
export const START_Y = 160

function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

export function usableX(v: unknown): boolean {
  const n = numberOf(v)
  return Number.isFinite(n) && n > 33 && n <= 375
}

export function usableY(v: unknown, windowHeight: number): boolean {
  const n = numberOf(v)
  return Number.isFinite(n) && n > 41 && n <= windowHeight
}

/** The stored position as the next show restores it. */
export function restoredPosition(x: unknown, y: unknown, windowHeight: number): { x: number; y: number } {
  return { x: usableX(x) ? numberOf(x) : START_X, y: usableY(y, windowHeight) ? numberOf(y) : START_Y }
}

/** A drag moves each axis by itself, and only inside the band it may stand in. */
export function dragged(
  at: { x: number; y: number },
  finger: { x: number; y: number },
  win: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: finger.x > 33 && finger.x < win.width - 66 ? finger.x : at.x,
    y: finger.y > 41 && finger.y < win.height - 166 ? finger.y : at.y,
  }
}
