// The follow lists of a profile: whom a user follows (with a name filter) and
// who follows the user, page by page, each row with the viewer's relation.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { followState, userById, type IdLike, type Store, type UserRecord } from '../store.ts'
import { pageLength, pageNumber, pageSlice } from '../paging.ts'
import { stampOf, timeOf } from '../fixtures/notices.ts'

const PAGE_LENGTH = 12

/** A user row as the follow lists (and the search page's user results) send it. */
export function followRow(store: Store, user: UserRecord, viewer: IdLike) {
  return { id: user.id, username: user.username, sign: user.sign, images: user.images, isatt: followState(store, viewer, user.id) }
}

/** The other ends of `user`'s follows, the newest follow first. */
export function related(store: Store, user: number, side: 'followed' | 'followers'): UserRecord[] {
  const now = Date.now()
  const out: { user: UserRecord; at: number }[] = []
  for (const key of store.follows) {
    const [a, b] = key.split(':').map(Number)
    const other = side === 'followed' ? (a === user ? b : NaN) : b === user ? a : NaN
    const found = Number.isNaN(other) ? undefined : userById(store, other)
    if (found) out.push({ user: found, at: timeOf(stampOf(store.notices.followTimes, key, now)) })
  }
  return out.sort((x, y) => y.at - x.at || x.user.id - y.user.id).map((r) => r.user)
}

export default function follows(app: FastifyInstance, ctx: RouteContext): void {
  function list(path: string, side: 'followed' | 'followers', filtered: boolean) {
    app.post(path, async (request) => {
      const store = ctx.store()
      const body = bodyOf(request)
      const user = userById(store, body.id as IdLike)
      if (!user) return statusFail('用户不存在')
      let rows = related(store, user.id, side)
      const word = filtered && typeof body.username === 'string' ? body.username.trim() : ''
      if (word) rows = rows.filter((u) => u.username.includes(word))
      const page = pageSlice(rows, pageNumber(body.pagesize), pageLength(body.pagenum, PAGE_LENGTH))
      return statusOk({ total: rows.length, userlist: page.map((u) => followRow(store, u, body.myid as IdLike)) })
    })
  }
  list('/myatt', 'followed', true)
  list('/myfans', 'followers', false)
}
