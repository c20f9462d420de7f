// The address form: adding an address, or editing or deleting one. The region comes from the
// picker through the app-wide event the form names; the fields are checked in order and the
// first failure is said. Saving and deleting are held while their request is out (a double tap
// made two addresses).
import { ref } from 'vue'
import { $off, $on, navigateBack, onLoad, onUnload } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { useBusy } from '@/utils/busy'
import { userId } from '@/utils/session'
import type { ApiReply } from '@/types/api'
import type { RegionNode, ShopAddress } from '@/shop/types'
import { shopConfirm } from './confirm'
import { showReplyMsg } from './reply'
import { parseTappedRow } from './tapped'
import { usePageLoad } from '@/utils/usePageLoad'

export const NEW_ADDRESS_TYPE = 'newAddressType'

export interface AddressFields {
  reiceiverName: string
  mobile: string
  provice: string
  detailAddress: string
}

/** The first check the fields fail, in the form's order; texts count as typed (no trimming). */
export function firstFailure(f: AddressFields): string | null {
  if (f.reiceiverName === '') return '请输入收货人姓名!'
  // only the length counts
  if (f.mobile.length !== 11) return '请输入正确手机号!'
  if (f.provice === '') return '请选择收货所在地区!'
  if (f.detailAddress === '') return '请输入详细地址信息!'
  return null
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useAddressForm(opts: { openPicker: () => void }) {
  const title = ref('')
  const isEdit = ref(false)
  const addressID = ref<ShopAddress['id']>('')
  const reiceiverName = ref('')
  const mobile = ref('')
  const detailAddress = ref('')
  const provice = ref('')
  const city = ref('')
  const strict = ref('')
  const selectAddress = ref('')
  /** the edit load's state; adding needs no load */
  const { loadState, loadError, load } = usePageLoad({ refusal: 'error', keepShown: true, start: 'done' })
  const saving = useBusy()
  /** the delete, drawn on its own picture; saving and deleting hold each other */
  const deleting = useBusy()

  async function loadEditAddreMsg(): Promise<void> {
    loadState.value = 'idle'
    await load<ShopAddress[]>('api/order/editAddress', { id: addressID.value, user_id: userId() }, fillForm)
  }

  /** The first address of the answer; none is a failed load, not an empty form whose save would blank the address. */
  function fillForm(list: ShopAddress[] | undefined): boolean {
    const a = Array.isArray(list) ? list[0] : undefined
    if (!a || typeof a !== 'object') return false
    selectAddress.value = text(a.region)
    detailAddress.value = text(a.detail)
    reiceiverName.value = text(a.real_name)
    mobile.value = text(a.phone)
    provice.value = text(a.province)
    city.value = text(a.city)
    strict.value = text(a.district)
    return true
  }

  function onRegions(p?: RegionNode, c?: RegionNode, d?: RegionNode): void {
    provice.value = text(p?.name)
    city.value = text(c?.name)
    strict.value = text(d?.name)
    selectAddress.value = provice.value + city.value + strict.value
  }

  async function saveNewAddress(): Promise<void> {
    const fields = {
      user_id: userId(),
      real_name: reiceiverName.value,
      phone: mobile.value,
      province: provice.value,
      city: city.value,
      district: strict.value,
      detail: detailAddress.value,
    }
    const reply = isEdit.value
      ? await postByUser<ApiReply>('api/order/updateAddress', { id: addressID.value, ...fields })
      : await postByUser<ApiReply>('api/order/addaddress', fields)
    if (!reply) return
    if (reply.code !== 1) return showReplyMsg(reply)
    // the list reloads on show
    void navigateBack(1)
  }

  function uploadNewAddress(): Promise<void> {
    if (deleting.busy.value) return Promise.resolve()
    return saving.run(async () => {
      const failure = firstFailure({ reiceiverName: reiceiverName.value, mobile: mobile.value, provice: provice.value, detailAddress: detailAddress.value })
      if (failure) return $showMsg(failure, 1500)
      await saveNewAddress()
    }) as Promise<void>
  }

  async function sureDelete(): Promise<void> {
    const reply = await postByUser<ApiReply>('api/order/addressdel', { id: addressID.value, user_id: userId() })
    if (!reply) return
    if (reply.code !== 1) return showReplyMsg(reply)
    // the server's word; a success without one needs no toast
    if (typeof reply.msg === 'string' && reply.msg !== '') $showMsg(reply.msg)
    void navigateBack(1)
  }

  /** The confirmation first: the picture shows working only while the delete is out. */
  async function deleteAddress(): Promise<void> {
    if (saving.busy.value || deleting.busy.value) return
    if (!(await shopConfirm('确定要删除当前地址吗？'))) return
    await deleting.run(sureDelete)
  }

  const touchPersonAddress = () => opts.openPicker()
  const goBack = () => void navigateBack(1)

  onLoad((query) => {
    title.value = query.title ?? ''
    isEdit.value = query.isEdit !== undefined
    if (isEdit.value) {
      addressID.value = parseTappedRow<ShopAddress>(query.itemString ?? '')?.cItem.id ?? ''
      void loadEditAddreMsg()
    }
    $on(NEW_ADDRESS_TYPE, onRegions)
  })
  onUnload(() => $off(NEW_ADDRESS_TYPE, onRegions))

  return {
    title,
    isEdit,
    addressID,
    reiceiverName,
    mobile,
    detailAddress,
    provice,
    city,
    strict,
    selectAddress,
    loadState,
    loadError,
    saving,
    deleting,
    loadEditAddreMsg,
    uploadNewAddress,
    deleteAddress,
    touchPersonAddress,
    goBack,
  }
}
