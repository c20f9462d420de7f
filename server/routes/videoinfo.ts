// One video by id, as the viewer sees it: the single-video player of the comment
// and like notices loads it at every show.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { approved, idOf, videoById, videoItemFor, type IdLike } from '../store.ts'

export default function videoinfo(app: FastifyInstance, ctx: RouteContext): void {
  // {user_id (the viewer, empty when signed out), video_id}: `data.videoinfo` is the one record
  app.post('/videoinfo', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const viewer = body.user_id as IdLike
    const video = videoById(store, body.video_id as IdLike)
    // a video still in review, or refused, is its author's alone
    if (!video || (!approved(video) && video.uid !== idOf(viewer))) return statusFail('视频不存在')
    return statusOk({ videoinfo: videoItemFor(store, video, viewer) })
  })
}
