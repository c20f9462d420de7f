// Following and unfollowing a user: the one request and its reading. Every place
// with a follow control (the feeds' badge, user home pages, follow lists, search
// user rows, new-follower notices) calls this and keeps its own reaction.
import { $http } from '@/utils/request'
import { ask, type ReplyOutcome } from '@/utils/reply'
import { userId } from '@/utils/session'
import type { StatusReply } from '@/types/api'

/** `data.isatt`: the viewer's follow state of that user after the change (0, 1, or 2 for mutual). */
export type FollowReply = StatusReply<{ isatt?: number }>

/**
 * Follows (`follow` true) or unfollows user `user` as the signed-in user. Any JSON
 * record of HTTP 200 is read: `status` 1 is usable, anything else a refusal.
 */
export function setFollow(user: unknown, follow: boolean): Promise<ReplyOutcome<FollowReply>> {
  return ask<FollowReply>(() => $http.post(follow ? 'attention' : 'attentionun', { user_id: userId(), user_id2: user }), {
    ok: (r) => r.status === 1,
  })
}
