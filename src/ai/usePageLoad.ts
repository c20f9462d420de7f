// The load that fills an AI account page: numbered, so an answer overtaken by
// a newer request is dropped, with the one state the page draws. A refusal
// shows the server's words and keeps what the page holds; no usable answer
// leaves the page in its error state, from which the user can try again.
import { ref } from 'vue'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { aiPost } from './reply'

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

export function usePageLoad(path: string, apply: (data: unknown) => void) {
  const loadState = ref<LoadState>('idle')
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    loadState.value = 'loading'
    const r = await aiPost<unknown>(path, { user_id: userId() })
    if (mine !== seq) return
    if (r.ok) apply(r.data)
    else if (r.refused) $showMsg(r.msg)
    loadState.value = r.ok || r.refused ? 'done' : 'error'
  }

  return { loadState, load }
}
