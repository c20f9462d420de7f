// Sound players for short recordings (voice messages, voice rows).
//
//   const player = audio.createInnerAudioContext()
//   player.src = address            a web address or a local temp file
//   player.onPlay(fn)               the sound has started; each on… returns its remover
//   player.onEnded(fn) / player.onError(fn)
//   player.play() / player.stop()   stop goes back to the start
//   player.destroy()                lets it go: no further events, no sound
//
// Browser implementation: platform/web/audio.ts (an <audio> element).
import { facility } from './registry'

export interface AudioError {
  errMsg: string
  /** the media error's code where the player had one (1 aborted, 2 network, 3 decode, 4 not supported) */
  errCode?: number
}

export interface InnerAudioContext {
  src: string
  play(): void
  stop(): void
  destroy(): void
  onPlay(fn: () => void): () => void
  onEnded(fn: () => void): () => void
  onError(fn: (e: AudioError) => void): () => void
}

export interface AudioFacility {
  createInnerAudioContext(): InnerAudioContext
}

declare module './registry' {
  interface Facilities {
    audio: AudioFacility
  }
}

const impl = facility('audio')

export const audio: AudioFacility = {
  createInnerAudioContext: () => impl.now.createInnerAudioContext(),
}
