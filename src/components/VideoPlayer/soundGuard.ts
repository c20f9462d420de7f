// Playing with sound where the browser allows it: a browser that refuses sound
// without a gesture plays the video muted instead, and sound comes back at the
// first touch. One guard per <video>; the feed's player and the live player use it.
export interface SoundGuard {
  /** Sets the element's muted state: the caller's wish, or muted while sound is refused. */
  apply(): void
  /** Starts playing; on a refusal of sound plays muted until the first touch. */
  play(): void
  dispose(): void
}

export function soundGuard(el: () => HTMLVideoElement | null | undefined, wantsMuted: () => boolean = () => false): SoundGuard {
  let blocked = false

  function apply(): void {
    const v = el()
    if (v) v.muted = wantsMuted() || blocked
  }

  function restore(): void {
    blocked = false
    apply()
  }

  function play(): void {
    const v = el()
    if (!v) return
    const p = v.play()
    if (!p) return
    p.catch((e: DOMException) => {
      // a pause or a new source that interrupts a starting play rejects it; nothing to do
      if (e?.name !== 'NotAllowedError' || v.muted) return
      blocked = true
      apply()
      document.addEventListener('pointerdown', restore, { once: true, capture: true })
      v.play().catch(() => {})
    })
  }

  return {
    apply,
    play,
    dispose: () => document.removeEventListener('pointerdown', restore, { capture: true }),
  }
}
