// The details form's paid section: the switch, the sheet with the price, the
// trial length and the rights tick, and the two questions around it (the
// rights notice before a paid video, the close of the charge). Switching off
// keeps what was typed and the tick. The popups follow the open flags here;
// the page draws them.
import { ref, type Ref } from 'vue'
import { $showMsg } from '@/utils/showMsg'

export const MIN_PRICE = 5
export const MAX_PRICE = 20
export const MSG_MONEY_WHOLE = '付费金额只能输入整数'
export const MSG_NO_MONEY = '请输入付费金额'
export const MSG_MONEY_RANGE = '付费金额需限制在5~20元之间'
export const MSG_NO_TRIAL = '请输入试看时间'
export const MSG_TRIAL_TOO_LONG = '试看时间必须小于视频时间'

export const RIGHTS_ALERT = { content: '发布付费视频需同意\n《视频权益须知》', confirmText: '同意', cancelText: '拒绝' }
export const CLOSE_TOLL_ALERT = { content: '是否关闭收费？\n关闭后，您将无法获取收益！', confirmText: '关闭', cancelText: '再想想' }
export const RIGHTS_PAGE = '/subpkg/videoquanyi/videoquanyi'

/**
 * What is wrong with a price and a trial length, in the order the sheet checks
 * them, or null. A price is whole yuan in digits only: "5e1", "+5" and "5.0"
 * read as numbers but are no whole price as typed, and the typed text is what
 * goes to the server.
 */
export function priceProblem(setMoney: string | number, setTime: number, videoDuration: number): string | null {
  const money = String(setMoney)
  if (money !== '' && !/^\d+$/.test(money)) return MSG_MONEY_WHOLE
  const yuan = Number.parseInt(money, 10) || 0
  if (!yuan) return MSG_NO_MONEY
  if (yuan > MAX_PRICE || yuan < MIN_PRICE) return MSG_MONEY_RANGE
  // a negative length is no trial either
  if (!(setTime > 0)) return MSG_NO_TRIAL
  if (setTime >= videoDuration) return MSG_TRIAL_TOO_LONG
  return null
}

/** The trial field's text as whole seconds: its integer part, 0 when there is none. */
export const trialSeconds = (text: string) => Math.trunc(Number.parseFloat(text)) || 0

export function usePaidSettings(videoDuration: Ref<number>) {
  const isToll = ref(false)
  /** the price as typed; 0 until typed (the field shows empty) */
  const setMoney = ref<string | number>(0)
  const setTime = ref(0)
  const selectQuanYi = ref(false)
  const sheetOpen = ref(false)
  const rightsAlertOpen = ref(false)
  const closeAlertOpen = ref(false)

  /** The switch's tap: on opens the sheet, off asks first. */
  function changeToll(): void {
    if (!isToll.value) {
      isToll.value = true
      sheetOpen.value = true
    } else {
      isToll.value = false
      closeAlertOpen.value = true
    }
  }

  function touchCloseTollConfirm(): void {
    closeAlertOpen.value = false
  }

  function touchCloseTollCancel(): void {
    isToll.value = true
    closeAlertOpen.value = false
  }

  /** The sheet's back arrow (and a back press while it shows). */
  function closeToll(): void {
    isToll.value = false
    sheetOpen.value = false
  }

  const moneyInput = (text: string) => (setMoney.value = text)
  const timeInput = (text: string) => (setTime.value = trialSeconds(text))
  const touchQuanYi = () => (selectQuanYi.value = !selectQuanYi.value)

  /** "确定" */
  function touchSure(): void {
    const problem = priceProblem(setMoney.value, setTime.value, videoDuration.value)
    if (problem) return $showMsg(problem)
    if (!selectQuanYi.value) {
      rightsAlertOpen.value = true
      return
    }
    sheetOpen.value = false
  }

  function touchConfirmQY(): void {
    selectQuanYi.value = true
    rightsAlertOpen.value = false
    sheetOpen.value = false
  }

  function touchCancelQY(): void {
    selectQuanYi.value = false
    rightsAlertOpen.value = false
  }

  return {
    isToll,
    setMoney,
    setTime,
    selectQuanYi,
    sheetOpen,
    rightsAlertOpen,
    closeAlertOpen,
    changeToll,
    touchCloseTollConfirm,
    touchCloseTollCancel,
    closeToll,
    moneyInput,
    timeInput,
    touchQuanYi,
    touchSure,
    touchConfirmQY,
    touchCancelQY,
  }
}

export type PaidSettings = ReturnType<typeof usePaidSettings>
