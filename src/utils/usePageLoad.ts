// The load that fills a page: one state the view draws (idle, loading, done, error) and the
// reason of a failure for its error block, from which the user can try again. Loads are
// numbered: an answer overtaken by a newer load is dropped.
import { ref } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { ask, outcomeText, type ReadOptions } from '@/utils/reply'
import { latest, type LoadState } from '@/utils/loadState'
import type { ApiReply } from '@/types/api'

export interface PageLoadOptions {
  /**
   * What a refusal (the server answered, and said no) does. 'error': it fails like no answer,
   * its error block saying the server's words; 'done': the server's words in a toast, and the
   * page is done with what it holds.
   */
  refusal: 'error' | 'done'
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

  /** Posts `path` (with `body`, or none); `take` gets the `data` of a usable reply and may return false for data it can't use. */
  async function load<T>(path: string, body: Record<string, unknown> | undefined, take: (data: T | undefined) => boolean | void): Promise<void> {
    const mine = loads.next()
    const keep = () => opts.keepShown === true && loadState.value === 'done'
    if (!keep()) loadState.value = 'loading'
    const outcome = await ask<ApiReply<T>>(() => $http.post(path, body), { flag: opts.flag ?? 'code' })
    if (!mine.current()) return
    if (outcome.kind === 'usable' && take(outcome.reply.data) !== false) {
      loadState.value = 'done'
      return
    }
    if (outcome.kind === 'refused' && opts.refusal === 'done') {
      $showMsg(outcome.message)
      loadState.value = 'done'
      return
    }
    if (keep()) return
    loadState.value = 'error'
    loadError.value = outcomeText(outcome)
  }

  return { loadState, loadError, load }
}
