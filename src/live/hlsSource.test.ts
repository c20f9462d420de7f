import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { attachHls, HLS_TYPE, type HlsLoader } from './hlsSource'

const SRC = 'http://127.0.0.1/vlrlive/fdy.m3u8'

function fakeHls(supported = true) {
  const made: { src?: string; media?: unknown; destroyed: boolean; handlers: Record<string, () => void> }[] = []
  class Hls {
    static Events = { MEDIA_ATTACHED: 'hlsMediaAttached' }
    static isSupported = () => supported
    rec = { destroyed: false, handlers: {} as Record<string, () => void> } as (typeof made)[number]
    constructor() {
      made.push(this.rec)
    }
    on(ev: string, fn: () => void) {
      this.rec.handlers[ev] = fn
    }
    loadSource(src: string) {
      this.rec.src = src
    }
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

function video(native: boolean) {
  const v = document.createElement('video')
  vi.spyOn(v, 'canPlayType').mockImplementation((t) => (native && t === HLS_TYPE ? 'maybe' : ''))
  vi.spyOn(v, 'pause').mockImplementation(() => {})
  vi.spyOn(v, 'load').mockImplementation(() => {})
  return v
}

describe('attachHls', () => {
  it('uses the browser’s own HLS where it has it, without loading hls.js', () => {
    const v = video(true)
    const { load } = fakeHls()
    const ready = vi.fn()
    const s = attachHls(v, SRC, ready, load)
    expect(v.getAttribute('src')).toBe(SRC)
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
    s.detach()
    expect(made[0].destroyed).toBe(true)
    expect(v.load).toHaveBeenCalledTimes(1)
  })

  it('a detach before hls.js has loaded: no player is made and nothing starts', async () => {
    const v = video(false)
    const { made, load } = fakeHls()
    const ready = vi.fn()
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
