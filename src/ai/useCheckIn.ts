// The daily check-in card: its state (kept between openings, so each opening
// shows the last one at once), the state's load and the check-in itself.
import { ref, shallowRef } from 'vue'
import { navigateTo } from '@/runtime/nav'
import { buildUrl } from '@/runtime/query'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { aiPost } from './reply'
import { wholeOf } from '@/wallet'
import type { PopupHandle } from '@/runtime'
import { fieldsOf } from './types'
import { AI_PAGES, type CheckInDay, type CheckInState } from './account'
import { useBusy } from '@/utils/busy'

/** An integer from a number or its text; 0 for anything else. */
const intOf = (v: unknown) => {
  const n = wholeOf(v)
  return Number.isNaN(n) ? 0 : n
}

export function useCheckIn() {
  const sign_days = ref(0)
  const is_sign = ref(0)
  const signDaysArr = ref<CheckInDay[]>([])
  const popup = shallowRef<PopupHandle | null>(null)
  // a check-in is on its way: further taps send nothing, and the button shows it is working
  const { busy: signing, working: signWorking, run: runSignIn } = useBusy()

  // The streak comes from two requests: an answer to a request older than the
  // one whose streak was applied last would put back a state already passed.
  // The calendar comes from the state load alone; its newest answer counts.
  let issued = 0
  let applied = 0
  let daysAsked = 0

  /** Posts one of the two and applies what its answer carries that is not overtaken. */
  async function post(path: string, withDays: boolean): Promise<void> {
    const n = ++issued
    if (withDays) daysAsked = n
    const r = await aiPost<unknown>(path, { user_id: userId() })
    if (!r.ok) {
      $showMsg(r.refused ? r.msg : NETWORK_FAIL_MSG)
      return
    }
    const d = fieldsOf<CheckInState>(r.data) ?? {}
    if (withDays && n === daysAsked) signDaysArr.value = Array.isArray(d.sign_days_arr) ? d.sign_days_arr : []
    if (n < applied) return
    applied = n
    sign_days.value = intOf(d.sign_days)
    is_sign.value = intOf(d.is_sign)
  }

  /** Tile "签到": the card opens at once with the last state, the new one follows. */
  function open(): void {
    popup.value?.open()
    void getQiandaoState()
  }

  function getQiandaoState(): Promise<void> {
    return post('api/Signin/sign_data', true)
  }

  /** The card's button, in both states: the server decides; the calendar stays as it is. */
  async function changeQianDao(): Promise<void> {
    await runSignIn(() => post('api/signin/signin', false))
  }

  /** "签到记录": the records open above; the card stays open beneath. */
  function watchRecord(): void {
    void navigateTo(buildUrl(AI_PAGES.checkInRecords, { type: 'qd' }))
  }

  return { sign_days, is_sign, signDaysArr, popup, signing, signWorking, open, getQiandaoState, changeQianDao, watchRecord }
}
