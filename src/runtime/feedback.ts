// Toast, modal, action sheet and loading, all drawn by vant. The modal's code
// (feedbackDialog.ts) arrives with the first modal, or with the app's warm-up of
// its lazy parts (runtime/lazy.ts).
import { reactive } from 'vue'
import { allowMultipleToast, closeToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { lazyModule } from './lazy'

const loadDialog = lazyModule(() => import('./feedbackDialog'))

// a loading mask and a message toast are separate: closing one keeps the other
allowMultipleToast(true)

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
}

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  toast?.close()
  const icon = o.icon ?? 'success'
  const common = {
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: 'vl-toast',
  }
  if (icon === 'none') toast = vantToast({ ...common, type: 'text' })
  else if (icon === 'loading') toast = vantToast({ ...common, type: 'loading' })
  else toast = vantToast({ ...common, type: icon === 'error' ? 'fail' : 'success' })
}

export function hideToast(): void {
  toast?.close()
  toast = null
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading?.close()
  loading = showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0, className: 'vl-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const opts = {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor,
    cancelButtonColor: o.cancelColor,
    className: 'vl-modal',
  }
  try {
    const d = await loadDialog()
    if (o.showCancel === false) await d.showDialog(opts)
    else await d.showConfirmDialog(opts)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** State of the one action sheet, drawn by FeedbackHost. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((i: number) => void),
  reject: null as null | ((e: Error) => void),
})

/** Resolves with the tapped index; rejects when dismissed. */
export function showActionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number }> {
  actionSheetState.reject?.(new Error('showActionSheet:fail cancel'))
  return new Promise((resolve, reject) => {
    actionSheetState.items = [...o.itemList]
    actionSheetState.resolve = (tapIndex) => resolve({ tapIndex })
    actionSheetState.reject = reject
    actionSheetState.show = true
  })
}

export function closeAllFeedback(): void {
  closeToast(true)
  toast = null
  loading = null
}
