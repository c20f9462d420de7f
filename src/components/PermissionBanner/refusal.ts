// After a refused permission: the page's modal, whose confirm opens the app's
// page in the system settings, where the permission can be turned on.
import { showModal, type ModalOptions } from '@/runtime'
import { permission } from '@/platform/permission'

export async function offerAppSettings(modal: ModalOptions): Promise<void> {
  const { confirm } = await showModal({ ...modal, showCancel: true })
  if (confirm) await permission.openAppSettings()
}
