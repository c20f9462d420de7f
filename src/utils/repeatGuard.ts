// A per-key guard against calls that come too soon after the last one that ran:
//   repeatGuard({ key: 'clickMsg', time: 1000, success: () => send() })
// runs `success` unless the same key ran within `time` ms. A dropped call does not
// move the mark, so steady tapping still gets through once per `time`.
const lastRun = new Map<string, number>()

export interface RepeatGuardOptions {
  key: string
  /** ms after a run during which the same key is dropped */
  time: number
  success: () => void
}

/** True when `success` ran. */
export function repeatGuard(o: RepeatGuardOptions): boolean {
  const now = Date.now()
  const last = lastRun.get(o.key)
  // a clock set back is no reason to drop calls for good
  if (last !== undefined && now >= last && now - last < o.time) return false
  lastRun.set(o.key, now)
  o.success()
  return true
}
