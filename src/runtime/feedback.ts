// Toast, modal, action sheet and loading, all drawn by vant. The modal's code
// (feedbackDialog.ts) arrives with the first modal, or with the app's warm-up of
// its lazy parts (runtime/lazy.ts).
import { reactive } from 'vue'
import { allowMultipleToast, closeToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
// vant's toast styles but for its marks: a success or error mark (the icon and badge styles) is
// drawn by no first screen, so those come with the warm-up or the first toast that shows one
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './feedback.css'
import { lazyModule } from './lazy'
import { closeOnBack } from './overlays'

const loadDialog = lazyModule(() => import('./feedbackDialog'))
const markStyles = lazyModule(() => Promise.all([import('vant/es/badge/index.css'), import('vant/es/icon/index.css')]))

// a loading mask and a message toast are separate: closing one keeps the other
allowMultipleToast(true)

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
  /** where the toast stands; the middle unless told */
  position?: 'top' | 'middle' | 'bottom'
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
    position: o.position ?? 'middle',
  }
  if (icon === 'none') toast = vantToast({ ...common, type: 'text' })
  else if (icon === 'loading') toast = vantToast({ ...common, type: 'loading' })
  else {
    if (!markStyles.now) void markStyles().catch(() => undefined)
    toast = vantToast({ ...common, type: icon === 'error' ? 'fail' : 'success' })
  }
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

let releaseModal: (() => void) | null = null

export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const opts = {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor,
    cancelButtonColor: o.cancelColor,
    className: 'vl-modal',
    // the runtime's back closes it (as a cancel); vant's own close on any history move would leave the caller waiting
    closeOnPopstate: false,
  }
  // a modal opened over another takes the one dialog: the back press is the newer one's
  releaseModal?.()
  let end: (confirmed: boolean) => void = () => {}
  const ended = new Promise<boolean>((resolve) => (end = resolve))
  const release = closeOnBack(() => {
    void loadDialog().then((d) => d.closeDialog())
    end(false)
  })
  releaseModal = release
  const shown = loadDialog().then((d) => (o.showCancel === false ? d.showDialog(opts) : d.showConfirmDialog(opts))).then(
    () => true,
    () => false,
  )
  const confirmed = await Promise.race([shown, ended])
  release()
  if (releaseModal === release) releaseModal = null
  return { confirm: confirmed, cancel: !confirmed }
}

/** State of the one action sheet, drawn by FeedbackHost. */
export const actionSheetState = reactive({
  show: false,
  /** the grey line above the items; none when empty */
  title: '',
  items: [] as string[],
  resolve: null as null | ((i: number) => void),
  reject: null as null | ((e: Error) => void),
})

/** Resolves with the tapped index; rejects when dismissed (also by a back press). */
export function showActionSheet(o: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }> {
  actionSheetState.reject?.(new Error('showActionSheet:fail cancel'))
  return new Promise((resolve, reject) => {
    const release = closeOnBack(dismissActionSheet)
    actionSheetState.title = o.title ?? ''
    actionSheetState.items = [...o.itemList]
    actionSheetState.resolve = (tapIndex) => {
      release()
      resolve({ tapIndex })
    }
    actionSheetState.reject = (e) => {
      release()
      reject(e)
    }
    actionSheetState.show = true
  })
}

/** Closes the action sheet as dismissed. */
export function dismissActionSheet(): void {
  const r = actionSheetState.reject
  actionSheetState.resolve = actionSheetState.reject = null
  actionSheetState.show = false
  r?.(new Error('showActionSheet:fail cancel'))
}

export function closeAllFeedback(): void {
  closeToast(true)
  toast = null
  loading = null
}
