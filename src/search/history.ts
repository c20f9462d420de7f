// The search history in storage `kw`: JSON text of an array of keywords, oldest
// first, at most 10, no two equal. Both search pages read and write it.
import { computed, ref } from 'vue'
import { getStorageSync, setStorageSync, showModal } from '@/runtime'

export const HISTORY_KEY = 'kw'
export const HISTORY_MAX = 10

/** The stored history; anything but JSON text of an array reads as none, entries that are not text are skipped. */
export function parseHistory(stored: unknown): string[] {
  if (typeof stored !== 'string' || stored === '') return []
  let list: unknown
  try {
    list = JSON.parse(stored)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  const words = list.filter((w): w is string => typeof w === 'string')
  // the newest copy of a word counts; a list longer than the limit keeps its newest entries
  return words.filter((w, i) => words.lastIndexOf(w) === i).slice(-HISTORY_MAX)
}

/** `list` with `keyword` moved (or added) to the end, the oldest dropped past the limit. */
export function recordKeyword(list: readonly string[], keyword: string): string[] {
  const next = list.filter((w) => w !== keyword)
  next.push(keyword)
  return next.length > HISTORY_MAX ? next.slice(next.length - HISTORY_MAX) : next
}

export function useSearchHistory() {
  const historyList = ref<string[]>([])
  /** newest first, as the chips show it */
  const historys = computed(() => [...historyList.value].reverse())

  function loadHistory(): void {
    historyList.value = parseHistory(getStorageSync(HISTORY_KEY))
  }

  function saveSearchHistory(keyword: string): void {
    historyList.value = recordKeyword(historyList.value, keyword)
    setStorageSync(HISTORY_KEY, JSON.stringify(historyList.value))
  }

  async function cleanHistory(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '确定清空搜索记录?' })
    if (!confirm) return
    historyList.value = []
    setStorageSync(HISTORY_KEY, '[]')
  }

  return { historyList, historys, loadHistory, saveSearchHistory, cleanHistory }
}
