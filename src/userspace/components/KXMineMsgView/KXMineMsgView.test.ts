/*
 * Mounts the profile card and checks it from three sides: the follow button by `follow_status`,
 * the parts drawn for given props, and the height it reports on the runtime's event bus. Button
 * and segment taps are read from the wrapper's emitted events, while heights are heard through
 * `$on` listeners, because they don't travel as component events. Fake timers run throughout, as
 * the height report comes 300 ms after its trigger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { $off, $on } from '@/runtime'
import { startSegments } from '@/types/user'
import KXMineMsgView from './KXMineMsgView.vue'
import { SIGN_FALLBACK } from './card'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Starts with fresh segments on each mount; a test's own props are spread last and so override
 * them.
 */
const card = (props: Record<string, unknown> = {}) => mount(KXMineMsgView, { props: { segList: startSegments(), ...props } })

describe('follow button', () => {
  // Matching is strict: the text '1' falls to the default like 0 and undefined, giving an empty
  // label whose tap still sends `cancleAttention`.
  it.each([
    // follow_status, text, event of a tap
    [1, '+关注', 'addAttention'],
    [3, '回关', 'addAttention'],
    [2, '已关注', 'cancleAttention'],
    [4, '已互关', 'cancleAttention'],
    [0, '', 'cancleAttention'],
    ['1', '', 'cancleAttention'],
    [undefined, '', 'cancleAttention'],
  ])('follow_status %s: "%s", a tap sends %s', async (status, text, event) => {
    const w = card({ personMsg: { follow_status: status } })
    const btn = w.find('.mv-follow')
    expect(btn.text()).toBe(text)
    expect(btn.classes()).toContain(event === 'addAttention' ? 'follows' : 'unfollows')
    await btn.trigger('click')
    // Both names are filtered for, so the case also fails if a tap sends the opposite event as
    // well.
    expect(Object.keys(w.emitted()).filter((k) => k === 'addAttention' || k === 'cancleAttention')).toEqual([event])
  })

  it('is not drawn on the own page', () => {
    expect(card({ isMySelf: true, personMsg: { follow_status: 1 } }).find('.mv-follow').exists()).toBe(false)
  })
})

describe('card', () => {
  it('draws the fallback signature with the edit icon; any other in the read-more box; both taps edit', async () => {
    const fallback = card({ personMsg: { sign: SIGN_FALLBACK }, signture: SIGN_FALLBACK })
    expect(fallback.find('.mv-sign-fallback').text()).toBe(SIGN_FALLBACK)
    expect(fallback.find('.mv-edit').exists()).toBe(true)
    await fallback.find('.mv-sign-fallback').trigger('click')
    expect(fallback.emitted('changeSignature')).toHaveLength(1)

    // This text is the fallback of another user's page, yet the card treats it like a written
    // signature: no edit icon, and the tap goes through the read-more box.
    const other = card({ personMsg: { sign: '他/她什么也没有留下' }, signture: '他/她什么也没有留下' })
    expect(other.find('.mv-edit').exists()).toBe(false)
    await other.find('.rm-text').trigger('click')
    expect(other.emitted('changeSignature')).toHaveLength(1)
  })

  // The sub-choice needs both segment 3 and a page that isn't another user's; either one missing
  // hides it.
  it.each([
    // selectAction, isOther, sub-choice shown
    [3, false, true],
    [1, false, false],
    [3, true, false],
  ])('course sub-choice with segment %s, isOther %s: %s', async (selectAction, isOther, shown) => {
    const w = card({ selectAction, isOther, mycourseNum: 4, myorderNum: 2, isMyCourse: false })
    expect(w.find('.mv-courses').exists()).toBe(shown)
    if (!shown) return
    expect(w.find('.mv-my-course').text()).toBe('我的课程(4)')
    // `isMyCourse: false` makes the bought courses the active half, and its count comes from
    // `myorderNum`, here 2.
    expect(w.find('.mv-buy-course.active').text()).toBe('购买课程(2)')
    await w.find('.mv-my-course').trigger('click')
    await w.find('.mv-buy-course').trigger('click')
    // Key order follows the first emission of each event, so this also checks that each tap sent
    // its own.
    expect(Object.keys(w.emitted()).filter((k) => k.startsWith('touch'))).toEqual(['touchMyCourse', 'touchBuyCourse'])
  })

  it('shows the location line and the chips only when given', () => {
    expect(card().find('.mv-address').exists()).toBe(false)
    expect(card().find('.mv-chips').exists()).toBe(false)
    const w = card({ personAddress: '河北泊头', selectCateList: ['砂型铸造', '灰铸铁'] })
    expect(w.find('.mv-address').text()).toBe('河北泊头')
    expect(w.findAll('.mv-chip').map((c) => c.text())).toEqual(['砂型铸造', '灰铸铁'])
  })
})

describe('measuring itself', () => {
  // Both listeners write here with their event's name, so a report on the wrong event shows up as
  // a wrong name, not as silence.
  const heard: { name: string; height: number }[] = []
  const onMine = (h: number) => heard.push({ name: 'refreshHeight', height: h })
  const onOther = (h: number) => heard.push({ name: 'refreshOtherHomeHeight', height: h })
  beforeEach(() => {
    heard.length = 0
    $on('refreshHeight', onMine)
    $on('refreshOtherHomeHeight', onOther)
  })
  afterEach(() => {
    // $off gets the same function references as $on; without the removal, listeners would pile up
    // and later tests would count reports twice.
    $off('refreshHeight', onMine)
    $off('refreshOtherHomeHeight', onOther)
  })

  it.each([
    [false, 'refreshHeight'],
    [true, 'refreshOtherHomeHeight'],
  ])('isOther %s: reports 300 ms after creation, a flip and a segment tap on %s', async (isOther, name) => {
    const w = card({ isOther })
    // The test DOM does no layout and would measure 0, so a fixed height of 321 is put in place
    // before the timer fires.
    vi.spyOn(w.element, 'getBoundingClientRect').mockReturnValue({ height: 321 } as DOMRect)
    vi.advanceTimersByTime(299)
    expect(heard).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // the initial value and the creation each ask once
    expect(heard).toEqual([
      { name, height: 321 },
      { name, height: 321 },
    ])
    // Drops the two start-up reports so that only those caused by the flip and the tap are counted
    // below.
    heard.length = 0
    await w.setProps({ isRefreshHeight: true })
    await w.findAll('.mv-segment')[2].trigger('click')
    expect(w.emitted('touchAction')).toEqual([[2]])
    vi.advanceTimersByTime(300)
    // Two triggers within the same 300 ms give two reports: they are not merged into one.
    expect(heard.map((h) => h.name)).toEqual([name, name])
  })
})
