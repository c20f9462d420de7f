// The address list: the user's addresses, loaded at every show; a tap on a row makes it the
// default, "编辑" and "添加地址" open the form. However the list is left (its back arrow, the
// system's back), the pre-settlement page hears `refreshAddress` once and fetches the
// default again, so it never keeps an address changed or deleted here.
import { ref, shallowRef } from 'vue'
import { $emit, buildUrl, navigateBack, navigateTo, onShow, onUnload } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { userId } from '@/utils/session'
import type { ApiReply } from '@/types/api'
import type { ShopAddress } from '@/shop/types'
import { ADD_ADDRESS } from './nav'
import { shopConfirm } from './confirm'
import { showReplyMsg } from './reply'
import { parseTappedRow } from './tapped'
import { usePageLoad } from '@/utils/usePageLoad'
import { useBusy } from '@/utils/busy'
import { REFRESH_ADDRESS } from './useCreateOrder'

export function useAddressList() {
  const addressList = shallowRef<ShopAddress[]>([])
  /** the first load's state; a later failed load leaves the rows shown */
  const { loadState, loadError, load } = usePageLoad({ refusal: 'error', keepShown: true })

  const getAddressList = () =>
    load<ShopAddress[]>('api/order/myaddress', { user_id: userId() }, (rows) => {
      addressList.value = Array.isArray(rows) ? rows.filter((a): a is ShopAddress => !!a && typeof a === 'object') : []
    })

  /** one change of the default at a time, drawn on its row */
  const setting = useBusy()
  const settingId = ref<ShopAddress['id'] | null>(null)
  const isSetting = (a: ShopAddress) => setting.working.value && settingId.value === a.id

  async function setDefaultAddress(a: ShopAddress): Promise<void> {
    const reply = await postByUser<ApiReply>('api/order/setdefault', { id: a.id, user_id: userId(), is_default: 1 })
    if (!reply) return
    if (reply.code !== 1) return showReplyMsg(reply)
    $showMsg('更换默认地址成功！')
    await getAddressList()
  }

  /** A row tapped: the default stays as it is; another row becomes it once the user agrees. */
  async function touchCellSelect(json: string): Promise<void> {
    const a = parseTappedRow<ShopAddress>(json)?.cItem
    if (!a || a.is_default === 1 || setting.busy.value) return
    if (!(await shopConfirm('设置为默认地址?'))) return
    settingId.value = a.id
    await setting.run(() => setDefaultAddress(a))
    settingId.value = null
  }

  const gotoAddAddress = () => void navigateTo(buildUrl(ADD_ADDRESS, { title: '添加地址' }))
  const gotoEditAddress = (json: string) => void navigateTo(buildUrl(ADD_ADDRESS, { itemString: json, isEdit: 'true', title: '地址编辑' }))
  const goBack = () => void navigateBack(1)

  onShow(() => void getAddressList())
  onUnload(() => $emit(REFRESH_ADDRESS))

  return { addressList, loadState, loadError, isSetting, getAddressList, touchCellSelect, gotoAddAddress, gotoEditAddress, goBack }
}
