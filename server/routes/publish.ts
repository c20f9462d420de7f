// Describing and publishing a video: category suggestions from the description,
// the category search, the category tree, and the publish request that turns
// an upload into a video. The sample server skips review: a published video is
// approved at once and leads the recommended feed, so the home feed plays it.
// An upload is published once; a publish sent again for it (a retry after a
// lost answer) is answered as the first one was and makes no second video.
// A paid video is checked as the form checks it (a whole price of 5 to 20 yuan,
// a trial shorter than the video) and gets a trial clip cut from its start; a
// free one may link only goods of its author, whose title it carries. The
// details form's goods sheet lists the author's goods.
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk, statusFail, statusOk } from '../reply.ts'
import { idOf, userById, type IdLike, type Store, type UploadedVideo, type VideoItem } from '../store.ts'
import { categories, classTree, MAX_SUGGESTIONS, popularCategories, type VideoCategory } from '../fixtures/categories.ts'
import type { GoodsRecord } from '../fixtures/shop.ts'
import { uploadOf } from './create.ts'
import { address, goodsById, NO_GOODS } from './shop.ts'

export const MSG_SIGN_IN = '请先登录'
export const MSG_NO_UPLOAD = '视频不存在'
export const MSG_PUBLISHED_BY_OTHER = '该视频已发布'
export const MSG_NO_CATEGORY = '请选择视频分类'
export const MSG_BAD_CATEGORY = '视频分类不存在'
export const MSG_NO_TITLE = '视频标题不能为空'
export const MSG_PUBLISHED = '发布成功'
export const MSG_MONEY_WHOLE = '付费金额只能输入整数'
export const MSG_NO_MONEY = '请输入付费金额'
export const MSG_MONEY_RANGE = '付费金额需限制在5~20元之间'
export const MSG_NO_TRIAL = '请输入试看时间'
export const MSG_TRIAL_TOO_LONG = '试看时间必须小于视频时间'
export const MSG_NOT_OWN_GOODS = '只能关联自己的商品'
export const MIN_PRICE = 5
export const MAX_PRICE = 20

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

/** What a publish request says of price and goods, once checked. */
interface Terms {
  paid: boolean
  yuan: number
  trial: number
  goods: GoodsRecord | null
}

/** The price, trial and goods of a publish request; a refusal's message when they don't hold. */
export function termsOf(store: Store, body: Record<string, unknown>, author: number, duration: number): Terms | string {
  if (Number.parseInt(text(body.is_pay), 10) === 1) {
    const money = text(body.money)
    // all digits: "5e1", "+5" and "5.0" are no whole price
    if (money !== '' && !/^\d+$/.test(money)) return MSG_MONEY_WHOLE
    const yuan = Number(money)
    if (!yuan) return MSG_NO_MONEY
    if (yuan < MIN_PRICE || yuan > MAX_PRICE) return MSG_MONEY_RANGE
    const trial = Math.trunc(Number(text(body.trial_time))) || 0
    if (trial <= 0) return MSG_NO_TRIAL
    // an upload whose length is unknown can't be measured against
    if (duration > 0 && trial >= duration) return MSG_TRIAL_TOO_LONG
    return { paid: true, yuan, trial, goods: null }
  }
  const goodId = Number.parseInt(text(body.good_id), 10) || 0
  if (goodId <= 0) return { paid: false, yuan: 0, trial: 0, goods: null }
  const goods = goodsById(store, goodId)
  if (!goods) return NO_GOODS
  if (goods.user_id !== author) return MSG_NOT_OWN_GOODS
  return { paid: false, yuan: 0, trial: 0, goods }
}

/** The feed record of a published upload; `trialUrl` is the trial clip of a paid one. */
function videoOf(store: Store, body: Record<string, unknown>, upload: UploadedVideo, terms: Terms, trialUrl: string): VideoItem {
  const author = userById(store, body.uid as IdLike)!
  const { paid, yuan } = terms
  return {
    id: upload.video_id,
    title: text(body.title),
    labels: text(body.labels),
    classable: text(body.classable),
    create_time: timeText(new Date()),
    duration: Math.max(1, Math.round(upload.duration)),
    trial_time: terms.trial,
    video_key: upload.video_key,
    try_video_url: trialUrl,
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
    good_id: terms.goods?.id ?? 0,
    good_title: terms.goods?.title ?? '',
    is_check: 1,
  }
}

/** The first `seconds` of a paid upload as its trial clip (the whole file where ffmpeg is missing); its address. */
async function trialClip(ctx: RouteContext, upload: UploadedVideo, seconds: number): Promise<string> {
  const name = `${upload.video_id}-trial.mp4`
  await ctx.media.cut(upload.file, 0, seconds, join(ctx.uploads.folder('video'), name))
  return ctx.uploads.urlOf('video', name)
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

  // the author's goods for the goods sheet, filtered by the search text
  app.post('/api/appvideos/good_list', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const user = userById(store, body.user_id as IdLike)
    if (!user) return apiFail(MSG_SIGN_IN)
    const keyword = text(body.keyword).trim().toLowerCase()
    const rows = store.shop.goods.filter((g) => g.user_id === user.id && g.title.toLowerCase().includes(keyword))
    return apiOk(rows.map((g) => ({ id: g.id, image: address(request, g.image), title: g.title })))
  })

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

    const terms = termsOf(store, body, author.id, upload.duration)
    if (typeof terms === 'string') return statusFail(terms)

    upload.published = Object.fromEntries(PUBLISH_KEYS.filter((k) => k in body).map((k) => [k, body[k]]))
    const trialUrl = terms.paid ? await trialClip(ctx, upload, terms.trial) : upload.video_key
    const video = videoOf(store, body, upload, terms, trialUrl)
    // a reset while the clip was cut: the upload is gone, and so is its video
    if (ctx.store() !== store) return statusFail(MSG_NO_UPLOAD)
    store.videos.push(video)
    store.recommended.unshift(video.id)
    return statusOk({ id: video.id }, MSG_PUBLISHED)
  })
}
