/*
 * Drives the browser live pusher through its facility: attach an element to a host, send
 * operations by id, then check the answer, the error event and what is left in the host. The
 * shared props carry an rtmp address, so no push is opened here. Each test makes its own pusher,
 * which keeps the map from ids to elements separate.
 */
import { describe, expect, it, vi } from 'vitest'
import { LIVE_PUSHER_ERROR, type LivePusherProps } from '../livepusher'
import { createWebLivePusher, speakable } from './livepusher'

const PROPS: LivePusherProps = { url: 'rtmp://push.example/vlrlive/abc', mode: 'HD', muted: false, enableCamera: true, autoFocus: true, beauty: 9, whiteness: 9 }

describe('speakable', () => {
  it.each([
    ['http://127.0.0.1:8080/vlrlive/fdy', true],
    ['https://push.example/vlrlive/fdy', true],
    ['/vlrlive/fdy', true],
    ['rtmp://push.example/vlrlive/fdy', false],
    ['', false],
    ['vlrlive/fdy', false],
  ])('%s', (url, want) => expect(speakable(url)).toBe(want))
})

describe('web live pusher', () => {
  it('fails start on an address a page cannot speak, with an error event, and opens no camera', async () => {
    const getUserMedia = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    const p = createWebLivePusher()
    const host = document.createElement('div')
    const error = vi.fn()
    const el = await p.attach(host, 'livePusher', PROPS, { error })
    expect(host.querySelector('canvas')).not.toBeNull()
    // The message quotes the part of the address before its first colon, here "rtmp", and that is
    // what the pattern looks for.
    await expect(p.operate('livePusher', 'start')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^start:fail .*rtmp/) })
    expect(error).toHaveBeenCalledWith({ errCode: LIVE_PUSHER_ERROR.badAddress, errMsg: expect.stringContaining('rtmp') })
    expect(getUserMedia).not.toHaveBeenCalled()
    el.destroy()
    expect(host.querySelector('canvas')).toBeNull()
    vi.unstubAllGlobals()
  })

  it('answers an operation on an id that has no element, or an element gone, with a failure', async () => {
    const p = createWebLivePusher()
    await expect(p.operate('nobody', 'stop')).rejects.toEqual({ errMsg: 'stop:fail no pusher "nobody"' })
    const el = await p.attach(document.createElement('div'), 'a', PROPS, {})
    // a newer element of the same id takes it; the older one's end leaves it alone
    const newer = await p.attach(document.createElement('div'), 'a', PROPS, {})
    el.destroy()
    expect(p.element('a')).toBe(newer)
    newer.destroy()
    // This refusal comes from the id lookup, since destroying an element drops its id; calling
    // `run` on the destroyed element itself would answer "the pusher is gone".
    await expect(p.operate('a', 'pause')).rejects.toMatchObject({ errMsg: 'pause:fail no pusher "a"' })
  })
})
