// The load that fills a page: one state the view draws (idle, loading, done, error) and the
// reason of a failure for its error block, from which the user can try again. Loads are
// numbered: an answer overtaken by a newer load is dropped.
import { ref } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { ask, outcomeText, type ReadOptions, type ReplyOutcome } from '@/utils/reply'
import { latest, type LoadState } from '@/utils/loadState'
import type { ApiReply } from '@/types/api'

export interface PageLoadOptions {
  /**
   * What a refusal (the server answered, and said no) does. 'error': it fails like no answer,
   * its error block saying the server's words; 'done': the server's words in a toast, and the
   * page is done with what it holds; 'told': the server's words in a toast, and it fails like
   * no answer besides.
   */
  refusal: 'error' | 'done' | 'told'
  /**
   * Once a load has succeeded, later loads keep the page as shown: they draw no loading, and
   * their failure leaves it done. Without it every load draws loading, and every failure the error.
   */
  keepShown?: boolean
  /** the state before any load: 'done' for a page that is drawn without one until told */
  start?: LoadState
  /** which flag of the reply says yes (see ReadOptions): 'code' unless the path's replies carry another, or none */
  flag?: ReadOptions<never>['flag']
}

export function usePageLoad(opts: PageLoadOptions) {
  const loadState = ref<LoadState>(opts.start ?? 'idle')
  const loadError = ref('')
  const loads = latest()
  const keep = () => opts.keepShown === true && loadState.value === 'done'

  /** A load goes out (for a caller that sends its own request): the page draws loading unless it keeps what it shows. */
  function started(): void {
    if (!keep()) loadState.value = 'loading'
  }

  /**
   * A load's outcome (for a caller that sends its own request), `taken` false when the caller
   * couldn't use the usable reply's data. Returns whether the page is done with it.
   */
  function ended(outcome: ReplyOutcome<unknown>, taken = true): boolean {
    if (outcome.kind === 'usable' && taken) {
      loadState.value = 'done'
      return true
    }
    if (outcome.kind === 'refused' && opts.refusal !== 'error') {
      $showMsg(outcome.message)
      if (opts.refusal === 'done') {
        loadState.value = 'done'
        return true
      }
    }
    if (keep()) return false
    loadState.value = 'error'
    loadError.value = outcomeText(outcome)
    return false
  }

  /** Posts `path` (with `body`, or none); `take` gets the `data` of a usable reply and may return false for data it can't use. */
  async function load<T>(path: string, body: Record<string, unknown> | undefined, take: (data: T | undefined) => boolean | void): Promise<void> {
    const mine = loads.next()
    started()
    const outcome = await ask<ApiReply<T>>(() => $http.post(path, body), { flag: opts.flag ?? 'code' })
    if (!mine.current()) return
    ended(outcome, outcome.kind !== 'usable' || take(outcome.reply.data) !== false)
  }

  return { loadState, loadError, load, started, ended }
}
