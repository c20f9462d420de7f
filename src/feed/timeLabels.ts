// The clock texts of the progress strip.
const two = (n: number) => String(n).padStart(2, '0')

/** Minutes and seconds without leading zeros: 125 s gives "2:5". */
export function formatSeconds(s: number): string {
  const w = Math.trunc(Number(s) || 0)
  return `${Math.floor(w / 60)}:${w % 60}`
}

/**
 * "mm:ss": up to a minute the seconds are rounded (59.5 s carries to 01:00); above it minutes
 * and seconds are cut to whole numbers. 100 minutes and more keep all their digits.
 */
export function timeLabel(x: number): string {
  const v = Math.max(0, Number(x) || 0)
  let m: number
  let s: number
  if (v > 60) {
    m = Math.floor(v / 60)
    s = Math.floor(v % 60)
  } else {
    m = 0
    s = Math.round(v)
  }
  if (s === 60) {
    m += 1
    s = 0
  }
  return `${two(m)}:${two(s)}`
}

/** Seconds back from a `formatSeconds` text; 0 when there is none yet. */
export function secondsOf(text: string): number {
  const m = /^(\d+):(\d+)$/.exec(text)
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0
}
