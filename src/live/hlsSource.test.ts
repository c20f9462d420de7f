/*
 * Drives attachHls through both of its routes, the browser's own HLS and hls.js, with a stubbed
 * video element and a fake player class. The fake records what is asked of it and stores its event
 * handlers, so a test fires playlist updates and errors by hand. The first group covers opening
 * and detaching. The recovery group runs on fake timers with a scripted probe, because waits,
 * retries and stall checks all depend on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { attachHls, CLOSED_RETRY_MS, HLS_TYPE, type HlsLoader } from './hlsSource'
import { STALL_MS } from './liveRecovery'

const SRC = 'http://127.0.0.1/vlrlive/fdy.m3u8'

type Handler = (event?: string, data?: unknown) => void

/**
 * Gives a loader shaped like the dynamic import of hls.js, and `made`, which gains one record per
 * constructed player. A restart therefore shows as a second record, and `supported` sets what
 * isSupported answers.
 */
function fakeHls(supported = true) {
  const made: { src?: string; media?: unknown; destroyed: boolean; handlers: Record<string, Handler>; calls: string[]; player: { liveSyncPosition: number | null } }[] = []
  class Hls {
    /**
     * The values are the keys under which handlers are stored, so a test fires an event with
     * handlers.hlsError(...) and the like.
     */
    static Events = { MEDIA_ATTACHED: 'hlsMediaAttached', LEVEL_UPDATED: 'hlsLevelUpdated', ERROR: 'hlsError' }
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' }
    static isSupported = () => supported
    liveSyncPosition: number | null = null
    /**
     * Field initialisers run before the constructor body, so the record is complete when it is
     * pushed. `player` points back to the instance, which lets a test set liveSyncPosition later.
     */
    rec = { destroyed: false, handlers: {} as Record<string, Handler>, calls: [] as string[], player: this } as (typeof made)[number]
    constructor() {
      made.push(this.rec)
    }
    on(ev: string, fn: Handler) {
      this.rec.handlers[ev] = fn
    }
    loadSource(src: string) {
      this.rec.src = src
      this.rec.calls.push('loadSource')
    }
    startLoad() {
      this.rec.calls.push('startLoad')
    }
    recoverMediaError() {
      this.rec.calls.push('recoverMediaError')
    }
    swapAudioCodec() {
      this.rec.calls.push('swapAudioCodec')
    }
    /**
     * Attaching fires no event by itself; the test sends hlsMediaAttached, so it can first check
     * that nothing was reported ready.
     */
    attachMedia(m: unknown) {
      this.rec.media = m
    }
    destroy() {
      this.rec.destroyed = true
    }
  }
  const load = vi.fn((async () => ({ default: Hls })) as unknown as HlsLoader)
  return { made, load }
}

/**
 * canPlayType picks the route: 'maybe' leads to the browser's own player, the empty answer to
 * hls.js. pause and load are stubbed because detach calls both.
 */
function video(native: boolean) {
  const v = document.createElement('video')
  vi.spyOn(v, 'canPlayType').mockImplementation((t) => (native && t === HLS_TYPE ? 'maybe' : ''))
  vi.spyOn(v, 'pause').mockImplementation(() => {})
  vi.spyOn(v, 'load').mockImplementation(() => {})
  return v
}

afterEach(() => vi.useRealTimers())

describe('attachHls', () => {
  it('uses the browser’s own HLS where it has it, without loading hls.js', () => {
    const v = video(true)
    const { load } = fakeHls()
    const ready = vi.fn()
    const s = attachHls(v, SRC, ready, load)
    expect(v.getAttribute('src')).toBe(SRC)
    // On this route ready is called before attachHls returns, so no promise has to be flushed.
    expect(ready).toHaveBeenCalledTimes(1)
    expect(load).not.toHaveBeenCalled()
    s.detach()
    expect(v.hasAttribute('src')).toBe(false)
    expect(v.load).toHaveBeenCalled()
  })

  it('else plays through hls.js once the media is attached, and destroys it at detach', async () => {
    const v = video(false)
    const { made, load } = fakeHls()
    const ready = vi.fn()
    const s = attachHls(v, SRC, ready, load)
    await flushPromises()
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ src: SRC, media: v })
    expect(ready).not.toHaveBeenCalled()
    made[0].handlers.hlsMediaAttached()
    expect(ready).toHaveBeenCalledTimes(1)
    s.detach()
    // The second detach returns at once, which is why load is counted once below.
    s.detach()
    expect(made[0].destroyed).toBe(true)
    expect(v.load).toHaveBeenCalledTimes(1)
  })

  it('a detach before hls.js has loaded: no player is made and nothing starts', async () => {
    const v = video(false)
    const { made, load } = fakeHls()
    const ready = vi.fn()
    // The detach runs before the loader's promise settles; the callback then finds the source gone
    // and returns before building a player.
    attachHls(v, SRC, ready, load).detach()
    await flushPromises()
    expect(made).toHaveLength(0)
    expect(ready).not.toHaveBeenCalled()
  })

  it('neither HLS nor media sources: the element is given the address itself; a failed load stays quiet', async () => {
    const v = video(false)
    const none = fakeHls(false)
    attachHls(v, SRC, () => {}, none.load)
    await flushPromises()
    expect(none.made).toHaveLength(0)
    expect(v.getAttribute('src')).toBe(SRC)

    const v2 = video(false)
    const ready = vi.fn()
    attachHls(v2, SRC, ready, () => Promise.reject(new Error('chunk failed')))
    await flushPromises()
    expect(ready).not.toHaveBeenCalled()
    expect(v2.hasAttribute('src')).toBe(false)
  })

})

describe('attachHls recovery', () => {
  // Holds the two fields the level handler reads: whether the playlist is still open, and the time
  // of its end.
  const levelUpdated = (live: boolean, edge = 30) => ({ details: { live, edge } })

  // Opens a source on the hls.js route. The probe takes its answers from the list in turn and says
  // true once the list is empty, so [] is a stream that always answers. Fake timers must be on
  // before attachHls, which starts its stall watch at once, and advancing by 0 lets the loader's
  // promise settle. hls() looks up the newest player on each call, since a recovery may have
  // replaced it.
  async function hlsJsPlayer(answers: boolean[]) {
    vi.useFakeTimers()
    const v = video(false)
    const { made, load } = fakeHls()
    const probe = vi.fn(async () => answers.shift() ?? true)
    const s = attachHls(v, SRC, () => {}, load, { probe })
    await vi.advanceTimersByTimeAsync(0)
    return { v, made, probe, s, hls: () => made.at(-1)! }
  }

  it('hls.js: a network fault waits until the playlist answers, then loads again and goes to the live edge', async () => {
    const { v, probe, hls, s } = await hlsJsPlayer([false, false, true])
    // Marks the playlist as loaded, so the recovery goes on with startLoad instead of loading the
    // source again.
    hls().handlers.hlsLevelUpdated('', levelUpdated(true))
    v.currentTime = 4
    // A fault that is not fatal is ignored, so it starts no wait and no probe.
    hls().handlers.hlsError('', { fatal: false, type: 'networkError' })
    hls().handlers.hlsError('', { fatal: true, type: 'networkError' })
    // a second fault while waiting changes nothing
    hls().handlers.hlsError('', { fatal: true, type: 'networkError' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(probe).toHaveBeenCalledTimes(2)
    expect(hls().calls).toEqual(['loadSource'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(probe).toHaveBeenCalledTimes(3)
    expect(hls().calls).toEqual(['loadSource', 'startLoad'])
    // The recovery left a jump pending for the next playlist update: 20 lies ahead of the current
    // 4, so the picture moves there.
    hls().player.liveSyncPosition = 20
    hls().handlers.hlsLevelUpdated('', levelUpdated(true))
    expect(v.currentTime).toBe(20)
    s.detach()
    await vi.advanceTimersByTimeAsync(5000)
    expect(probe).toHaveBeenCalledTimes(3)
  })

  it('hls.js: a playlist that fails at the opening is loaded anew once it answers', async () => {
    const { made, hls } = await hlsJsPlayer([false, true])
    // No playlist has arrived yet, so the same player gets loadSource again; startLoad would have
    // no playlist to go on from.
    hls().handlers.hlsError('', { fatal: true, type: 'networkError' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(made).toHaveLength(1)
    expect(hls().calls).toEqual(['loadSource', 'loadSource'])
  })

  it('hls.js: media errors recover in place, the second swapping the audio, the third with a new player', async () => {
    const { made, hls } = await hlsJsPlayer([])
    const first = hls()
    // The first two faults are handled at once and leave no wait behind, so all three can be sent
    // in a row. The third starts a wait for the probe, and the new player comes after it.
    for (let i = 0; i < 3; i++) first.handlers.hlsError('', { fatal: true, type: 'mediaError' })
    expect(first.calls).toEqual(['loadSource', 'recoverMediaError', 'swapAudioCodec', 'recoverMediaError'])
    await vi.advanceTimersByTimeAsync(600)
    expect(first.destroyed).toBe(true)
    expect(made).toHaveLength(2)
    expect(hls().src).toBe(SRC)
  })

  it('hls.js: a playlist closed at the opening shows nothing and is asked again; one that closes while playing goes to its end and stays', async () => {
    const { v, made, hls } = await hlsJsPlayer([])
    // A first update that is already closed counts as no live: the player is destroyed and the
    // element blanked, and the retry builds a new player without asking the probe.
    hls().handlers.hlsLevelUpdated('', levelUpdated(false))
    expect(made[0].destroyed).toBe(true)
    expect(v.hasAttribute('src')).toBe(false)
    await vi.advanceTimersByTimeAsync(CLOSED_RETRY_MS)
    expect(made).toHaveLength(2)

    // This open update makes the later closing count as an end. It also uses up the jump left by
    // the restart, which moves nothing because liveSyncPosition is null.
    hls().handlers.hlsLevelUpdated('', levelUpdated(true, 12))
    v.currentTime = 9
    hls().handlers.hlsLevelUpdated('', levelUpdated(false, 12))
    // The end at 12 is 3 s ahead of 9, more than the 1 s allowed, so the picture goes to 12 - 0.2
    // = 11.8.
    expect(v.currentTime).toBeCloseTo(11.8)
    // over: no fault or still picture starts anything
    hls().handlers.hlsError('', { fatal: true, type: 'networkError' })
    await vi.advanceTimersByTimeAsync(STALL_MS * 3)
    expect(made).toHaveLength(2)
    expect(hls().calls).toEqual(['loadSource'])
  })

  it('the browser’s own HLS: an error, or a picture that stops moving while it plays, loads the address again once it answers', async () => {
    vi.useFakeTimers()
    const v = video(true)
    // The stall watch takes a paused element as resting, so this one has to claim that it plays.
    Object.defineProperty(v, 'paused', { get: () => false })
    const probe = vi.fn(async () => true)
    const ready = vi.fn()
    attachHls(v, SRC, ready, undefined, { probe })
    // Set after the opening, so the address seen here comes from the recovery.
    const srcSet = vi.spyOn(v, 'src', 'set')
    v.dispatchEvent(new Event('error'))
    await vi.advanceTimersByTimeAsync(500)
    expect(probe).toHaveBeenCalledTimes(1)
    expect(srcSet).toHaveBeenCalledWith(SRC)
    // Once at the opening and once when the address was loaded again.
    expect(ready).toHaveBeenCalledTimes(2)

    // currentTime stays where it is (nothing plays in this page): a stall
    await vi.advanceTimersByTimeAsync(STALL_MS + 1000)
    expect(probe).toHaveBeenCalledTimes(2)
    expect(ready).toHaveBeenCalledTimes(3)
  })
})
