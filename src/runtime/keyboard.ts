// The soft keyboard's height over the page, so a box fixed to the bottom can
// rest on the keyboard instead of under it. The heights come from the device:
// the platform layer hands its keyboard to the runtime when it is installed
// (setKeyboardHeights), so the runtime itself knows no device.
import { onBeforeUnmount, onMounted, ref } from 'vue'

/** Listens to keyboard heights (px, 0 when it went down); returns the remover. */
export type KeyboardHeights = (fn: (height: number) => void) => () => void

// none until the platform is installed: no keyboard ever shows
let heights: KeyboardHeights = () => () => {}

/** Where the keyboard heights come from; the platform's install sets it. */
export function setKeyboardHeights(source: KeyboardHeights): void {
  heights = source
}

export function useKeyboardHeight() {
  /** px the keyboard covers now; 0 when it is closed */
  const height = ref(0)
  /** the last height seen of an open keyboard; 0 until it has shown once */
  const lastOpen = ref(0)
  let off: (() => void) | null = null
  onMounted(() => {
    off = heights((h) => {
      height.value = h
      if (h > 0) lastOpen.value = h
    })
  })
  onBeforeUnmount(() => {
    off?.()
    off = null
  })
  return { height, lastOpen }
}
