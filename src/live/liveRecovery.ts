// What a live player does when its stream falters, apart from any player (unit-tested on its
// own): media errors are recovered in place, a third in a row starts the player again; a network
// error or a picture that stopped moving waits until the stream answers again and then goes on
// at the live edge. Waiting asks the playlist at a growing pace, never slower than MAX_PROBE_MS.

export type Fault = 'network' | 'media' | 'stall' | 'other'

/** What to do now. */
export type Step =
  /** hls.js: recover the media in place (the second time also swapping the audio codec) */
  | { kind: 'recoverMedia'; swapAudio: boolean }
  /** wait until the playlist answers, then go on at the live edge (`restart`: with a new player) */
  | { kind: 'waitForStream'; restart: boolean }

/** ms: media errors this close together count as one run */
export const MEDIA_RUN_MS = 5000
/** ms: a picture that does not move this long while it should play is a stall */
export const STALL_MS = 3000
export const FIRST_PROBE_MS = 500
export const MAX_PROBE_MS = 1000

export function recoveryPolicy(now: () => number = Date.now) {
  let mediaErrors = 0
  let lastMedia = -Infinity
  return {
    next(fault: Fault): Step {
      if (fault === 'media') {
        const t = now()
        mediaErrors = t - lastMedia <= MEDIA_RUN_MS ? mediaErrors + 1 : 1
        lastMedia = t
        if (mediaErrors <= 2) return { kind: 'recoverMedia', swapAudio: mediaErrors === 2 }
        mediaErrors = 0
        return { kind: 'waitForStream', restart: true }
      }
      return { kind: 'waitForStream', restart: fault === 'other' }
    },
  }
}

/** ms before the `attempt`-th look at the playlist (from 1). */
export const probeDelay = (attempt: number): number => Math.min(MAX_PROBE_MS, FIRST_PROBE_MS * 2 ** (attempt - 1))

/** Whether an answer to the playlist's address is a playlist to play. */
export async function streamAnswers(src: string, fetchFn: typeof fetch = (i, init) => fetch(i, init)): Promise<boolean> {
  try {
    const res = await fetchFn(src, { cache: 'no-store' })
    return res.ok && (await res.text()).trimStart().startsWith('#EXTM3U')
  } catch {
    return false
  }
}
