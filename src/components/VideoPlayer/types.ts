/** What a player's owner drives it with. */
export interface PlayerControl {
  play(): void
  pause(): void
  /** to a time in seconds */
  seek(t: number): void
  /** the element itself, for measurements */
  element(): HTMLVideoElement | null
}

/** A time update: position and length in seconds (0 until the length is known). */
export interface PlayerTime {
  currentTime: number
  duration: number
}
