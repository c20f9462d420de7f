// The shop's paths that act for a signed-in user: the body's `user_id` must name a known user
// (the app server names users by that field, without a token).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from './context.ts'
import { bodyOf } from './context.ts'
import { apiFail } from './reply.ts'
import { userById, type IdLike, type Store, type UserRecord } from './store.ts'

export const NO_USER = '请先登录'

/** What a handler of a signed-in user's path gets. */
export interface UserRequest {
  store: Store
  body: Record<string, unknown>
  user: UserRecord
  request: FastifyRequest
}

/** A registrar of POST paths that answer `NO_USER` unless the body's `user_id` names a user. */
export function userPaths(app: FastifyInstance, ctx: RouteContext) {
  return function userPath(path: string, handle: (r: UserRequest) => unknown): void {
    app.post(path, async (request) => {
      const store = ctx.store()
      const body = bodyOf(request)
      const user = userById(store, body.user_id as IdLike)
      return user ? handle({ store, body, user, request }) : apiFail(NO_USER)
    })
  }
}
