// The message centre's unread counts and its notice lists: comments on the
// user's videos and replies to the user's comments, likes received, followers
// of the last month, system notices and personal notices. Reading a list marks
// its kind as read.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { followState, userById, videoById, type IdLike, type Store } from '../store.ts'
import { stampOf, timeOf, type UnreadCounts, type UnreadKey } from '../fixtures/notices.ts'
import { related } from './follows.ts'

const SIGN_IN = '请先登录'
/** a notice list holds this many rows at most, the newest */
const MAX_ROWS = 50
const MONTH_MS = 30 * 24 * 3600 * 1000

const NOTHING_UNREAD: UnreadCounts = { comment_total: 0, fova_total: 0, atten_total: 0, system_total: 0, useratic_total: 0 }

function markRead(store: Store, user: number, key: UnreadKey): void {
  const counts = store.notices.unread[user]
  if (counts) counts[key] = 0
}

const newestFirst = <T extends { create_time: string }>(rows: T[]) =>
  rows.sort((a, b) => b.create_time.localeCompare(a.create_time)).slice(0, MAX_ROWS)

/** Comments by others under the author's videos, and replies by others to the author's comments anywhere. */
export function commentNotices(store: Store, author: number) {
  const byId = new Map(store.social.comments.map((c) => [c.id, c]))
  const rows = []
  for (const c of store.social.comments) {
    if (c.user_id === author) continue
    const video = videoById(store, c.video_id)
    if (!video) continue
    const father = c.fatherid ? byId.get(c.fatherid) : undefined
    if (video.uid !== author && father?.user_id !== author) continue
    const who = userById(store, c.user_id)
    rows.push({
      id: c.id,
      video_id: c.video_id,
      video_author_id: video.uid,
      user_id: c.user_id,
      username: who?.username ?? '',
      user_image: who?.images || null,
      content: c.content,
      fatherid: c.fatherid,
      lastcontent: father?.content ?? '',
      video_image: video.video_image,
      create_time: c.create_time,
    })
  }
  return newestFirst(rows)
}

/** Likes by others on the user's videos. */
function likeNotices(store: Store, user: number) {
  const now = Date.now()
  const rows = []
  for (const key of store.likes) {
    const [by, videoId] = key.split(':').map(Number)
    const video = videoById(store, videoId)
    if (!video || video.uid !== user || by === user) continue
    const who = userById(store, by)
    if (!who) continue
    rows.push({
      user_id: who.id,
      username: who.username,
      user_image: who.images || null,
      video_id: video.id,
      video_image: video.video_image,
      create_time: stampOf(store.notices.likeTimes, key, now),
    })
  }
  return newestFirst(rows)
}

/** Who began to follow the user in the last month; `isatt` 2 where the user follows back. */
function newFollowers(store: Store, user: number) {
  const since = Date.now() - MONTH_MS
  return related(store, user, 'followers')
    .filter((f) => timeOf(store.notices.followTimes.get(`${f.id}:${user}`) ?? '') >= since)
    .map((f) => ({ user_id: f.id, username: f.username, user_image: f.images || null, isatt: followState(store, user, f.id) }))
}

export default function notices(app: FastifyInstance, ctx: RouteContext): void {
  /** A list of one user's notices; `key` names the body field with the user, `unread` the count it clears. */
  function list(path: string, key: string, unread: UnreadKey, rows: (store: Store, user: number) => object[]) {
    app.post(path, async (request) => {
      const store = ctx.store()
      const user = userById(store, bodyOf(request)[key] as IdLike)
      if (!user) return statusFail(SIGN_IN)
      const info = rows(store, user.id)
      markRead(store, user.id, unread)
      return statusOk({ info })
    })
  }

  app.post('/systeminfo', async (request) => {
    const store = ctx.store()
    const user = userById(store, bodyOf(request).user_id as IdLike)
    if (!user) return statusFail(SIGN_IN)
    return statusOk({ ...(store.notices.unread[user.id] ?? NOTHING_UNREAD) })
  })

  list('/mycomment', 'author_id', 'comment_total', commentNotices)
  list('/systemlike', 'user_id', 'fova_total', likeNotices)
  list('/systematten', 'user_id', 'atten_total', newFollowers)
  list('/useratic', 'id', 'useratic_total', (store, user) => store.notices.personal[user] ?? [])

  // the same notices for everyone; a named user has read them
  app.post('/systematic', async (request) => {
    const store = ctx.store()
    const user = userById(store, bodyOf(request).user_id as IdLike)
    if (user) markRead(store, user.id, 'system_total')
    return statusOk({ info: store.notices.system })
  })
}
