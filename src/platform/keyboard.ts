// The soft keyboard: how much of the window it covers.
//
//   const off = keyboard.onKeyboardHeightChange(({ height }) => …)   px the soft keyboard covers, 0 when it went down
//
// Pages take the height through the runtime's useKeyboardHeight(), which this
// facility feeds (installPlatform). Browser implementation: platform/web/keyboard.ts
// (what the visual viewport loses while a text field has the focus); the sandbox
// sets a height through window.__vlSandbox.keyboard.height(px).
import { facility } from './registry'

export interface KeyboardHeight {
  /** px the soft keyboard covers at the bottom of the window; 0 when it is down */
  height: number
}

export interface KeyboardFacility {
  /** Called once per new keyboard height, 0 when the keyboard went down; returns the remover. */
  onKeyboardHeightChange(fn: (e: KeyboardHeight) => void): () => void
}

declare module './registry' {
  interface Facilities {
    keyboard: KeyboardFacility
  }
}

const impl = facility('keyboard')

export const keyboard: KeyboardFacility = {
  onKeyboardHeightChange: (fn) => impl.now.onKeyboardHeightChange(fn),
}
