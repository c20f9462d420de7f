// The chat's one voice player: a tap on a voice bubble plays its recording and
// marks that record (`isplay`) once the sound starts; a tap on any voice
// bubble while one plays only stops it. The end, an error, hiding and leaving
// the page stop and release the player and clear every mark.
import type { Ref } from 'vue'
import { audio, type InnerAudioContext } from '@/platform/audio'
import type { AiMessage } from './types'

export function useVoicePlayback(historyList: Ref<AiMessage[]>) {
  let innerAudioContext: InnerAudioContext | null = null

  function clearMarks(): void {
    for (const m of historyList.value) if (m.isplay) m.isplay = false
  }

  /** Stops and lets the player go; a player already replaced or gone is left alone. */
  function release(player: InnerAudioContext | null = innerAudioContext): void {
    if (!player || player !== innerAudioContext) return
    innerAudioContext = null
    player.stop()
    player.destroy()
    clearMarks()
  }

  function playAudio(src: string, index: number): void {
    if (innerAudioContext) {
      release()
      return
    }
    // the record tapped, even if records are put in front of it before the sound starts
    const target = historyList.value[index]
    const player = audio.createInnerAudioContext()
    innerAudioContext = player
    player.onPlay(() => {
      if (player !== innerAudioContext) return
      for (const m of historyList.value) m.isplay = m === target
    })
    player.onEnded(() => release(player))
    player.onError(() => release(player))
    player.src = src
    player.play()
  }

  /** Hide and unload of the page. */
  const stopAudio = () => release()

  return { playAudio, stopAudio, isPlaying: () => innerAudioContext !== null }
}
