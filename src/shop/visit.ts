// A shop visit: the shop tab opens one and keeps its id under `shop_timeid`;
// the next tap of another tab closes it.
import { getStorageSync, removeStorageSync } from '@/runtime'
import { postQuietly } from '@/utils/request'
import { isApiOk, type ApiReply } from '@/types/api'

/** Closes the shop visit that the shop tab opened; a failed close keeps the id for the next tab tap. */
export async function secondUploadTime(): Promise<void> {
  const id = getStorageSync('shop_timeid')
  if (id === '' || id === null || id === undefined) return
  const res = await postQuietly<ApiReply>('api/goods/shop_times', { id })
  // a visit opened meanwhile keeps its own id
  if (res && isApiOk(res) && getStorageSync('shop_timeid') === id) removeStorageSync('shop_timeid')
}
