// The emoji picker's data: the stored `emojilist`, cut into picker pages.
import { getStorageSync } from '@/runtime/storage'
import type { EmojiEntry } from '@/feed-social/types'

/** 7 cells of 106 units fill a 750-unit row; three rows make a page. */
export const EMOJI_PER_PAGE = 21

/** The stored list, whether it was kept as JSON text or as the list itself; bad entries are left out. */
export function readEmojiList(): EmojiEntry[] {
  let value: unknown = getStorageSync('emojilist')
  if (typeof value === 'string') {
    try {
      value = value ? JSON.parse(value) : []
    } catch {
      value = []
    }
  }
  if (!Array.isArray(value)) return []
  return value.filter(
    (e): e is EmojiEntry => !!e && typeof e === 'object' && typeof e.url === 'string' && typeof e.name === 'string' && e.name !== '',
  )
}

export function emojiPages(list: EmojiEntry[], perPage = EMOJI_PER_PAGE): EmojiEntry[][] {
  const pages: EmojiEntry[][] = []
  for (let i = 0; i < list.length; i += perPage) pages.push(list.slice(i, i + perPage))
  return pages
}

/** Puts `insert` into `text` at the caret, within `max` characters; null when it doesn't fit. */
export function insertAt(text: string, insert: string, start: number, end: number, max: number): { text: string; caret: number } | null {
  const s = Math.max(0, Math.min(start, text.length))
  const e = Math.max(s, Math.min(end, text.length))
  const next = text.slice(0, s) + insert + text.slice(e)
  if (next.length > max) return null
  return { text: next, caret: s + insert.length }
}
