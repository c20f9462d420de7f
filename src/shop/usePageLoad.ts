// A load that fills a page: one state the view draws (idle, loading, done, error). Until a load
// has succeeded, a failure shows the error state with its reason and a retry, never an empty
// page; after that a failed reload keeps what is shown. Loads are numbered: an answer overtaken
// by a newer load is dropped.
import { ref } from 'vue'
import { $http } from '@/utils/request'
import { loadFailText } from '@/utils/userRequest'
import { isApiOk, type ApiReply } from '@/types/api'
import type { LoadState } from '@/components/LoadError'

export function usePageLoad(start: LoadState = 'idle') {
  const loadState = ref<LoadState>(start)
  const loadError = ref('')
  let latest = 0

  /** Posts `path`; `take` gets the `data` of a success and may return false for data it can't use. */
  async function load<T>(path: string, body: Record<string, unknown>, take: (data: T | undefined) => boolean | void): Promise<void> {
    const mine = ++latest
    if (loadState.value !== 'done') loadState.value = 'loading'
    let res: { statusCode: number; data: unknown } | null = null
    try {
      res = await $http.post<ApiReply<T>>(path, body)
    } catch {
      // no answer: a failure like any other
    }
    if (mine !== latest) return
    if (res && isApiOk<T>(res) && take(res.data.data) !== false) {
      loadState.value = 'done'
    } else if (loadState.value !== 'done') {
      loadState.value = 'error'
      loadError.value = loadFailText(res)
    }
  }

  return { loadState, loadError, load }
}
