/*
 * Mounts the check-in popup with a week of scores and checks what its day cells draw, how its
 * button reads and which events its taps emit. Each cell is flattened to one string, "pink" or
 * "grey" plus its text, so a whole week compares as one array.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QianDaoPopup from './QianDaoPopup.vue'

const WEEK = [5, 5, 10, 10, 15, 20, 30].map((score) => ({ score }))
const cells = (w: ReturnType<typeof mount>) =>
  w.findAll('.qd-day').map((c) => (c.classes('is-signed') ? 'pink ' : 'grey ') + c.find('.qd-day-text').text())

describe('QianDaoPopup', () => {
  // Signed days count from the left: with 3, the first three cells show their scores and the
  // fourth onward their day numbers. 9 runs past the seven entries and draws the same week as 7.
  it.each([
    [0, ['grey 第1天', 'grey 第2天', 'grey 第3天', 'grey 第4天', 'grey 第5天', 'grey 第6天', 'grey 第7天']],
    [3, ['pink +5', 'pink +5', 'pink +10', 'grey 第4天', 'grey 第5天', 'grey 第6天', 'grey 第7天']],
    [7, ['pink +5', 'pink +5', 'pink +10', 'pink +10', 'pink +15', 'pink +20', 'pink +30']],
    [9, ['pink +5', 'pink +5', 'pink +10', 'pink +10', 'pink +15', 'pink +20', 'pink +30']],
  ])('with sign_days %i draws %j', (sign_days, expected) => {
    expect(cells(mount(QianDaoPopup, { props: { itemList: WEEK, sign_days } }))).toEqual(expected)
  })

  it.each([
    [0, '签到', false],
    [1, '今日已签到', true],
  ])('is_sign %i reads "%s" and still reports a tap', async (is_sign, text, done) => {
    const w = mount(QianDaoPopup, { props: { itemList: WEEK, sign_days: 2, is_sign } })
    const btn = w.find('.qd-btn')
    expect(btn.text()).toBe(text)
    expect(btn.classes('is-done')).toBe(done)
    await btn.trigger('click')
    await w.find('.qd-record').trigger('click')
    // One inner empty array means a single emission without arguments, also when the button
    // already reads as done.
    expect(w.emitted('changeQianDao')).toEqual([[]])
    expect(w.emitted('watchRecord')).toEqual([[]])
  })

  it('draws one placeholder day when given no calendar, and none for an empty one', () => {
    expect(cells(mount(QianDaoPopup))).toEqual(['grey 第1天'])
    expect(cells(mount(QianDaoPopup, { props: { itemList: [] } }))).toEqual([])
  })
})
