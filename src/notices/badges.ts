// The message centre's unread badges: what each of the five counts of
// `systeminfo` draws.
import type { MessageCounts } from '@/types/social'

/** A badge's value: a count from 0 to 99, kept as the server sent it. */
export type BadgeValue = number | string

/** The five badges by the field that feeds each, in the order they are drawn. */
export const BADGE_FIELDS = ['comment_total', 'fova_total', 'atten_total', 'system_total', 'useratic_total'] as const satisfies readonly (keyof MessageCounts)[]

export type BadgeField = (typeof BADGE_FIELDS)[number]

/**
 * The badge after a count `v` came: 0 to 99 as it is, above 99 as 99, anything
 * else (negative, absent, not a number) leaves the badge as it was. Only
 * `comment_total` is read as a whole number first; the others keep their form.
 */
export function nextBadge(v: unknown, previous: BadgeValue, whole = false): BadgeValue {
  const n = whole ? Number.parseInt(String(v ?? ''), 10) : v
  if (typeof n !== 'number' && typeof n !== 'string') return previous
  // the comparisons read numeric text as its number, as the counts arrive either way
  const num = Number(n)
  if (num >= 0 && num <= 99) return n
  if (num > 99) return 99
  return previous
}

/** A badge is drawn only while its value is above 0. */
export const badgeShown = (value: BadgeValue): boolean => Number(value) > 0

/** All five badges after an answer. */
export function nextBadges(counts: MessageCounts, previous: Record<BadgeField, BadgeValue>): Record<BadgeField, BadgeValue> {
  const out = { ...previous }
  for (const f of BADGE_FIELDS) out[f] = nextBadge(counts[f], previous[f], f === 'comment_total')
  return out
}
