// What the profile editors share: one guarded post of the change, its answer
// sorted into what the page acts on, and the page leaving 500 ms after a change
// the server took (no second send meanwhile).
import { navigateBack, useTimers } from '@/runtime'
import { $http } from '@/utils/request'
import { useBusy } from '@/utils/busy'
import { readReply, serverWords } from '@/utils/reply'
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
      const out = readReply<{ data?: unknown }>(res, { flag: 'status', noFlag: 'refused', words: 'message' })
      if (out.kind === 'usable') return { kind: 'ok', data: out.reply.data as T | undefined }
      if (out.kind === 'refused') return { kind: 'refused', message: out.message }
      // another HTTP status may still say why
      return { kind: 'failed', message: serverWords(res.data, 'message') }
    })
  }

  /** The page pops itself 500 ms from now. */
  function leaveSoon(): void {
    leaving = true
    timers.setTimeout(() => void navigateBack(), 500)
  }

  return { busy: busy.busy, working: busy.working, send, leaveSoon }
}
