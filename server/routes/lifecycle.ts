// The app shell's reports: version and launch, presence, the return of the
// Alipay payout authorisation, and the custom tab page's cache check.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk, statusFail, statusOk } from '../reply.ts'
import { idOf, userById } from '../store.ts'
import type { IdLike, Store } from '../store.ts'

interface ShellState {
  launches: number
  /** presence id -> 1 signed-in user, 2 device */
  online: Map<string, number>
}

// kept per store, so a reset starts afresh
const states = new WeakMap<Store, ShellState>()
function stateOf(store: Store): ShellState {
  let s = states.get(store)
  if (!s) {
    s = { launches: 0, online: new Map() }
    states.set(store, s)
  }
  return s
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default function lifecycle(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/api/videolist/getVersion', async () => apiOk([]))

  app.post('/api/videolist/app_launch', async (request) => {
    const body = bodyOf(request)
    if (!text(body.device_num)) return apiFail('设备号不能为空')
    const s = stateOf(ctx.store())
    s.launches += 1
    return apiOk({ unique_id: `${Date.now().toString(36)}${s.launches.toString(36).padStart(4, '0')}` })
  })

  app.post('/api/login/online_user', async (request) => {
    const body = bodyOf(request)
    const clientId = text(body.client_id)
    const type = Number(body.type)
    if (!clientId || (type !== 1 && type !== 2)) return apiFail('参数错误')
    if (type === 1 && !userById(ctx.store(), clientId as IdLike)) return apiFail('用户不存在')
    stateOf(ctx.store()).online.set(clientId, type)
    return apiOk({ client_id: clientId })
  })

  app.post('/api/login/offline_user', async (request) => {
    const clientId = text(bodyOf(request).client_id)
    if (!clientId) return apiFail('参数错误')
    stateOf(ctx.store()).online.delete(clientId)
    return apiOk([])
  })

  // the withdrawal area answers this path the same way when it registers first
  if (!app.hasRoute({ method: 'POST', url: '/api/withdrawal/getAccessToken' })) {
    app.post('/api/withdrawal/getAccessToken', async (request) => {
      const body = bodyOf(request)
      const store = ctx.store()
      if (!userById(store, body.user_id as IdLike)) return apiFail('用户不存在')
      if (!text(body.authCode)) return apiFail('授权失败')
      const withdrawal = (store as { withdrawal?: { authorised?: Set<number> } }).withdrawal
      withdrawal?.authorised?.add(idOf(body.user_id as IdLike))
      return apiOk([], { msg: '支付宝授权成功' })
    })
  }

  // status 0 tells the app to drop its local data: the user no longer exists here
  app.post('/delcache', async (request) => {
    const uid = bodyOf(request).uid
    if (text(uid) !== '' && !userById(ctx.store(), uid as IdLike)) return statusFail('缓存已失效')
    return statusOk([])
  })
}
