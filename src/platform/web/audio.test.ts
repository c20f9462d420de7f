/*
 * Drives the browser player without real playback: `play` on the media prototype is mocked, and
 * the tests dispatch the element's events by hand. What the listeners receive is collected in
 * order as strings, so one comparison covers both what was reported and what was kept quiet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webAudio } from './audio'

const domError = (name: string) => Object.assign(new Error(name), { name })

afterEach(() => vi.restoreAllMocks())

/**
 * The player's element is never in the page, so the mock catches it through `this`; `el()`
 * therefore gives nothing until play() has run.
 */
function player() {
  const played: HTMLMediaElement[] = []
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this)
    return Promise.resolve()
  })
  const p = webAudio.createInnerAudioContext()
  const seen: string[] = []
  p.onPlay(() => seen.push('play'))
  p.onEnded(() => seen.push('ended'))
  p.onError((e) => seen.push('error ' + e.errMsg))
  return { p, seen, play, el: () => played[0] }
}

describe('the browser player', () => {
  it('reports the element’s start and end, and nothing once destroyed', () => {
    const { p, seen, el } = player()
    p.src = 'http://v/1.wav'
    p.play()
    el().dispatchEvent(new Event('playing'))
    el().dispatchEvent(new Event('ended'))
    p.destroy()
    el().dispatchEvent(new Event('playing'))
    expect(seen).toEqual(['play', 'ended'])
    expect(p.src).toBe('')
  })

  it.each([
    ['refused to start', domError('NotAllowedError'), ['error play:fail NotAllowedError']],
    ['stopped before it started', domError('AbortError'), []],
  ])('a play() %s reports %j', async (_n, why, expected) => {
    const { p, seen, play } = player()
    play.mockRejectedValueOnce(why)
    p.src = 'http://v/1.wav'
    p.play()
    // The rejection is handled in a microtask, so one timer turn lets it finish before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(expected)
  })
})
