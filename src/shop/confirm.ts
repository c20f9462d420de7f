// The shop's confirmation: the runtime's modal titled "提示" (or untitled, for a page that asks
// so), "取消" in grey, the confirm button ("确定", or the page's own word such as "删除") in the
// accent colour.
import { showModal } from '@/runtime'

export async function shopConfirm(content: string, confirmText = '确定', title = '提示'): Promise<boolean> {
  const { confirm } = await showModal({
    title,
    content,
    showCancel: true,
    cancelText: '取消',
    cancelColor: '#838C91',
    confirmText,
    confirmColor: '#E45072',
  })
  return confirm
}
