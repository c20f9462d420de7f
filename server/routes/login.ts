// Phone-and-SMS-code sign-in and the push client registration. Every SMS of
// the sample server carries the one code SMS_CODE (printed at start).
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk, statusFail, statusOk } from '../reply.ts'
import { userById } from '../store.ts'
import type { IdLike, Store, UserRecord } from '../store.ts'
import { SMS_CODE } from '../fixtures/users.ts'

const MOBILE = /^\d{11}$/

/** The user's public number (`uid` of the login answer), beside the internal `id`. */
export function uidOf(user: UserRecord): number {
  return 100000 + user.id
}

/** The login answer's `data`. */
export function loginRecord(user: UserRecord) {
  return { id: user.id, uid: uidOf(user), username: user.username, images: user.images, sign: user.sign }
}

/** The user of a number, created on its first sign-in. */
export function userForMobile(store: Store, mobile: string): UserRecord {
  const known = store.users.find((u) => u.mobile === mobile)
  if (known) return known
  const id = store.users.reduce((max, u) => Math.max(max, u.id), 0) + 1
  const user: UserRecord = {
    id,
    username: '用户' + mobile.slice(-4),
    images: `/media/avatar${((id - 1) % 6) + 1}.jpg`,
    sign: '',
    mobile,
  }
  store.users.push(user)
  return user
}

// push client ids per user; kept beside each store so that a reset forgets them
const clientIds = new WeakMap<Store, Map<number, string>>()
function clientIdsOf(store: Store): Map<number, string> {
  let map = clientIds.get(store)
  if (!map) clientIds.set(store, (map = new Map()))
  return map
}

export function boundClientId(store: Store, userId: number): string | undefined {
  return clientIdsOf(store).get(userId)
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

export default function login(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/identify', async (request) => {
    const mobile = text(bodyOf(request).mobile)
    if (!MOBILE.test(mobile)) return statusFail('请输入正确的手机号')
    return statusOk([], '验证码已发送')
  })

  app.post('/login', async (request) => {
    const body = bodyOf(request)
    const mobile = text(body.mobile)
    if (!MOBILE.test(mobile)) return statusFail('请输入正确的手机号')
    if (text(body.code) !== SMS_CODE) return statusFail('验证码错误')
    return statusOk(loginRecord(userForMobile(ctx.store(), mobile)), '登录成功')
  })

  app.post('/api/login/pushChat', async (request) => {
    const body = bodyOf(request)
    const store = ctx.store()
    const user = userById(store, body.user_id as IdLike)
    if (!user) return apiFail('用户不存在')
    const cid = text(body.cid)
    if (!cid) return apiFail('cid不能为空')
    const ids = clientIdsOf(store)
    // the app takes 400 as "already registered" and goes on
    if (ids.get(user.id) === cid) return { code: 400, msg: '设备已绑定' }
    ids.set(user.id, cid)
    return apiOk([], { msg: '绑定成功' })
  })
}
