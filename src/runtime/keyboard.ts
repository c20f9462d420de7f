// The soft keyboard's height over the page, read from the visual viewport, so a
// box fixed to the bottom can rest on the keyboard instead of under it.
import { onBeforeUnmount, onMounted, ref } from 'vue'

/** below this a viewport change is a toolbar, not a keyboard */
const KEYBOARD_MIN_PX = 80

export function useKeyboardHeight() {
  /** px the keyboard covers now; 0 when it is closed */
  const height = ref(0)
  /** the last height seen of an open keyboard; 0 until it has shown once */
  const lastOpen = ref(0)
  function read() {
    const vv = window.visualViewport
    if (!vv) return
    const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    height.value = h
    if (h > KEYBOARD_MIN_PX) lastOpen.value = h
  }
  onMounted(() => window.visualViewport?.addEventListener('resize', read))
  onBeforeUnmount(() => window.visualViewport?.removeEventListener('resize', read))
  return { height, lastOpen }
}
