// A shop visit: the shop tab opens one and keeps its id under `shop_timeid`;
// the next tap of another tab closes it.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime'
import { asObject, postQuietly } from '@/utils/request'
import { userId } from '@/utils/session'
import { usableReply } from '@/utils/reply'
import type { ApiReply } from '@/types/api'

/**
 * Opens a shop visit (a tap on the shop tab, signed in or not) and keeps its id, replacing
 * one stored before: a visit still open is left to the server.
 */
export async function firstUploadTime(): Promise<void> {
  const reply = usableReply<ApiReply<{ id?: unknown }>>(await postQuietly('api/goods/shop_times', { user_id: userId() }), { flag: 'code' })
  if (!reply) return
  const id = asObject<{ id: unknown }>(reply.data).id
  if (id !== undefined && id !== null && id !== '') setStorageSync('shop_timeid', id)
}

/** Closes the shop visit that the shop tab opened; a failed close keeps the id for the next tab tap. */
export async function secondUploadTime(): Promise<void> {
  const id = getStorageSync('shop_timeid')
  if (id === '' || id === null || id === undefined) return
  const res = await postQuietly<ApiReply>('api/goods/shop_times', { id })
  console.log('上传商城停留时间：', res?.data)
  // a visit opened meanwhile keeps its own id
  if (usableReply(res, { flag: 'code' }) && getStorageSync('shop_timeid') === id) removeStorageSync('shop_timeid')
}
