// A goods' flash-sale activity: its state from the phone's clock, and the countdown to its end.
import { reactive } from 'vue'
import { useTimers } from '@/runtime'

/** 0: none or ended; 1: running; 2: not started yet */
export type ActState = 0 | 1 | 2

export interface CountdownTexts {
  /** whole days, without leading zeros */
  day: string
  /** two digits each */
  hour: string
  minue: string
  second: string
}

/** `is_activity` 1 or "1" */
export const isActivityFlag = (v: unknown): boolean => v === 1 || v === '1'

/** The phone's clock in whole seconds. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Seconds since 1970 as a whole number, from a number or numeric text; null when missing or not numeric. */
export function wholeSeconds(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : null
}

/** The state at `now`, and the seconds left while it runs. */
export function changeActiveTime(start: unknown, end: unknown, now: number): { actState: ActState; remaining: number } {
  const s = wholeSeconds(start)
  const e = wholeSeconds(end)
  if (s === null || e === null) return { actState: 0, remaining: 0 }
  if (s > now) return { actState: 2, remaining: 0 }
  if (now <= e) return { actState: 1, remaining: e - now }
  return { actState: 0, remaining: 0 }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "12" days, "01":"02":"05" */
export function updateDateTime(r: number): CountdownTexts {
  return {
    day: String(Math.floor(r / 86400)),
    hour: two(Math.floor((r % 86400) / 3600)),
    minue: two(Math.floor((r % 3600) / 60)),
    second: two(r % 60),
  }
}

/**
 * The countdown to an activity's end, one timer at most. Each tick reads the clock, so the
 * time left is right again after the page was covered or the app sat in the background
 * (timers are throttled there). A tick after "0" has shown stops it and calls `onEnd`.
 */
export function useCountdown(onEnd: () => void) {
  const timers = useTimers()
  const texts = reactive<CountdownTexts>({ day: '', hour: '', minue: '', second: '' })
  let timer: ReturnType<typeof setInterval> | null = null
  let end = 0
  let shown = -1

  function show(r: number): void {
    shown = r
    Object.assign(texts, updateDateTime(r))
  }

  function stop(): void {
    timers.clearInterval(timer)
    timer = null
  }

  function tick(): void {
    const r = end - nowSeconds()
    if (r < 0 || shown === 0) {
      stop()
      onEnd()
      return
    }
    show(r)
  }

  /** Shows the time left to `endSeconds` at once, then every second. */
  function start(endSeconds: number): void {
    stop()
    end = endSeconds
    show(Math.max(0, end - nowSeconds()))
    timer = timers.setInterval(tick, 1000)
  }

  return { texts, start, stop, isRunning: () => timer !== null }
}
