/*
 * Mounts the alert and checks its text, its buttons and the events they emit. The component only
 * reports an answer; removing the alert is left to its parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AlertView from './AlertView.vue'

describe('AlertView', () => {
  it('shows a two-line question and emits each answer, closing nothing itself', async () => {
    const w = mount(AlertView, { props: { content: '是否关闭收费？\n关闭后，您将无法获取收益！', cancelText: '再想想', confirmText: '关闭', alertImage: 'x.png' } })
    expect(w.findAll('.custom-alert-line').map((l) => l.text())).toEqual(['是否关闭收费？', '关闭后，您将无法获取收益！'])
    expect(w.find('img').exists()).toBe(false)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['再想想', '关闭'])
    await w.get('.custom-alert-confirm').trigger('click')
    await w.get('.custom-alert-cancel').trigger('click')
    // Other events may be recorded too, such as the native click, so the list need only contain
    // these two.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['confirm', 'cancel']))
    // One inner array per emission, empty because no arguments are passed.
    expect([w.emitted('confirm'), w.emitted('cancel')]).toEqual([[[]], [[]]])
    expect(w.find('.custom-alert').exists()).toBe(true)
  })

  it('keeps the left button with an empty cancelText, and it still answers', async () => {
    // cancelText is left out, and the button must still render.
    const w = mount(AlertView, { props: { content: '?' } })
    const cancel = w.get('.custom-alert-cancel')
    expect(cancel.text()).toBe('')
    await cancel.trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
