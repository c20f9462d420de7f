// Comments, the emoji list, share pictures, share counts and the landing page
// of a shared video.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiOk, statusFail, statusOk } from '../reply.ts'
import { approved, idOf, userById, videoById, type IdLike, type Store } from '../store.ts'
import { emotes, type CommentRecord } from '../fixtures/comments.ts'

/**
 * Registers the comment, emoji and sharing routes on the Fastify app, each handler working on the
 * store that the context returns for that request. Comments lie in one flat array where `fatherid`
 * 0 marks a top-level entry, and the two-level tree is built when a list is asked for. Listing,
 * adding and deleting also recount, which writes the total back to the video's `remark`. Stored
 * text stays plain and becomes display nodes on the way out. The landing page carries its whole
 * video table inline and picks the entry in the browser.
 */
const MAX_COMMENT = 800

interface Node {
  name: string
  text?: string
  attrs?: Record<string, string>
  children?: Node[]
}

/** The API host as the app reached it, for absolute picture addresses. */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

function emoteUrl(request: FastifyRequest, file: string): string {
  return `${origin(request)}/static/emojis/${file}`
}

/** A comment's text as display nodes: text runs, and a picture for each known emoji name. */
export function contentNodes(content: string, urlOf: (name: string) => string | undefined): Node[] {
  const children: Node[] = []
  let rest = ''
  // An empty run adds no node, so two emojis side by side have nothing between them, and empty
  // content gives a div with no children.
  const flush = () => {
    if (rest) children.push({ name: 'text', text: rest })
    rest = ''
  }
  // One to ten characters with no bracket inside, so in `[[a]` the match starts at the second
  // bracket. The loop needs the global flag: without it exec would find the first match again and
  // again.
  const re = /\[[^[\]]{1,10}\]/g
  let last = 0
  for (let m = re.exec(content); m; m = re.exec(content)) {
    const url = urlOf(m[0])
    // An unknown name is passed over without moving `last`, so its characters stay in the next
    // text run. With only `[a]` known, `x[b]y[a]z` becomes the text `x[b]y`, a picture, then the
    // text `z`.
    if (!url) continue
    rest += content.slice(last, m.index)
    flush()
    children.push({ name: 'img', attrs: { src: url, class: 'emoji' } })
    last = m.index + m[0].length
  }
  rest += content.slice(last)
  flush()
  return [{ name: 'div', attrs: { class: 'comment-content' }, children }]
}

/**
 * Server local time, zero-padded to a fixed width so that comparing two strings compares the
 * times; the sorts in commentTree rely on that. It resolves to a second, which is why they fall
 * back to the id.
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function commentsOf(store: Store, videoId: number): CommentRecord[] {
  return store.social.comments.filter((c) => c.video_id === videoId)
}

/** The video's count follows its comments, so the feed lists show the same number. */
function recount(store: Store, videoId: number): number {
  // Replies count too. If the video is no longer in the store, the number is still returned and
  // nothing is written.
  const n = commentsOf(store, videoId).length
  const v = videoById(store, videoId)
  if (v) v.remark = n
  return n
}

/**
 * `children` is passed for top-level comments only. An empty array still yields the key, so a
 * comment without replies has `children: []` while a reply has no such key. An author who can't be
 * found gives an empty name and picture.
 */
function commentItem(store: Store, c: CommentRecord, urlOf: (name: string) => string | undefined, children?: object[]) {
  const user = userById(store, c.user_id)
  return {
    id: c.id,
    user_id: c.user_id,
    username: user?.username ?? '',
    image: user?.images ?? '',
    create_time: c.create_time,
    is_top: c.is_top,
    nodes: contentNodes(c.content, urlOf),
    ...(children ? { children } : {}),
  }
}

/** Top-level comments, pinned first then newest first; replies oldest first. */
function commentTree(store: Store, videoId: number, urlOf: (name: string) => string | undefined) {
  const all = commentsOf(store, videoId)
  // Each sort key counts only when the one before it ties. A reply is matched to a top-level id
  // alone, so one pointing at another reply would appear nowhere; `/comment` never stores such a
  // link.
  const tops = all
    .filter((c) => c.fatherid === 0)
    .sort((a, b) => b.is_top - a.is_top || b.create_time.localeCompare(a.create_time) || b.id - a.id)
  return tops.map((t) =>
    commentItem(
      store,
      t,
      urlOf,
      all
        .filter((r) => r.fatherid === t.id)
        .sort((a, b) => a.create_time.localeCompare(b.create_time) || a.id - b.id)
        .map((r) => commentItem(store, r, urlOf)),
    ),
  )
}

function escapeScriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
}

/** The landing page of a shared link: the video (its trial clip when paid) and a hint to get the app. */
function landingPage(store: Store): string {
  // Keyed by the id as a string, since the page looks up the text it cuts from its address. Ads
  // and unapproved videos are left out, so a link to one shows the same notice as an unknown id.
  const list = Object.fromEntries(
    store.videos
      .filter((v) => v.is_ad !== 1 && approved(v))
      .map((v) => {
        const paid = v.is_pay === 1 || v.is_pay === '1'
        return [String(v.id), { title: v.title, username: v.username, poster: v.video_image, src: paid ? v.try_video_url : v.video_key }]
      }),
  )
  // The inline script searches the hash if there is one, else the query, and needs `?` or `&`
  // before `id=`: `#/play?id=5` finds video 5. Titles and names are set through textContent, so
  // markup in them shows as text.
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vellori 铸造视频</title>
<style>
body{margin:0;background:#111;color:#fff;font-family:-apple-system,'PingFang SC',sans-serif;text-align:center}
video{width:100%;max-height:70vh;background:#000;display:block}
.info{padding:12px 16px;text-align:left}.who{color:#ccc;font-size:14px}.title{font-size:16px;margin-top:6px}
.hint{margin:20px 16px;padding:14px;border-radius:24px;background:#dd0404;font-size:16px}
.none{padding:80px 16px;color:#999}
</style></head>
<body>
<div id="box"></div>
<div class="hint">下载 Vellori App，观看更多精彩铸造视频</div>
<script>
(function () {
  var videos = ${escapeScriptJson(list)};
  var m = /[?&]id=([^&]*)/.exec(location.hash || location.search);
  var v = m ? videos[decodeURIComponent(m[1])] : null;
  var box = document.getElementById('box');
  if (!v) { var n = document.createElement('div'); n.className = 'none'; n.textContent = '视频不存在或已删除'; box.appendChild(n); return; }
  document.title = v.title;
  var el = document.createElement('video'); el.controls = true; el.playsInline = true; el.poster = v.poster; el.src = v.src; box.appendChild(el);
  var info = document.createElement('div'); info.className = 'info';
  var who = document.createElement('div'); who.className = 'who'; who.textContent = '@' + v.username;
  var title = document.createElement('div'); title.className = 'title'; title.textContent = v.title;
  info.appendChild(who); info.appendChild(title); box.appendChild(info);
})();
</script>
</body></html>`
}

export default function social(app: FastifyInstance, ctx: RouteContext): void {
  // Built once per request because the addresses contain the host the caller used. An unknown name
  // gives undefined, which contentNodes takes as plain text.
  const urlResolver = (request: FastifyRequest) => {
    const byName = new Map(emotes.map((e) => [e.name, emoteUrl(request, e.file)]))
    return (name: string) => byName.get(name)
  }

  app.post('/api/emote/list', async (request) =>
    apiOk(emotes.map((e) => ({ id: e.id, name: e.name, url: emoteUrl(request, e.file) }))),
  )

  app.post('/commentlist', async (request) => {
    const store = ctx.store()
    const video = videoById(store, bodyOf(request).video_id as IdLike)
    if (!video) return statusFail('视频不存在')
    // `remark` includes replies, so it can exceed the length of `info`, which holds top-level
    // comments only.
    return statusOk({ info: commentTree(store, video.id, urlResolver(request)), remark: recount(store, video.id) })
  })

  app.post('/comment', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const user = userById(store, body.user_id as IdLike)
    if (!user) return statusFail('请先登录')
    const video = videoById(store, body.video_id as IdLike)
    if (!video) return statusFail('视频不存在')
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!content) return statusFail('评论内容不能为空')
    // The length is taken after trimming and in UTF-16 units, so a character outside the basic
    // plane counts as two. Exactly 800 is accepted.
    if (content.length > MAX_COMMENT) return statusFail(`评论不能超过${MAX_COMMENT}字`)
    let fatherid = 0
    const fid = idOf(body.fatherid as IdLike)
    // Without a finite, non-zero parent id the comment becomes a top-level one.
    if (Number.isFinite(fid) && fid !== 0) {
      // The parent must belong to the same video. Answering reply 12, which hangs under comment 5,
      // stores 5, so the tree never grows past two levels.
      const father = store.social.comments.find((c) => c.id === fid && c.video_id === video.id)
      if (!father) return statusFail('回复的评论不存在')
      // replies hang under their top-level comment
      fatherid = father.fatherid === 0 ? father.id : father.fatherid
    }
    const record: CommentRecord = {
      id: store.social.nextCommentId++,
      video_id: video.id,
      user_id: user.id,
      content,
      fatherid,
      create_time: now(),
      is_top: 0,
    }
    store.social.comments.push(record)
    // Has to come after the push, or `remark` would miss the new comment.
    recount(store, video.id)
    return statusOk({ id: record.id }, '评论成功')
  })

  // The protocol names no user here, so ownership can't be checked; the app
  // offers deletion on the viewer's own entries only.
  app.post('/commentdel', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const id = idOf(body.id as IdLike)
    const videoId = idOf(body.video_id as IdLike)
    const target = store.social.comments.find((c) => c.id === id && c.video_id === videoId)
    if (!target) return statusFail('评论不存在')
    // One pass removes the comment and its replies; that is enough because replies have none of
    // their own. Deleting a reply removes just that entry.
    store.social.comments = store.social.comments.filter((c) => c.id !== target.id && c.fatherid !== target.id)
    recount(store, videoId)
    return statusOk(null, '删除成功')
  })

  app.post('/api/appvideo/set_small_img', async (request) => {
    const store = ctx.store()
    const video = videoById(store, bodyOf(request).id as IdLike)
    if (!video) return statusFail('视频不存在')
    // Fills the small picture only when there is none, so repeated calls give the same answer.
    if (!video.video_small_img) video.video_small_img = video.video_image
    return statusOk({ video_small_img: video.video_small_img })
  })

  app.post('/api/Wechatshare/forward', async (request) => {
    const store = ctx.store()
    const video = videoById(store, bodyOf(request).video_id as IdLike)
    if (!video) return { status: 0, msg: '视频不存在' }
    video.share_num += 1
    return { status: 1, msg: '分享成功', data: { share_num: video.share_num } }
  })

  app.get('/applist', async (_request, reply) => reply.type('text/html; charset=utf-8').send(landingPage(ctx.store())))
}
