// The hot list of the hot-video feed: {limit, page, user_id} pages through the hot
// videos in their fixed order, each as the viewer sees it (likes, favourites,
// follows, bought courses).
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusOk } from '../reply.ts'
import { approved, videoById, videoItemFor, type IdLike, type VideoItem } from '../store.ts'
import { pageSlice, paging } from '../paging.ts'
import { hot } from '../fixtures/hot.ts'

export default function hotList(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/api/videolist/hot_video_list', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const { page, limit } = paging(body)
    const list = hot.map((id) => videoById(store, id)).filter((v): v is VideoItem => !!v && approved(v))
    const viewer = body.user_id as IdLike
    return statusOk({ total: list.length, videoinfo: pageSlice(list, page, limit).map((v) => videoItemFor(store, v, viewer)) })
  })
}
