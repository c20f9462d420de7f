// A player over an <audio> element of its own (never in the page).
import type { AudioError, AudioFacility, InnerAudioContext } from '../audio'

function createPlayer(): InnerAudioContext {
  const el = new Audio()
  el.preload = 'auto'
  let destroyed = false
  const played = new Set<() => void>()
  const ended = new Set<() => void>()
  const failed = new Set<(e: AudioError) => void>()
  const emit = <A extends unknown[]>(set: Set<(...a: A) => void>, ...a: A) => {
    if (!destroyed) set.forEach((fn) => fn(...a))
  }
  el.addEventListener('playing', () => emit(played))
  el.addEventListener('ended', () => emit(ended))
  el.addEventListener('error', () => {
    // an element emptied by destroy() reports that too
    if (!el.getAttribute('src')) return
    emit(failed, { errMsg: 'play:fail ' + (el.error?.message || 'media error'), errCode: el.error?.code })
  })
  const add = <F>(set: Set<F>, fn: F) => {
    set.add(fn)
    return () => void set.delete(fn)
  }
  return {
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      if (!destroyed) el.src = v
    },
    play() {
      if (destroyed) return
      el.play().catch((e: DOMException) => {
        // a stop before the start, or a file the element itself reports as failed
        if (e?.name === 'AbortError' || el.error) return
        emit(failed, { errMsg: 'play:fail ' + (e?.message || String(e)) })
      })
    },
    stop() {
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* nothing loaded yet */
      }
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      played.clear()
      ended.clear()
      failed.clear()
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    onPlay: (fn) => add(played, fn),
    onEnded: (fn) => add(ended, fn),
    onError: (fn) => add(failed, fn),
  }
}

export const webAudio: AudioFacility = { createInnerAudioContext: createPlayer }
