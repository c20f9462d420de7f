// State and handlers of the withdrawal page: settings and day gate, notes,
// balance, the checks on "提现", then submission or the Alipay authorisation.
// A submission whose answer is lost is looked up before the user may try again.
import { ref } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { postByUser, showRequestFailed } from '@/utils/userRequest'
import { useBusy } from '@/utils/busy'
import { userId } from '@/utils/session'
import { getCurrentYearMonthDay } from '@/utils/date'
import { ask, REFUSED_UNLESS_YES, serverWords } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import type {
  AlipayAuthInfo,
  AlipayAuthState,
  ExtractAddResult,
  WithdrawalBalance,
  WithdrawalSettings,
} from '@/types/withdrawal'
import { buildUrl, navigateTo, showModal, showToast } from '@/runtime'
import { browser, type OpenResult } from '@/platform/browser'
import { device } from '@/platform/device'
import { clearAlipayAuthPending, markAlipayAuthPending } from '@/platform/launch'
import { checkAmount, dayOfDateText, isOpenToday, MSG_CLOSED, normaliseDays } from './checks'
import { alipayAuthLink } from './alipay'
import { findLostWithdrawal, yuanCents, type LostWithdrawal } from './lostSubmission'
import { getAgreement } from '@/userspace'

export const NOTES_TYPE = 5
const NOT_INSTALLED_PROMPT = '本机未检测到对应客户端，是否打开浏览器访问页面？'
/** the notes are drawn as the agreement viewer draws its texts */
export { AGREEMENT_IMG_STYLE as NOTES_IMG_STYLE, AGREEMENT_TAG_STYLE as NOTES_TAG_STYLE } from '@/userspace'

/** A refusal's `msg`, when it sent one. */
const failMsg = (reply: ApiReply | null | undefined) => serverWords(reply, 'msg')

export function useTixian() {
  const txMoney = ref('')
  const balance = ref<string | number>('')
  const minLimit = ref<string | number>('')
  const maxLimit = ref<string | number>('')
  const allowedDays = ref<unknown[]>([])
  const currentDay = ref('')
  // open until the settings say otherwise
  const isCanTiXian = ref(true)
  const notesHtml = ref('')
  /** a withdrawal or authorisation is under way: further taps do nothing */
  const tap = useBusy()
  /** a submission that got no usable answer and whose fate the server has not told yet */
  let lost: LostWithdrawal | null = null

  async function getTiXianPeizhi(): Promise<void> {
    const out = await ask<ApiReply<WithdrawalSettings>>(() => $http.post('api/withdrawal/set'), { flag: 'code' })
    // no answer: withdrawal stays open and the server decides
    if (out.kind !== 'usable') return
    const s = out.reply.data ?? {}
    minLimit.value = s.min_withdrawal_limit ?? ''
    maxLimit.value = s.max_withdrawal_limit ?? ''
    allowedDays.value = normaliseDays(s.withdrawal_date)
    if (!isOpenToday(allowedDays.value, currentDay.value)) isCanTiXian.value = false
  }

  async function getXY(): Promise<void> {
    const a = await getAgreement(NOTES_TYPE)
    // no answer: no notes
    if (!a) return
    if (a.ok) notesHtml.value = a.html
    else $showMsg(a.msg)
  }

  async function getYuEData(): Promise<void> {
    const out = await ask<ApiReply<WithdrawalBalance>>(() => $http.post('api/Withdrawal/getUserMoney', { user_id: userId() }), {
      flag: 'code',
      ...REFUSED_UNLESS_YES,
      words: 'msg',
    })
    // no answer: the balance stays
    if (out.kind === 'usable') balance.value = out.reply.data?.balance ?? ''
    else if (out.kind === 'refused') $showMsg(out.message)
  }

  /** Page load: today's day, then settings and notes. */
  function load(): void {
    currentDay.value = dayOfDateText(getCurrentYearMonthDay())
    void getTiXianPeizhi()
    void getXY()
  }

  async function touchTiXian(): Promise<void> {
    if (tap.busy.value) return
    // the last submission may have been booked: no new one until the server says it wasn't
    if (lost) {
      let goOn = false
      await tap.run(async () => (goOn = (await settleLost().catch(() => 'told')) === 'not-booked'))
      if (!goOn) return
    }
    const msg = checkAmount({ amount: txMoney.value, balance: balance.value, min: minLimit.value, max: maxLimit.value })
    if (msg) {
      $showMsg(msg)
      return
    }
    // every failure ends the tap with the amount as typed
    await tap.run(() => searchAliAuthState().catch(() => {}))
  }

  function touchUnTiXian(): void {
    $showMsg(MSG_CLOSED)
  }

  async function searchAliAuthState(): Promise<void> {
    const reply = await postByUser<ApiReply<AlipayAuthState>>('api/withdrawal/is_bind_alipay', { user_id: userId() })
    if (!reply) return
    if (reply.code !== 1) {
      $showMsg(failMsg(reply))
      return
    }
    const state = reply.data?.is_bind_alipay
    if (state === 1) await startTiXian()
    else if (state === 0) await getAliAuth()
  }

  async function startTiXian(): Promise<void> {
    const sent: LostWithdrawal = { cents: yuanCents(txMoney.value) ?? NaN, balanceBefore: yuanCents(balance.value) }
    const out = await ask<ApiReply<ExtractAddResult>>(
      () => $http.post('api/Withdrawal/extract_add', { user_id: userId(), type: 2, extract_price: txMoney.value }),
      { noFlag: 'refused' },
    )
    if (out.kind === 'failed') {
      lost = sent
      // not booked: the submission failed, and says so
      if ((await settleLost()) === 'not-booked') showRequestFailed()
      return
    }
    if (out.reply.code !== 1) {
      $showMsg(failMsg(out.reply))
      return
    }
    booked(out.reply.data?.id ?? '')
  }

  /** The withdrawal went in: the page empties, the result opens and the balance reloads (unless it just was). */
  function booked(id: string | number, reload = true): void {
    showToast({ title: '提现申请成功', icon: 'success' })
    txMoney.value = ''
    void navigateTo(buildUrl('/subpkg/tixianresult/tixianresult', { id }))
    if (reload) void getYuEData()
  }

  /**
   * Finds out what the lost submission did, reloading the balance beside it. Booked: the result
   * shows as after an answer ('told'). No answer again: the user is told, and the next tap asks
   * first ('told'). Not booked: nothing shown; the caller decides ('not-booked').
   */
  async function settleLost(): Promise<'told' | 'not-booked'> {
    if (!lost) return 'not-booked'
    const [found] = await Promise.all([findLostWithdrawal(lost), getYuEData()])
    if (found.kind === 'unknown') {
      showRequestFailed()
      return 'told'
    }
    lost = null
    if (found.kind === 'not-booked') return 'not-booked'
    booked(found.id, false)
    return 'told'
  }

  async function getAliAuth(): Promise<void> {
    const reply = await postByUser<ApiReply<AlipayAuthInfo>>('api/withdrawal/infoStr', { user_id: userId() })
    if (!reply) return
    if (reply.code !== 1) {
      $showMsg(failMsg(reply))
      return
    }
    await openAuthPage(String(reply.data?.url ?? ''))
  }

  async function openAuthPage(authText: string): Promise<void> {
    const link = alipayAuthLink(device.platform, authText)
    if (!link) return
    if (await handToAlipay(() => browser.openApp(link))) return
    const { confirm } = await showModal({ content: NOT_INSTALLED_PROMPT })
    // the system browser hands the link on to the app, or offers to get it
    if (confirm) await handToAlipay(() => browser.openURL(link.url))
  }

  /** The return from Alipay is taken only while an authorisation is pending: only while one was opened. */
  async function handToAlipay(open: () => Promise<OpenResult>): Promise<boolean> {
    markAlipayAuthPending()
    const opened = await open()
    if (!opened.ok) clearAlipayAuthPending()
    return opened.ok
  }

  function gotoRecords(): void {
    void navigateTo('/subpkg/tixianlist/tixianlist')
  }

  function touchQuestion(): void {
    void navigateTo('/subpkg/common_category/common_category?type=4')
  }

  return {
    txMoney,
    balance,
    minLimit,
    maxLimit,
    allowedDays,
    currentDay,
    isCanTiXian,
    notesHtml,
    busy: tap.busy,
    /** "提现" has been under way for more than a moment: the button shows it */
    working: tap.working,
    load,
    getTiXianPeizhi,
    getXY,
    getYuEData,
    touchTiXian,
    touchUnTiXian,
    gotoRecords,
    touchQuestion,
  }
}
