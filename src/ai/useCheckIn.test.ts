/*
 * Drives the check-in card's state load and its check-in request against a fake server, with a
 * fake popup in place of the drawn card. Answers can be held back, which lets cases look at the
 * card before an answer comes, tap again meanwhile or let two answers cross. Most checks compare
 * the streak, the signed flag and the calendar's length as one triple. The message array is shared
 * and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/runtime/nav'
import { setStorageSync } from '@/runtime/storage'
import { fakePopup, held, NO_ANSWERS } from '@/testing/aiAccount'
import { type Answer, fakeServer, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'
import { useCheckIn } from './useCheckIn'
import { NETWORK_FAIL_MSG } from '@/utils/reply'

const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

const STATE = 'api/Signin/sign_data'
const SIGN = 'api/signin/signin'
/**
 * Seven cells, so a loaded calendar shows as 7 in the triple and one not yet loaded as 0.
 */
const WEEK = [5, 5, 10, 10, 15, 20, 30].map((score) => ({ score }))

beforeEach(() => {
  msgs.length = 0
  setStorageSync('user_id', 7)
})
afterEach(() => vi.restoreAllMocks())

function checkInWith(routes: Record<string, () => Answer | Promise<Answer>>) {
  // The case's routes are spread last and replace these defaults: a streak of 3 not yet signed
  // today, then 4 and signed. The check-in's answer carries no calendar.
  const server = fakeServer({ [STATE]: () => ok({ sign_days: 3, is_sign: 0, sign_days_arr: WEEK }), [SIGN]: () => ok({ sign_days: 4, is_sign: 1 }), ...routes })
  const c = useCheckIn()
  const popup = fakePopup()
  c.popup.value = popup
  return { server, c, popup }
}

const state = (c: ReturnType<typeof useCheckIn>) => [c.sign_days.value, c.is_sign.value, c.signDaysArr.value.length]

describe('the check-in card', () => {
  it('opens at once with the last state and takes the new one when it comes', async () => {
    // The numbers come as text here: '3' and '0' have to end up as 3 and 0 for the comparison
    // below.
    const slow = held(ok({ sign_days: '3', is_sign: '0', sign_days_arr: WEEK }))
    const { server, c, popup } = checkInWith({ [STATE]: slow.handler })
    c.open()
    // the first opening has no calendar yet and the button "签到"
    expect(popup.shown).toBe(true)
    expect(state(c)).toEqual([0, 0, 0])
    slow.waiting[0]()
    await settle({ timers: 6 })
    expect(state(c)).toEqual([3, 0, 7])

    // the next opening shows that state before its own answer comes
    popup.close()
    c.open()
    expect(popup.shown).toBe(true)
    // The second request is still held back, so these values can only be those kept from the
    // first.
    expect(state(c)).toEqual([3, 0, 7])
    expect(server.sent(STATE)).toEqual([{ user_id: 7 }, { user_id: 7 }])
  })

  it('checks in once however often the button is tapped while the first is on its way', async () => {
    const slow = held(ok({ sign_days: 4, is_sign: 1 }))
    const { server, c } = checkInWith({ [SIGN]: slow.handler })
    c.open()
    await settle({ timers: 6 })
    // Not awaited, since the first tap cannot finish until its answer is released further down.
    void c.changeQianDao()
    void c.changeQianDao()
    void c.changeQianDao()
    expect(server.sent(SIGN)).toHaveLength(1)
    slow.waiting[0]()
    await settle({ timers: 6 })
    // the calendar stays; the next cell turns and the button reads "今日已签到"
    expect(state(c)).toEqual([4, 1, 7])
    expect(msgs).toEqual([])
    // the guard is off again
    void c.changeQianDao()
    // The state already reads as signed, yet a request goes out: the guard covers only a check-in
    // on its way, and a repeated one is left to the server.
    expect(server.sent(SIGN)).toHaveLength(2)
  })

  it('keeps the check-in’s streak over a state asked before it that arrives after it, and takes that state’s calendar', async () => {
    const slow = held(ok({ sign_days: 3, is_sign: 0, sign_days_arr: WEEK }))
    const { c } = checkInWith({ [STATE]: slow.handler })
    // The state is asked first but answers last, with 3 and 0. Taking it whole would undo the 4
    // and 1 of the check-in, while ignoring it would leave the calendar empty.
    c.open()
    await c.changeQianDao()
    slow.waiting[0]()
    await settle({ timers: 6 })
    expect(state(c)).toEqual([4, 1, 7])
  })

  it.each<[string, Answer, string]>([
    ['a refusal', refused('今日已签到，明天再来吧'), '今日已签到，明天再来吧'],
    ...NO_ANSWERS.map(([n, a]): [string, Answer, string] => [n, a, NETWORK_FAIL_MSG]),
  ])('after %s of the check-in: "%s", the state as it was, the button free', async (_n, answer, shown) => {
    const { server, c } = checkInWith({ [SIGN]: () => answer })
    c.open()
    await settle({ timers: 6 })
    await c.changeQianDao()
    expect(msgs).toEqual([shown])
    expect(state(c)).toEqual([3, 0, 7])
    expect(c.signing.value).toBe(false)
    // Swapping the route on the running server lets the same card try again, which shows that the
    // failure left nothing blocked.
    server.routes[SIGN] = () => ok({ sign_days: 4, is_sign: 1 })
    await c.changeQianDao()
    expect(state(c)).toEqual([4, 1, 7])
  })

  it.each<[string, Answer, string[]]>([
    ['a refusal', refused('签到活动未开始'), ['签到活动未开始']],
    ['no answer', { drop: true }, [NETWORK_FAIL_MSG]],
  ])('a state load ending in %s keeps the card and the state it shows', async (_n, answer, shown) => {
    const { server, c, popup } = checkInWith({})
    c.open()
    await settle({ timers: 6 })
    // The first opening has loaded a good state, so the failure falls on the second one and there
    // is something to keep.
    server.routes[STATE] = () => answer
    c.open()
    await settle({ timers: 6 })
    expect(popup.shown).toBe(true)
    expect(state(c)).toEqual([3, 0, 7])
    expect(msgs).toEqual(shown)
  })

  it('opens the check-in records above the card', () => {
    // The spy stands in for the navigation, so only the target is checked and the card stays open
    // beneath the records.
    const go = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const { c, popup } = checkInWith({})
    c.open()
    c.watchRecord()
    expect(go).toHaveBeenCalledWith('/subpkg/ai_qdrecord/ai_qdrecord?type=qd')
    expect(popup.shown).toBe(true)
  })
})
