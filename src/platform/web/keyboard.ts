// The soft keyboard in a browser: what the visual viewport lost at the bottom
// while a text field has the focus.
import type { KeyboardFacility, KeyboardHeight } from '../keyboard'

/** below this a viewport change is a toolbar, not a keyboard */
export const KEYBOARD_MIN_PX = 80
const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'])

const keyboardListeners = new Set<(e: KeyboardHeight) => void>()
let keyboardPx = 0
let watchingKeyboard = false

function typingFocused(): boolean {
  const el = document.activeElement as HTMLElement | null
  if (!el) return false
  if (el.isContentEditable || el.tagName === 'TEXTAREA') return true
  return el.tagName === 'INPUT' && !NOT_TYPED.has((el as HTMLInputElement).type)
}

/** px the keyboard covers now: 0 without a focused text field (a resized window is no keyboard) */
export function measureKeyboard(): number {
  const vv = typeof window === 'undefined' ? null : window.visualViewport
  if (!vv || !typingFocused()) return 0
  const h = Math.round(window.innerHeight - vv.height - vv.offsetTop)
  return h >= KEYBOARD_MIN_PX ? h : 0
}

/** Tells the listeners a keyboard height, when it differs from the last one told (the sandbox sets one too). */
export function reportKeyboardHeight(height: number = measureKeyboard()): void {
  const h = Math.max(0, Math.round(height) || 0)
  if (h === keyboardPx) return
  keyboardPx = h
  for (const fn of [...keyboardListeners]) {
    try {
      fn({ height: h })
    } catch (e) {
      console.error('[keyboard] listener failed', e)
    }
  }
}

function watchKeyboard(): void {
  if (watchingKeyboard || typeof window === 'undefined') return
  watchingKeyboard = true
  const check = () => reportKeyboardHeight()
  window.visualViewport?.addEventListener('resize', check)
  window.visualViewport?.addEventListener('scroll', check)
  document.addEventListener('focusin', check)
  // the focus moves on in a later task when it goes from one field to the next
  document.addEventListener('focusout', () => setTimeout(check, 0))
}

export const webKeyboard: KeyboardFacility = {
  onKeyboardHeightChange(fn) {
    watchKeyboard()
    keyboardListeners.add(fn)
    return () => void keyboardListeners.delete(fn)
  },
}
