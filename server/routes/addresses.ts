// Delivery addresses: the list, the default one, adding, editing and deleting. A user's first
// address becomes the default; deleting the default hands the mark to the oldest one left.
// Every path acts only on the addresses of the body's `user_id`.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { userPaths } from '../userPath.ts'
import {
  addressOf,
  addressesOf,
  fullAddress,
  makeDefault,
  removeAddress,
  shortAddress,
  type AddressRecord,
} from '../fixtures/addresses.ts'

const NO_ADDRESS = '地址不存在'
const MOBILE = /^1\d{10}$/

type Fields = Pick<AddressRecord, 'real_name' | 'phone' | 'province' | 'city' | 'district' | 'detail'>

const REQUIRED: [keyof Fields, string][] = [
  ['real_name', '请输入收货人姓名'],
  ['phone', '请输入收货人手机号码'],
  ['province', '请选择省份'],
  ['city', '请选择城市'],
  ['district', '请选择区县'],
  ['detail', '请输入详细地址'],
]

/** The six texts of an add or an update, or the message naming the first bad one. */
function fieldsOf(body: Record<string, unknown>): { ok: Fields } | { fail: string } {
  const out: Partial<Fields> = {}
  for (const [key, missing] of REQUIRED) {
    const v = body[key]
    if (typeof v !== 'string' || v.trim() === '') return { fail: `${missing}（${key}）` }
    out[key] = v
  }
  if (!MOBILE.test(out.phone!)) return { fail: '手机号格式不正确（phone）' }
  return { ok: out as Fields }
}

export default function addresses(app: FastifyInstance, ctx: RouteContext): void {
  const userPath = userPaths(app, ctx)

  userPath('/api/order/myaddress', ({ store, user }) => apiOk(addressesOf(store.addresses, user.id).map(fullAddress)))

  userPath('/api/order/getDefault', ({ store, user }) => {
    const a = addressesOf(store.addresses, user.id).find((x) => x.is_default === 1)
    return a ? apiOk(shortAddress(a)) : apiFail('暂无默认地址')
  })

  userPath('/api/order/setdefault', ({ store, body, user }) => {
    const a = addressOf(store.addresses, user.id, body.id)
    if (!a) return apiFail(NO_ADDRESS)
    if (body.is_default !== 1 && body.is_default !== '1') return apiFail('is_default 只能是 1')
    makeDefault(store.addresses, a)
    return { code: 1, msg: '设置成功', data: [] }
  })

  // a list of one, as the form reads it
  userPath('/api/order/editAddress', ({ store, body, user }) => {
    const a = addressOf(store.addresses, user.id, body.id)
    return a ? apiOk([fullAddress(a)]) : apiFail(NO_ADDRESS)
  })

  userPath('/api/order/addaddress', ({ store, body, user }) => {
    const fields = fieldsOf(body)
    if ('fail' in fields) return apiFail(fields.fail)
    const first = addressesOf(store.addresses, user.id).length === 0
    const a: AddressRecord = { id: store.addresses.nextAddress++, user_id: user.id, ...fields.ok, is_default: first ? 1 : 0 }
    store.addresses.addresses.push(a)
    return { code: 1, msg: '添加成功', data: { id: a.id } }
  })

  userPath('/api/order/updateAddress', ({ store, body, user }) => {
    const a = addressOf(store.addresses, user.id, body.id)
    if (!a) return apiFail(NO_ADDRESS)
    const fields = fieldsOf(body)
    if ('fail' in fields) return apiFail(fields.fail)
    Object.assign(a, fields.ok)
    return { code: 1, msg: '修改成功', data: [] }
  })

  userPath('/api/order/addressdel', ({ store, body, user }) => {
    const a = addressOf(store.addresses, user.id, body.id)
    if (!a) return apiFail(NO_ADDRESS)
    removeAddress(store.addresses, a)
    return { code: 1, msg: '删除成功', data: [] }
  })
}
