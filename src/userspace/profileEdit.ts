// What the profile editors share: one guarded post of the change, its answer
// sorted into what the page acts on, and the page leaving 500 ms after a change
// the server took (no second send meanwhile).
import { navigateBack, useTimers } from '@/runtime'
import { $http } from '@/utils/request'
import { useBusy } from '@/utils/busy'
import { userId } from '@/utils/session'

export type EditAnswer<T> =
  /** HTTP 200 with `status` 1 */
  | { kind: 'ok'; data: T | undefined }
  /** HTTP 200 with another `status` */
  | { kind: 'refused'; message: string | undefined }
  /** another HTTP status, or a 200 whose body is no record */
  | { kind: 'failed'; message: string | undefined }
  /** no answer at all */
  | { kind: 'none' }

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)

export function useProfileEdit() {
  const busy = useBusy()
  const timers = useTimers()
  let leaving = false

  /** Posts the change with the own id as `id`; undefined while a send or the leave is under way. */
  function send<T>(path: string, body: Record<string, unknown>): Promise<EditAnswer<T> | undefined> {
    if (leaving) return Promise.resolve(undefined)
    return busy.run(async (): Promise<EditAnswer<T>> => {
      let res
      try {
        res = await $http.post(path, { id: userId(), ...body })
      } catch {
        return { kind: 'none' }
      }
      const d = res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as Record<string, unknown>) : null
      if (res.statusCode !== 200 || !d) return { kind: 'failed', message: text(d?.message) }
      if (d.status === 1) return { kind: 'ok', data: d.data as T | undefined }
      return { kind: 'refused', message: text(d.message) }
    })
  }

  /** The page pops itself 500 ms from now. */
  function leaveSoon(): void {
    leaving = true
    timers.setTimeout(() => void navigateBack(), 500)
  }

  return { busy: busy.busy, working: busy.working, send, leaveSoon }
}
