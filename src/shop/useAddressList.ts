// The address list: the user's addresses, loaded at every show; a tap on a row makes it the
// default, "编辑" and "添加地址" open the form. However the list is left (its back arrow, the
// system's back), the pre-settlement page hears `refreshAddress` once and fetches the
// default again, so it never keeps an address changed or deleted here.
import { ref, shallowRef } from 'vue'
import { $emit, buildUrl, navigateBack, navigateTo, onShow, onUnload } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { loadFailText, postByUser } from '@/utils/userRequest'
import { userId } from '@/utils/session'
import { isApiOk, type ApiReply } from '@/types/api'
import type { LoadState } from '@/components/LoadError'
import type { ShopAddress, TappedRow } from '@/types/shop'
import { ADD_ADDRESS } from './nav'
import { shopConfirm } from './confirm'
import { showReplyMsg } from './reply'
import { REFRESH_ADDRESS } from './useCreateOrder'

export function parseAddressRow(json: string): TappedRow<ShopAddress> | null {
  try {
    const v = JSON.parse(json) as TappedRow<ShopAddress>
    return v && typeof v === 'object' && v.cItem && typeof v.cItem === 'object' ? v : null
  } catch {
    return null
  }
}

export function useAddressList() {
  const addressList = shallowRef<ShopAddress[]>([])
  /** the first load's state; a later failed load leaves the rows shown */
  const loadState = ref<LoadState>('idle')
  const loadError = ref('')
  let latest = 0

  async function getAddressList(): Promise<void> {
    const mine = ++latest
    if (loadState.value !== 'done') loadState.value = 'loading'
    let res: { statusCode: number; data: unknown } | null = null
    try {
      res = await $http.post<ApiReply<ShopAddress[]>>('api/order/myaddress', { user_id: userId() })
    } catch {
      // no answer: the error state on a first load, else the rows stay
    }
    if (mine !== latest) return
    if (res && isApiOk<ShopAddress[]>(res)) {
      const rows = res.data.data
      addressList.value = Array.isArray(rows) ? rows.filter((a): a is ShopAddress => !!a && typeof a === 'object') : []
      loadState.value = 'done'
    } else if (loadState.value !== 'done') {
      loadState.value = 'error'
      loadError.value = loadFailText(res)
    }
  }

  async function setDefaultAddress(a: ShopAddress): Promise<void> {
    const reply = await postByUser<ApiReply>('api/order/setdefault', { id: a.id, user_id: userId(), is_default: 1 })
    if (!reply) return
    if (reply.code !== 1) return showReplyMsg(reply)
    $showMsg('更换默认地址成功！')
    void getAddressList()
  }

  /** A row tapped: the default stays as it is; another row becomes it once the user agrees. */
  async function touchCellSelect(json: string): Promise<void> {
    const a = parseAddressRow(json)?.cItem
    if (!a || a.is_default === 1) return
    if (await shopConfirm('设置为默认地址?')) await setDefaultAddress(a)
  }

  const gotoAddAddress = () => void navigateTo(buildUrl(ADD_ADDRESS, { title: '添加地址' }))
  const gotoEditAddress = (json: string) => void navigateTo(buildUrl(ADD_ADDRESS, { itemString: json, isEdit: 'true', title: '地址编辑' }))
  const goBack = () => void navigateBack(1)

  onShow(() => void getAddressList())
  onUnload(() => $emit(REFRESH_ADDRESS))

  return { addressList, loadState, loadError, getAddressList, touchCellSelect, gotoAddAddress, gotoEditAddress, goBack }
}
