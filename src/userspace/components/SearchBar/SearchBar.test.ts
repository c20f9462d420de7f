/*
 * Mounts the search field and follows one text through typing, the action button and the clear
 * icon, then checks that the button is left out without a label. The first test is one continuous
 * sequence, so its event counts build on the steps before them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBar from './SearchBar.vue'

describe('SearchBar', () => {
  it('reports changes, the button with the text of that moment, and the clear icon, and keeps the text on the button', async () => {
    const w = mount(SearchBar, { props: { maxlength: 23, actionText: '搜索', modelValue: '' } })
    const input = w.find('input')
    // Typing 25 characters reports only 23: the text is cut to `maxlength` before `change` is
    // sent.
    await input.setValue('字'.repeat(25))
    expect(w.emitted('change')).toEqual([['字'.repeat(23)]])
    await input.setValue('压铸')
    expect(w.emitted('change')!.at(-1)).toEqual(['压铸'])
    expect(w.emitted('update:modelValue')).toHaveLength(2)
    // The test plays the parent here: an emitted update doesn't change the prop by itself, so the
    // new text is handed back before the button is tapped.
    await w.setProps({ modelValue: '压铸' })
    await w.find('.search-bar-action').trigger('click')
    expect(w.emitted('action')).toEqual([['压铸']])
    // vant's own button would have emptied the field
    expect(w.emitted('update:modelValue')).toHaveLength(2)
    // Focus comes first because vant's field by default shows its clear icon only while focused
    // and non-empty.
    await input.trigger('focus')
    await w.find('.van-field__clear').trigger('touchstart')
    expect(w.emitted('clear')).toHaveLength(1)
    // Clearing reports an empty text through `change` as well, so a listener to `change` alone
    // still learns of it.
    expect(w.emitted('change')!.at(-1)).toEqual([''])
  })

  it('offers no button without a text for it', () => {
    expect(mount(SearchBar).find('.search-bar-action').exists()).toBe(false)
  })
})
