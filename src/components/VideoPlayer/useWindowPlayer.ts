// A page's one full-screen player: as large as the window, playing 100 ms
// after each show of the page (the element settles first) and paused while the
// page is hidden. Call it in the page's setup and hand `onControl` to the player.
import { ref } from 'vue'
import { onHide, onLoad, onShow, useTimers } from '@/runtime'
import { device } from '@/platform/device'
import type { PlayerControl } from './types'

export const PLAY_AFTER_SHOW_MS = 100

export function useWindowPlayer(timers: ReturnType<typeof useTimers> = useTimers()) {
  const windowWidth = ref(0)
  const windowHeight = ref(0)
  let player: PlayerControl | null = null

  onLoad(() => {
    const info = device.getSystemInfoSync()
    windowWidth.value = info.windowWidth
    windowHeight.value = info.windowHeight
  })
  onShow(() => timers.setTimeout(() => player?.play(), PLAY_AFTER_SHOW_MS))
  onHide(() => player?.pause())

  return { windowWidth, windowHeight, onControl: (c: PlayerControl) => (player = c) }
}
