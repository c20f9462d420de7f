// The state of a shop block or page that keeps what it shows: its first load draws loading and,
// failing, an error with the reason; once something is shown, later loads draw nothing and a
// failure leaves it. A refusal also shows the server's words in a toast.
import { ref } from 'vue'
import { $showMsg } from '@/utils/showMsg'
import { loadFailWords, type ReplyOutcome } from '@/utils/reply'
import type { LoadState } from '@/utils/loadState'

export function useFirstLoad() {
  const loadState = ref<LoadState>('idle')
  const loadError = ref('')

  /** A load goes out. */
  function started(): void {
    if (loadState.value !== 'done') loadState.value = 'loading'
  }

  /** A load's outcome, once taken: true when it is usable (the caller has drawn it). */
  function ended(out: ReplyOutcome<unknown>): boolean {
    if (out.kind === 'usable') {
      loadState.value = 'done'
      return true
    }
    if (out.kind === 'refused') $showMsg(out.message)
    if (loadState.value !== 'done') {
      loadState.value = 'error'
      loadError.value = loadFailWords(out)
    }
    return false
  }

  return { loadState, loadError, started, ended }
}
