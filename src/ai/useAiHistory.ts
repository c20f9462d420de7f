// Older exchanges of the chat, a page per pull-down: page 1 holds the newest
// ten and replaces what the page shows; each later page goes in front while the
// record the user was reading stays where it was on screen.
// This reverse list keeps its own paging rather than the paged loader's: its pages
// come through the pull-down at the top, not load-more at the end; a page goes in
// front of the rows and has to be measured once drawn to hold the reading position;
// records already held are left out, since the server's pages shift as the visit
// adds records; and a short page ends it by locking the pull-down, with no total and
// no no-more text. Only one pull is out at a time, so no answer can be overtaken.
import { nextTick, reactive, ref } from 'vue'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import type { PagedListHandle } from '@/components/PagedList/types'
import { aiPost } from './reply'
import { anchorOf, asMessage, BOTTOM_ANCHOR, type AiMessage } from './types'
import type { AiChat } from './useAiChat'

export const HISTORY_PAGE_SIZE = 10

export interface AiHistoryOptions extends Pick<AiChat, 'historyList' | 'list' | 'scrollToAnchor'> {
  /** the element holding the records, to measure where a record stands */
  root(): HTMLElement | null
}

export function useAiHistory(opts: AiHistoryOptions) {
  const { historyList, list } = opts
  /** `num`: the last page asked (0 before the first pull-down) */
  const page = reactive({ num: 0, size: HISTORY_PAGE_SIZE })
  const noMoreData = ref(false)

  function topOf(m: AiMessage): number | null {
    const el = opts.root()?.querySelector<HTMLElement>(`[id="${CSS.escape(anchorOf(m))}"]`)
    return el ? el.getBoundingClientRect().top : null
  }

  async function prepend(rows: AiMessage[]): Promise<void> {
    // the server's pages move on as this visit adds records, so a page can repeat some already held
    const held = new Set(historyList.value.map((m) => String(m.id)))
    const fresh = rows.filter((m) => !held.has(String(m.id)))
    if (!fresh.length) return
    const reading = historyList.value[0]
    const before = reading ? topOf(reading) : null
    historyList.value = [...fresh, ...historyList.value]
    await nextTick()
    const after = reading ? topOf(reading) : null
    const h = list.value
    if (h && before !== null && after !== null) {
      // the page's last record now sits just above the one that was on top
      if (after !== before) h.scrollTo(h.getScrollTop() + after - before, 0)
    } else opts.scrollToAnchor(anchorOf(fresh[fresh.length - 1]))
  }

  async function getHistoryList(num: number, h: PagedListHandle | null): Promise<void> {
    const r = await aiPost<unknown[]>('api/IntelligentAi/chat_list', { user_id: userId(), page: num, limit: page.size })
    if (!r.ok) {
      if (r.refused) $showMsg(r.msg)
      // the next pull-down asks for this page again
      if (page.num === num) page.num = num - 1
      h?.endErr()
      return
    }
    const raw = Array.isArray(r.data) ? r.data : []
    const rows = raw.map(asMessage).filter((m): m is AiMessage => m !== null)
    if (raw.length < page.size) {
      h?.lockDown(true)
      noMoreData.value = true
    }
    if (num === 1) {
      historyList.value = rows
      opts.scrollToAnchor(BOTTOM_ANCHOR)
    } else if (rows.length) await prepend(rows)
    h?.endSuccess(raw.length)
  }

  /** A pull-down at the top of the list. */
  async function downCallback(handle?: PagedListHandle): Promise<void> {
    const h = handle ?? list.value
    if (noMoreData.value) {
      h?.endSuccess(0)
      return
    }
    page.num += 1
    await getHistoryList(page.num, h)
  }

  return { page, noMoreData, downCallback, getHistoryList }
}
