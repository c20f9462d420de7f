/*
 * Mounts the bubble on one record at a time and checks what that record alone decides: its side,
 * its action bar, its plain text and the taps it emits. Every case goes through `draw`, which lays
 * the fields under test over a complete assistant text record. Nothing is shared between cases, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AiBubble from './AiBubble.vue'
import type { AiMessage } from '@/ai/types'

/**
 * `over` is spread last and wins: `draw({ type: 2 })` is still record 7 of the assistant, now a
 * voice answer.
 */
const draw = (over: Partial<AiMessage>) =>
  mount(AiBubble, { props: { item: { id: 7, role: 'assistant', type: 1, content: '回答', created: '2026-03-01 10:00', avatar: '/a.png', ...over } } })

describe('AiBubble', () => {
  // Number and text forms sit side by side because they differ: 3 draws a rich bubble on the left,
  // "3" draws none, and "1" counts only for a user.
  it.each([
    // role, type, side, action bar
    ['assistant', 1, 'left', true],
    ['assistant', 2, 'left', true],
    ['assistant', 3, 'left', false],
    ['assistant', '3', null, false],
    ['assistant', '1', null, false],
    ['assistant', 9, null, false],
    ['user', 1, 'right', false],
    ['user', '1', 'right', false],
    ['user', 2, 'right', false],
    ['user', 3, 'left', false],
    ['user', '3', null, false],
    ['user', 9, null, false],
  ] as const)('%s of type %j: %s side, action bar %s', (role, type, side, bar) => {
    const w = draw({ role, type })
    expect(w.attributes('id')).toBe('p7')
    expect(w.find('.ai-created').text()).toBe('2026-03-01 10:00')
    expect(w.find('.ai-left').exists()).toBe(side === 'left')
    expect(w.find('.ai-right').exists()).toBe(side === 'right')
    expect(w.find('.ai-actions').exists()).toBe(bar)
    // a record no row matches shows its time alone
    expect(w.findAll('.ai-bubble').length).toBe(side ? 1 : 0)
  })

  it.each([1, '1', 2])('shows no action bar under a greeting (is_greetings %j)', (flag) => {
    // Flag 2 is the control case: it is sent as `is_greetings: 0`, and only then must the bar
    // appear.
    expect(draw({ is_greetings: flag === 2 ? 0 : flag }).find('.ai-actions').exists()).toBe(flag === 2)
  })

  it('draws text records as text, never as HTML', () => {
    for (const role of ['assistant', 'user']) {
      const w = draw({ role, content: '<b>x</b><img src=x onerror=alert(1)>' })
      expect(w.find('.ai-text').text()).toBe('<b>x</b><img src=x onerror=alert(1)>')
      expect(w.find('b').exists()).toBe(false)
      expect(w.find('.ai-text img').exists()).toBe(false)
    }
  })

  it('shows the liked picture for 1 and "1", and emits the bar’s and the voice bubble’s taps', async () => {
    expect(draw({ is_like: '1' }).find('.ai-like').classes()).toContain('liked')
    expect(draw({ is_like: 0 }).find('.ai-like').classes()).not.toContain('liked')
    const w = draw({ type: 2, audio: '/v.m4a', isplay: true })
    expect(w.find('.ai-wave').attributes('src')).toContain('wave-playing')
    // The bubble is tapped last, so a single `play` also shows that the three bar taps emitted
    // none.
    for (const [sel, ev] of [['.ai-like', 'like'], ['.ai-share', 'share'], ['.ai-report', 'report'], ['.ai-bubble', 'play']]) {
      await w.find(sel).trigger('click')
      expect(w.emitted(ev)).toHaveLength(1)
    }
    // a text bubble's tap plays nothing
    const t = draw({})
    await t.find('.ai-bubble').trigger('click')
    expect(t.emitted('play')).toBeUndefined()
  })
})
