/*
 * Checks how the browser video picker chooses its source and how each way of backing out ends in
 * the same cancelled failure. The tests play the user: they send `cancel` to the file input the
 * picker puts in the document, or settle the action sheet through its shared state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { actionSheetState } from '@/runtime/feedback'
import { webMedia } from './media'
import { PICK_CANCELLED } from '../media'

const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')
afterEach(() => {
  input()?.remove()
  vi.unstubAllGlobals()
})

describe('browser video picker', () => {
  it('opens the album as a video file input in the same task as the call; backing out is a cancelled pick', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pick = webMedia.chooseVideo({ sourceType: ['album'] })
    // There is no await before this check: browsers open a file dialog only during a user's tap,
    // so a click put off to a later task could be ignored.
    expect(clicked).toHaveBeenCalledOnce()
    expect([input()!.accept, input()!.hasAttribute('capture')]).toEqual(['video/*', false])
    input()!.dispatchEvent(new Event('cancel'))
    await expect(pick).rejects.toEqual({ errMsg: PICK_CANCELLED })
    expect(input()).toBeNull()
  })

  it("asks the device's own camera through the file input where the browser can't film", async () => {
    // Without MediaRecorder the picker takes the file input path, where `front` becomes the
    // capture value `user` and anything else `environment`.
    vi.stubGlobal('MediaRecorder', undefined)
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pick = webMedia.chooseVideo({ sourceType: ['camera'], camera: 'front' })
    await vi.waitFor(() => expect(input()).not.toBeNull())
    expect(input()!.getAttribute('capture')).toBe('user')
    input()!.dispatchEvent(new Event('cancel'))
    await expect(pick).rejects.toEqual({ errMsg: PICK_CANCELLED })
  })

  it('lets the user choose between camera and album when both may be used', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const dismissed = webMedia.chooseVideo({ sourceType: ['album', 'camera'] })
    expect(actionSheetState.items).toEqual(['拍摄', '从相册选择'])
    actionSheetState.reject!(new Error('dismissed'))
    await expect(dismissed).rejects.toEqual({ errMsg: PICK_CANCELLED })

    // With no sourceType both sources count as allowed, so the sheet shows here too.
    const album = webMedia.chooseVideo({})
    // Index 1 is the second item, the album; 0 would lead to the camera.
    actionSheetState.resolve!(1)
    await vi.waitFor(() => expect(input()).not.toBeNull())
    input()!.dispatchEvent(new Event('cancel'))
    await expect(album).rejects.toEqual({ errMsg: PICK_CANCELLED })
  })
})
