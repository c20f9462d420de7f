// A chat screen's load (friends, groups, a search): once the login under way
// has ended, numbered so an answer overtaken by a newer request is dropped,
// with the one state the screen draws. Without a session the screen shows its
// error state and can try again.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { latest, type LoadState } from '@/utils/loadState'
import { chatReady } from './session'

export const NOT_LOGGED_IN = '聊天服务未登录'
export const LOAD_FAILED = '加载失败，请稍后重试'

export interface ChatLoad<T, A extends unknown[]> {
  state: Ref<LoadState>
  data: ShallowRef<T | null>
  /** why the last load failed */
  errorText: Ref<string>
  load(...args: A): Promise<void>
}

export function useChatLoad<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T>): ChatLoad<T, A> {
  const state = ref<LoadState>('idle')
  const data = shallowRef<T | null>(null)
  const errorText = ref('')
  const loads = latest()

  async function load(...args: A): Promise<void> {
    const mine = loads.next()
    state.value = 'loading'
    const ready = await chatReady()
    if (!mine.current()) return
    if (!ready) {
      errorText.value = NOT_LOGGED_IN
      state.value = 'error'
      return
    }
    try {
      const got = await fetch(...args)
      if (!mine.current()) return
      data.value = got
      state.value = 'done'
    } catch {
      if (!mine.current()) return
      errorText.value = LOAD_FAILED
      state.value = 'error'
    }
  }

  return { state, data, errorText, load }
}
