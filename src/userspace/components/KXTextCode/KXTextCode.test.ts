/*
 * Mounts the code input and checks how its text is spread over the boxes, what it emits while
 * typing, how the hidden and middle-line looks are drawn, and how focus is taken. The text comes
 * in through `value` and goes out whole through `input`; the boxes only display it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KXTextCode from './KXTextCode.vue'

/**
 * The text of each box in order, with "" for a box that shows no character.
 */
const chars = (w: ReturnType<typeof mount>) => w.findAll('.kx-textcode-box').map((b) => b.text())

describe('KXTextCode', () => {
  // The active box is the next one to fill, so its index equals the text length: '12' gives 2. At
  // six characters or more no box is left and findIndex gives -1.
  it.each([
    ['', ['', '', '', '', '', ''], 0],
    ['12', ['1', '2', '', '', '', ''], 2],
    ['123456', ['1', '2', '3', '4', '5', '6'], -1],
    // a longer pasted text shows its first characters only
    ['abcdefgh', ['a', 'b', 'c', 'd', 'e', 'f'], -1],
  ])('value %j fills the boxes as %j, active box %i', (value, shown, active) => {
    const w = mount(KXTextCode, { props: { value, maxlength: 6 } })
    expect(chars(w)).toEqual(shown)
    const activeAt = w.findAll('.kx-textcode-box').findIndex((b) => b.classes('active'))
    expect(activeAt).toBe(active)
    // The caret lives and dies with the active box: one while there is room, none when full.
    expect(w.findAll('.kx-textcode-caret')).toHaveLength(active >= 0 ? 1 : 0)
  })

  it('sends the whole text on every change', async () => {
    const w = mount(KXTextCode, { props: { value: '' } })
    const input = w.find('input')
    expect(input.attributes('maxlength')).toBe('6')
    expect(input.attributes('inputmode')).toBe('numeric')
    await input.setValue('1')
    await input.setValue('12')
    expect(w.emitted('input')).toEqual([['1'], ['12']])
  })

  it('shows dots in place of characters when isPwd, and middle lines in empty boxes', () => {
    const w = mount(KXTextCode, { props: { value: '12', isPwd: true, type: 'middle' } })
    expect(w.findAll('.kx-textcode-dot')).toHaveLength(2)
    // Dots are drawn as elements without text, so the whole component reads as empty and the code
    // itself can't leak into the page text.
    expect(w.text()).toBe('')
    // Six boxes less the two filled ones leave four lines.
    expect(w.findAll('.kx-textcode-middle')).toHaveLength(4)
  })

  it('takes the focus when autoFocus turns on', async () => {
    // Attached to the document because an element outside it can't become document.activeElement.
    const w = mount(KXTextCode, { props: { autoFocus: false }, attachTo: document.body })
    expect(document.activeElement).not.toBe(w.find('input').element)
    await w.setProps({ autoFocus: true })
    // Lets a zero-delay timer pass, as the focus may come after the update that setProps waits
    // for.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(w.find('input').element)
    w.unmount()
  })
})
