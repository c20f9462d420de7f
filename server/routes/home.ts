// Around the home feed: the ad, the app version checks, the unread-message
// flag, the shop-visit timing, and the app download page that the update
// prompt opens in the system browser.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk, statusFail, statusOk } from '../reply.ts'
import { idOf, userById, type IdLike } from '../store.ts'
import { ad, downloadVersion, unreadUsers, versions } from '../fixtures/home.ts'

/**
 * Serves fixture data for the ad, the versions and the unread flag, and keeps shop visits in the
 * store. The ad's picture is given the scheme and host the request came in on, so the client gets
 * a full address on whichever host it used. A shop visit takes two calls to the same route: the
 * first returns an id and the second closes the visit by that id.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * Styles and logo are inline, so the page loads nothing else. In this template literal a backtick
 * or a dollar sign before a brace would need escaping.
 */
export const DOWNLOAD_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vellori 下载</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; align-items: center; justify-content: center;
  font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #fff; background: #17181a; }
.logo { width: 96px; height: 96px; border-radius: 22px; background: linear-gradient(#ff9a2e, #b8430f);
  display: flex; align-items: center; justify-content: center; font-size: 44px; font-weight: 700; }
h1 { font-size: 22px; margin: 18px 0 4px; }
p { margin: 0 0 28px; color: #aaa; }
a.button { display: block; width: 240px; padding: 12px 0; border-radius: 24px; background: #fe2c55; color: #fff;
  text-align: center; text-decoration: none; font-size: 17px; margin-bottom: 12px; }
</style>
</head>
<body>
<div class="logo">V</div>
<h1>Vellori</h1>
<p>铸造人的短视频与知识分享平台</p>
<a class="button" href="#android">Android 版下载</a>
<a class="button" href="#ios">iPhone 版下载</a>
</body>
</html>`

export default function home(app: FastifyInstance, ctx: RouteContext): void {
  // Spreads the fixture into a new object, so the shared ad keeps its relative path. An image that
  // does not start with a slash passes unchanged.
  app.post('/api/ad/getAdList', async (request) =>
    apiOk({ ...ad, image: ad.image.startsWith('/') ? origin(request) + ad.image : ad.image }),
  )

  app.post('/apiupdate', async () => statusOk({ version: downloadVersion }))

  app.post('/api/Apiupdate/getversion', async (request) => {
    const type = bodyOf(request).type
    const version = typeof type === 'string' ? versions[type] : undefined
    // Compares with undefined, so only a missing entry fails, not an empty version string.
    return version === undefined ? statusFail('未知的平台') : statusOk({ version })
  })

  app.post('/newsinfo', async (request) => {
    const user = userById(ctx.store(), bodyOf(request).user_id as IdLike)
    if (!user) return statusFail('请先登录')
    // Uses the stored user's id because includes is strict: a string "6" from the body would not
    // match the number 6.
    return statusOk({ info: unreadUsers.includes(user.id) ? 1 : 0 })
  })

  // {user_id} opens a visit of the shop and answers its id; {id} closes that visit
  app.post('/api/goods/shop_times', async (request) => {
    const body = bodyOf(request)
    const state = ctx.store().home
    // An id takes precedence over user_id. An empty id counts as absent and leads to the opening
    // branch.
    if (body.id !== undefined && body.id !== '') {
      const visit = state.visits.find((v) => v.id === idOf(body.id as IdLike))
      // Closed visits stay in the list, so a second close finds the record and is refused by its
      // flag.
      if (!visit || visit.closed) return apiFail('访问记录不存在')
      visit.closed = true
      return apiOk([])
    }
    const user = userById(ctx.store(), body.user_id as IdLike)
    if (!user) return apiFail('请先登录')
    // Takes the current number and then advances the counter: if nextVisit is 5, this visit gets 5
    // and the next one 6.
    const visit = { id: state.nextVisit++, user_id: user.id, closed: false }
    state.visits.push(visit)
    return apiOk({ id: visit.id })
  })

  app.get('/appdownload', async (_request, reply) => reply.type('text/html; charset=utf-8').send(DOWNLOAD_HTML))
}
