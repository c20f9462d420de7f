/*
 * Drives the player through a faked media clock and checks the element it sets up and the events
 * it emits. A test sets a time and fires the matching media event, and the player's answer is read
 * from its emitted events. The control object it hands out at mount lets a test seek as a feed
 * would.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoPlayer from './VideoPlayer.vue'
import type { PlayerControl } from './types'

function player() {
  const w = mount(VideoPlayer, { props: { id: '42', src: '/media/clip1.mp4', poster: '/media/clip1.jpg', muted: true } })
  const v = w.find('video').element as HTMLVideoElement
  let time = 0
  // Nothing really plays here, so these properties are faked on the element: enough data to play,
  // five seconds long, and a currentTime that the player can write too.
  Object.defineProperty(v, 'readyState', { get: () => 4 })
  Object.defineProperty(v, 'duration', { get: () => 5 })
  Object.defineProperty(v, 'currentTime', { get: () => time, set: (t: number) => (time = t) })
  // The time is set before the event fires, so a handler reading currentTime sees the new
  // position.
  const at = (t: number, event: string) => {
    time = t
    v.dispatchEvent(new Event(event))
  }
  const ctl = w.emitted('control')![0][0] as PlayerControl
  return { w, v, at, ctl }
}

describe('VideoPlayer', () => {
  it('sets up the element as the feeds need it', () => {
    const { v } = player()
    expect([v.id, v.loop, v.muted, v.controls, v.getAttribute('playsinline'), v.getAttribute('poster'), v.style.objectFit]).toEqual([
      '42',
      true,
      true,
      false,
      '',
      '/media/clip1.jpg',
      'contain',
    ])
  })

  it('reports an end, with its own id, each time the loop goes back to the start; its own seeks are no end', async () => {
    const { w, at, ctl } = player()
    at(4.8, 'timeupdate')
    at(0, 'seeking') // the loop
    // A jump from 4.8 of 5 seconds to 0 that nobody asked for counts as one end.
    expect(w.emitted('end')).toEqual([['42']])
    at(2, 'timeupdate')
    ctl.seek(0) // a rewind asked for by the feed
    at(0, 'seeking')
    at(0, 'seeked')
    at(4.9, 'timeupdate')
    at(0.01, 'seeking') // the next loop
    // The rewind from 2 added nothing; only the jump from 4.9 to 0.01, after that seek had
    // finished, adds the second end.
    expect(w.emitted('end')).toEqual([['42'], ['42']])
    expect(w.emitted('timeupdate')!.at(-1)).toEqual([{ currentTime: 4.9, duration: 5 }])
  })

  it('follows the muted flag', async () => {
    const { w, v } = player()
    await w.setProps({ muted: false })
    expect(v.muted).toBe(false)
  })

  it('plays once with its own controls, never a full-screen button, when the page asks', () => {
    const w = mount(VideoPlayer, { props: { id: 't', src: '/media/clip1.mp4', muted: false, loop: false, controls: true } })
    const v = w.find('video').element as HTMLVideoElement
    expect([v.loop, v.controls]).toEqual([false, true])
    expect(v.getAttribute('controlslist')).toContain('nofullscreen')
  })
})
