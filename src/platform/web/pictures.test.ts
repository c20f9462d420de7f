import { afterEach, describe, expect, it, vi } from 'vitest'
import { actionSheetState } from '@/runtime/feedback'
import { PICK_IMAGE_CANCELLED, UNREADABLE_IMAGE } from '../media'
import { choosePicture, fitWithin } from './pictures'

const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')
afterEach(() => {
  input()?.remove()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('compressed size', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [800, 600, 800, 600],
    [10000, 5, 1280, 1],
  ])('%i×%i fits as %i×%i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh })
  })
})

describe('browser picture picker', () => {
  it('opens the album as a picture file input in the same task; backing out is a cancelled pick', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pick = choosePicture({ sourceType: ['album'] })
    expect(clicked).toHaveBeenCalledOnce()
    expect([input()!.accept, input()!.hasAttribute('capture')]).toEqual(['image/*', false])
    input()!.dispatchEvent(new Event('cancel'))
    await expect(pick).rejects.toEqual({ errMsg: PICK_IMAGE_CANCELLED })
  })

  it("asks the device's own camera through the file input where the browser has no camera access", async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pick = choosePicture({ sourceType: ['camera'] })
    expect(input()!.getAttribute('capture')).toBe('environment')
    input()!.dispatchEvent(new Event('cancel'))
    await expect(pick).rejects.toEqual({ errMsg: PICK_IMAGE_CANCELLED })
  })

  it('lets the user choose the source when both may be used; dismissing the choice is a cancelled pick', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const dismissed = choosePicture({})
    expect(actionSheetState.items).toEqual(['拍照', '从相册选择'])
    actionSheetState.reject!(new Error('dismissed'))
    await expect(dismissed).rejects.toEqual({ errMsg: PICK_IMAGE_CANCELLED })
    const album = choosePicture({ sourceType: ['camera', 'album'] })
    actionSheetState.resolve!(1)
    await vi.waitFor(() => expect(input()).not.toBeNull())
    expect(input()!.hasAttribute('capture')).toBe(false)
    input()!.dispatchEvent(new Event('cancel'))
    await expect(album).rejects.toEqual({ errMsg: PICK_IMAGE_CANCELLED })
  })

  it('says so when the picked file is no picture, and gives none', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not a picture')))
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('not a picture'))
    const pick = choosePicture({ sourceType: ['album'] })
    const el = input()!
    Object.defineProperty(el, 'files', { value: [new File(['plain text'], 'notes.jpg', { type: 'image/jpeg' })] })
    el.dispatchEvent(new Event('change'))
    await expect(pick).rejects.toEqual({ errMsg: `chooseImage:fail ${UNREADABLE_IMAGE}` })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toBe(UNREADABLE_IMAGE))
  })
})
