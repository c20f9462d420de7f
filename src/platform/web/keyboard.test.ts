import { describe, expect, it } from 'vitest'

describe('the soft keyboard in a browser', () => {
  /** a visual viewport whose height the test sets, as a phone's shrinks under its keyboard */
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 })
  const field = document.createElement('textarea')
  const button = document.createElement('button')
  document.body.append(field, button)
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })

  it('tells the covered height while a text field has the focus, once per new height, and 0 without one', async () => {
    const { webKeyboard } = await import('./keyboard')
    const heard: number[] = []
    const off = webKeyboard.onKeyboardHeightChange((e) => heard.push(e.height))
    const resize = (covered: number) => {
      viewport.height = window.innerHeight - covered
      viewport.dispatchEvent(new Event('resize'))
    }
    resize(300) // no field has the focus: a resized window, no keyboard
    field.focus()
    resize(300)
    resize(300)
    resize(50) // a toolbar, not a keyboard
    resize(320)
    button.focus()
    await new Promise((r) => setTimeout(r, 0))
    button.blur()
    field.focus()
    off()
    resize(200)
    field.blur()
    await new Promise((r) => setTimeout(r, 0))
    expect(heard).toEqual([300, 0, 320, 0, 320])
  })
})
