// Loading the page the feed already holds once more (the network came back).
import { toRaw, type Ref } from 'vue'
import type { FeedItem } from './types'

interface HeldList {
  /** loads the current page: page 1 replaces the list, a later page appends */
  get(): Promise<void>
}

/**
 * Loads the current page again. Page 1 replaces the list as usual; a later page
 * is already in the list, so of its answer only the rows not held yet are kept —
 * appending it whole would show the same videos twice.
 */
export async function reloadHeldPage(list: HeldList, dataList: Ref<FeedItem[]>, pageNum: () => number): Promise<void> {
  const held = dataList.value.slice()
  if (pageNum() <= 1 || held.length === 0) return list.get()
  const ids = new Set(held.map((it) => it.id))
  const last = toRaw(held[held.length - 1])
  await list.get()
  const now = dataList.value
  // another load replaced the list meanwhile, or this answer was dropped: nothing to sort out
  if (now.length <= held.length || toRaw(now[held.length - 1]) !== last) return
  const fresh = now.slice(held.length).filter((it) => !ids.has(it.id))
  if (fresh.length !== now.length - held.length) now.splice(held.length, now.length - held.length, ...fresh)
}
