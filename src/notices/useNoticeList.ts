// One notice list: fetched whole in one request, stopping the page's pull-down
// when the answer comes. A newer load drops the answer of an older one; a failed
// load keeps the rows, and with nothing to show it is an error with a retry.
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onShow, usePagePullDown } from '@/runtime'
import { $http } from '@/utils/request'
import { ask, loadFailWords } from '@/utils/reply'
import { latest, type LoadState } from '@/utils/loadState'
import type { StatusReply } from '@/types/api'

export interface NoticeSource<R, V> {
  path: string | (() => string)
  /** when the page loads: once when opened, or on every show */
  loadOn: 'load' | 'show' | 'never'
  /** the page's pull-down reloads */
  pullDown?: boolean
  body: () => Record<string, unknown>
  /** what the page draws of a row */
  row: (r: R) => V
  /** `status` 1 as a number only, or also as its text */
  statusText?: boolean
  /** a refusal (HTTP 200, another `status`): the lists say nothing unless told */
  onRefused?: (reply: Partial<StatusReply>) => void
  /** a success, with the rows drawn */
  onRows?: (rows: V[]) => void
}

export function useNoticeList<R, V>(src: NoticeSource<R, V>) {
  const pullDown = usePagePullDown()
  const list = shallowRef<V[]>([])
  const state = ref<LoadState>('idle')
  const errorText = ref('')
  const loads = latest()

  async function load(): Promise<void> {
    const mine = loads.next()
    state.value = 'loading'
    const path = typeof src.path === 'function' ? src.path() : src.path
    // no answer: as a failure below
    const out = await ask<StatusReply<{ info?: R[] }>>(() => $http.post(path, src.body()), {
      ok: (r) => r.status === 1 || (!!src.statusText && String(r.status) === '1'),
    })
    if (!mine.current()) return
    pullDown.stop()
    if (out.kind === 'refused') src.onRefused?.(out.reply)
    const info = out.kind === 'usable' ? out.reply.data?.info : undefined
    if (!Array.isArray(info)) {
      errorText.value = loadFailWords(out)
      state.value = 'error'
      return
    }
    list.value = info.map(src.row)
    state.value = 'done'
    src.onRows?.(list.value)
  }

  if (src.loadOn === 'load') onLoad(() => void load())
  if (src.loadOn === 'show') onShow(() => void load())
  if (src.pullDown) onPullDownRefresh(() => void load())

  /** a failure with nothing to show: drawn as an error with a retry, never as the empty text */
  const failedEmpty = computed(() => state.value === 'error' && list.value.length === 0)
  /** the empty text once a load has told there is nothing */
  const empty = computed(() => state.value === 'done' && list.value.length === 0)

  return { list, state, errorText, load, failedEmpty, empty }
}
