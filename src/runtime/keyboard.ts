// The soft keyboard's height over the page, from the device's keyboard-height
// notifications, so a box fixed to the bottom can rest on the keyboard instead
// of under it.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { device } from '@/platform/device'

export function useKeyboardHeight() {
  /** px the keyboard covers now; 0 when it is closed */
  const height = ref(0)
  /** the last height seen of an open keyboard; 0 until it has shown once */
  const lastOpen = ref(0)
  let off: (() => void) | null = null
  onMounted(() => {
    off = device.onKeyboardHeightChange((e) => {
      height.value = e.height
      if (e.height > 0) lastOpen.value = e.height
    })
  })
  onBeforeUnmount(() => {
    off?.()
    off = null
  })
  return { height, lastOpen }
}
