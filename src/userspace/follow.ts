// The follow broadcast: after a follow change on a user's home page every open
// feed and list hears it and marks that author's entries.
import { $emit } from '@/runtime'
import type { FollowChange } from '@/feed'

/** In the order they are sent. */
export const FOLLOW_EVENTS = [
  'attUserRefresh',
  'searchAttRefresh',
  'commentAttUserRefresh',
  'attPersonVideoRefresh',
  'attOtherPersonVideoRefresh',
  'courseVideoRefresh',
  'hotvideoRefresh',
] as const

export type FollowEvent = (typeof FOLLOW_EVENTS)[number]

/** One payload on each name, in order. */
export function refreshUserAtt(change: FollowChange, names: readonly FollowEvent[] = FOLLOW_EVENTS): void {
  for (const name of names) $emit(name, change)
}
