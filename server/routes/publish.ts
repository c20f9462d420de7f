// Describing and publishing a video: category suggestions from the description,
// the category search, the category tree, and the publish request that turns
// an upload into a video. The sample server skips review: a published video is
// approved at once and leads the recommended feed, so the home feed plays it.
// An upload is published once; a publish sent again for it (a retry after a
// lost answer) is answered as the first one was and makes no second video.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { idOf, userById, type IdLike, type Store, type VideoItem } from '../store.ts'
import { categories, classTree, MAX_SUGGESTIONS, popularCategories, type VideoCategory } from '../fixtures/categories.ts'
import { uploadOf } from './create.ts'

export const MSG_SIGN_IN = '请先登录'
export const MSG_NO_UPLOAD = '视频不存在'
export const MSG_PUBLISHED_BY_OTHER = '该视频已发布'
export const MSG_NO_CATEGORY = '请选择视频分类'
export const MSG_BAD_CATEGORY = '视频分类不存在'
export const MSG_NO_TITLE = '视频标题不能为空'
export const MSG_PUBLISHED = '发布成功'

/** Every key of the publish request, as the video keeps them. */
export const PUBLISH_KEYS = [
  'device_type',
  'cate_ids',
  'id',
  'uid',
  'title',
  'fid',
  'cid',
  'classable',
  'is_pay',
  'labels',
  'money',
  'trial_time',
  'position',
  'video_image',
  'video_small_img',
  'good_id',
] as const

const row = (c: VideoCategory) => ({ id: c.id, cate_name: c.cate_name })
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Categories a description suggests, in list order; the popular ones for an empty description. */
export function suggestFor(title: string): VideoCategory[] {
  const t = title.trim()
  if (!t) return popularCategories.map((id) => categories.find((c) => c.id === id)!).filter(Boolean)
  const lower = t.toLowerCase()
  return categories.filter((c) => [c.cate_name, ...c.words].some((w) => lower.includes(w.toLowerCase()))).slice(0, MAX_SUGGESTIONS)
}

/** Categories whose name or words hold the keyword; every category for an empty one. */
export function searchFor(keyword: string): VideoCategory[] {
  const k = keyword.trim().toLowerCase()
  if (!k) return categories
  return categories.filter((c) => [c.cate_name, ...c.words].some((w) => w.toLowerCase().includes(k)))
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The feed record of a published upload. */
function videoOf(store: Store, body: Record<string, unknown>, upload: { video_id: number; video_key: string; video_image: string; duration: number }): VideoItem {
  const author = userById(store, body.uid as IdLike)!
  const paid = Number.parseInt(text(body.is_pay), 10) === 1
  const yuan = paid ? Number.parseInt(text(body.money), 10) || 0 : 0
  const goodId = paid ? 0 : Number.parseInt(text(body.good_id), 10) || 0
  return {
    id: upload.video_id,
    title: text(body.title),
    labels: text(body.labels),
    classable: text(body.classable),
    create_time: timeText(new Date()),
    duration: Math.max(1, Math.round(upload.duration)),
    trial_time: paid ? Number.parseInt(text(body.trial_time), 10) || 0 : 0,
    video_key: upload.video_key,
    try_video_url: upload.video_key,
    video_image: text(body.video_image) || upload.video_image,
    video_small_img: text(body.video_small_img) || text(body.video_image) || upload.video_image,
    src: upload.video_key,
    is_pay: paid ? 1 : 0,
    is_order_pay: 0,
    money: yuan.toFixed(2),
    coin_num: yuan * 10,
    uid: author.id,
    username: author.username,
    user_image: author.images,
    isatt: 0,
    islike: 0,
    likenum: 0,
    isfova: 0,
    fovanum: 0,
    remark: 0,
    share_num: 0,
    viewnum: 0,
    is_ad: 0,
    good_id: goodId,
    good_title: '',
    is_check: 1,
  }
}

export default function publish(app: FastifyInstance, ctx: RouteContext): void {
  // this path answers with `code` and `message`
  app.post('/v1/getcategory', async (request) => {
    const title = text(bodyOf(request).title)
    return { code: 1, message: 'ok', data: suggestFor(title).map(row) }
  })

  app.post('/api/appvideos/video_category', async (request) => {
    return statusOk(searchFor(text(bodyOf(request).keyword)).map(row))
  })

  app.post('/videoclassable', async () => statusOk({ info: structuredClone(classTree) }))

  app.post('/v1/appvideos', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const author = userById(store, body.uid as IdLike)
    if (!author) return statusFail(MSG_SIGN_IN)
    const upload = uploadOf(store, body.id as IdLike)
    if (!upload) return statusFail(MSG_NO_UPLOAD)
    if (upload.published) {
      if (idOf(upload.published.uid as IdLike) !== author.id) return statusFail(MSG_PUBLISHED_BY_OTHER)
      return statusOk({ id: upload.video_id }, MSG_PUBLISHED)
    }
    if (!text(body.title)) return statusFail(MSG_NO_TITLE)
    const ids = text(body.cate_ids).split(',').filter((s) => s !== '')
    if (!ids.length) return statusFail(MSG_NO_CATEGORY)
    if (!ids.every((id) => categories.some((c) => String(c.id) === id.trim()))) return statusFail(MSG_BAD_CATEGORY)

    upload.published = Object.fromEntries(PUBLISH_KEYS.filter((k) => k in body).map((k) => [k, body[k]]))
    const video = videoOf(store, body, upload)
    store.videos.push(video)
    store.recommended.unshift(video.id)
    return statusOk({ id: video.id }, MSG_PUBLISHED)
  })
}
