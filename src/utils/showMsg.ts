import { showToast } from '@/runtime/feedback'

/** The app's one way to show a failure: a toast without icon. */
export function $showMsg(title = '数据加载失败!', duration = 1500): void {
  showToast({ title, duration, icon: 'none' })
}
