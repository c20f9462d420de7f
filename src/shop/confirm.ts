// The shop's confirmation: the runtime's modal titled "提示", "取消" in grey, "确定" in the accent colour.
import { showModal } from '@/runtime'

export async function shopConfirm(content: string): Promise<boolean> {
  const { confirm } = await showModal({
    title: '提示',
    content,
    showCancel: true,
    cancelText: '取消',
    cancelColor: '#838C91',
    confirmText: '确定',
    confirmColor: '#E45072',
  })
  return confirm
}
