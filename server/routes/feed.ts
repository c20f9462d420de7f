// The two main feeds' lists, the view and watched-time reports, likes, favourites and follows,
// and the frame thumbnails that the object storage would render for the progress strip.
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk, statusFail, statusOk } from '../reply.ts'
import { approved, followState, idOf, pair, userById, videoById, videoItemFor, type IdLike, type Store, type VideoItem } from '../store.ts'
import { clipSeconds } from '../fixtures/videos.ts'
import { pageLength, pageNumber, pageSlice } from '../paging.ts'

/**
 * Answers each request from the store that ctx returns at that moment. Both list routes select
 * their videos first and leave paging, the shared video and the viewer's flags to pageOf. Likes,
 * favourites and follows are kept as pair keys in sets on the store, while the like and favourite
 * counts sit on the video records, so a toggle has to change the set and the count together. The
 * snapshot hook stands apart from these routes: it reads ready-made frames from this folder, which
 * is resolved from the module's own location and not from the working directory.
 */
const SNAP_DIR = join(dirname(fileURLToPath(import.meta.url)), '../media/snap')

/** rows a page when the request names no length */
const PAGE_LENGTH = 10

function signedIn(store: Store, id: IdLike) {
  return userById(store, id)
}

/** One page of a list; page 1 of a shared video starts with that video. */
function pageOf(store: Store, list: VideoItem[], body: Record<string, unknown>) {
  // The request's pagesize carries the page number and pagenum carries the page length; swapping
  // these two reads would break the clients' paging.
  const page = pageNumber(body.pagesize)
  const length = pageLength(body.pagenum, PAGE_LENGTH)
  let rows = list
  const shared = idOf(body.video_id as IdLike)
  if (page === 1 && Number.isFinite(shared)) {
    const first = videoById(store, shared)
    // Taking the video out of the rest keeps it from appearing twice: picks 1 to 12 with 9 shared
    // become 9, 1 to 8, then 10. The filter compares records by identity, not by id.
    if (first && approved(first)) rows = [first, ...list.filter((v) => v !== first)]
  }
  const viewer = body.user_id as IdLike
  return statusOk({
    total: list.length,
    videoinfo: pageSlice(rows, page, length).map((v) => videoItemFor(store, v, viewer)),
  })
}

/** The object-storage snapshot query: "?x-oss-process=video/snapshot,t_<ms>,f_jpg". */
const SNAPSHOT = /^\/media\/(clip\d+)\.mp4\?(?:.*&)?x-oss-process=video\/snapshot,t_(\d+),f_jpg(?:&|$)/

export default function feed(app: FastifyInstance, ctx: RouteContext): void {
  // Runs before the route handlers. A plain return lets the request carry on to its normal route,
  // while returning the sent reply ends it here.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return
    const m = SNAPSHOT.exec(request.url)
    if (!m) return
    // The lengths are looked up by clip name, so a clip without a known length falls through to
    // normal handling.
    const seconds = clipSeconds[m[1]]
    if (!seconds) return
    // Frames are numbered from 0, so the last one is seconds - 1. For a 10-second clip, 3999 ms
    // gives frame 3 and 99000 ms gives frame 9.
    const second = Math.min(seconds - 1, Math.floor(Number(m[2]) / 1000))
    const jpg = await readFile(join(SNAP_DIR, `${m[1]}-${second}.jpg`))
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(jpg)
  })

  app.post('/v1/video_new_list', async (request) => {
    const store = ctx.store()
    // Keeps the order of the recommended ids. Ids without a video and unapproved videos drop out
    // here, before pageOf counts the total.
    const picks = store.recommended.map((id) => videoById(store, id)).filter((v): v is VideoItem => !!v && approved(v))
    return pageOf(store, picks, bodyOf(request))
  })

  app.post('/v1/attvideolist', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const viewer = body.user_id as IdLike
    // The follower comes first in the key, the author second. Rows keep the order of store.videos.
    const followed = store.videos.filter((v) => approved(v) && store.follows.has(pair(viewer, v.uid)))
    return pageOf(store, followed, body)
  })

  app.post('/videoinc', async (request) => {
    const video = videoById(ctx.store(), bodyOf(request).video_id as IdLike)
    if (!video) return statusFail('视频不存在')
    // Changes the stored record itself, so later lists show the new count.
    video.viewnum += 1
    return statusOk({ viewnum: video.viewnum })
  })

  app.post('/api/Videoinc/getPlayTime', async (request) => {
    const body = bodyOf(request)
    if (!videoById(ctx.store(), body.video_id as IdLike)) return apiFail('视频不存在')
    // Numeric strings such as "2.50" pass; a missing duration becomes NaN and is refused.
    if (!Number.isFinite(Number(body.duration))) return apiFail('参数错误')
    return apiOk([])
  })

  // Registers one route for one direction of one flag, so each on and off pair shares the same
  // rules.
  function toggle(path: string, kind: 'likes' | 'favourites', on: boolean) {
    app.post(path, async (request) => {
      const store = ctx.store()
      const body = bodyOf(request)
      if (!signedIn(store, body.user_id as IdLike)) return statusFail('请先登录')
      const video = videoById(store, body.video_id as IdLike)
      if (!video) return statusFail('视频不存在')
      const key = pair(body.user_id as IdLike, video.id)
      const set = store[kind]
      const count = kind === 'likes' ? 'likenum' : 'fovanum'
      // The count moves only when the set really changes, which makes a repeated call harmless: a
      // second like leaves likenum as it was.
      if (on && !set.has(key)) {
        set.add(key)
        video[count] += 1
      } else if (!on && set.has(key)) {
        set.delete(key)
        // The floor keeps a count from going negative if it is lower than the number of keys in
        // the set.
        video[count] = Math.max(0, video[count] - 1)
      }
      const flag = set.has(key) ? 1 : 0
      return kind === 'likes'
        ? statusOk({ islike: flag, likenum: video.likenum })
        : statusOk({ isfova: flag, fovanum: video.fovanum })
    })
  }
  toggle('/videolike', 'likes', true)
  toggle('/videolikeun', 'likes', false)
  toggle('/videofovarite', 'favourites', true)
  toggle('/videofovariteun', 'favourites', false)

  function follow(path: string, on: boolean) {
    app.post(path, async (request) => {
      const store = ctx.store()
      const body = bodyOf(request)
      const viewer = signedIn(store, body.user_id as IdLike)
      if (!viewer) return statusFail('请先登录')
      const other = userById(store, body.user_id2 as IdLike)
      if (!other) return statusFail('用户不存在')
      // Compares the ids of the stored records, so the form in which the request sent them does
      // not matter.
      if (other.id === viewer.id) return statusFail('不能关注自己')
      const key = pair(viewer.id, other.id)
      if (on) store.follows.add(key)
      else store.follows.delete(key)
      // Read after the change: 1 for a one-way follow, 2 when the other user follows back, 0 after
      // unfollowing.
      return statusOk({ isatt: followState(store, viewer.id, other.id) })
    })
  }
  follow('/attention', true)
  follow('/attentionun', false)
}
