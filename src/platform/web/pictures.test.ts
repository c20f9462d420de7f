/*
 * Runs the size arithmetic, the picker and the compressor without a real file chooser, decoder or
 * canvas drawing. The picker tests silence the input's click, find the input in the document and
 * send it the events a user would cause, so the promise is held first and awaited only after the
 * event. The compressor tests save their source as a temp file and read the copies back from the
 * same store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { actionSheetState } from '@/runtime/feedback'
import { PICK_IMAGE_CANCELLED, UNREADABLE_IMAGE } from '../media'
import { saveTempFile, tempFileOf } from '@/runtime/tempFile'
import { choosePicture } from './pictures'
import { compressImage, fitWithin } from './pictureWork'

const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')
afterEach(() => {
  // An input left in the document would be the one `input()` finds in the next test, since
  // querySelector returns the first match.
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
    // 4000×3000 scales by 1280 / 4000 = 0.32, giving 1280×960. 10000×5 scales by 0.128, where 5
    // becomes 0.64 and rounds to 1, so a thin strip keeps a height. Sizes already within 1280 come
    // back unchanged.
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh })
  })
})

describe('browser picture picker', () => {
  it('opens the album as a picture file input in the same task; backing out is a cancelled pick', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pick = choosePicture({ sourceType: ['album'] })
    // Checked before any await: with one source there is no action sheet, so the click falls
    // inside the caller's own task, as a browser may demand for opening a chooser.
    expect(clicked).toHaveBeenCalledOnce()
    expect([input()!.accept, input()!.hasAttribute('capture')]).toEqual(['image/*', false])
    input()!.dispatchEvent(new Event('cancel'))
    await expect(pick).rejects.toEqual({ errMsg: PICK_IMAGE_CANCELLED })
  })

  it("asks the device's own camera through the file input where the browser has no camera access", async () => {
    // Without mediaDevices the picker skips the camera sheet and its import, so the input is there
    // as soon as choosePicture returns.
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
    // Index 1 is the album. The picker goes on only after the awaited choice, so here the input
    // appears later, not in the same task.
    await vi.waitFor(() => expect(input()).not.toBeNull())
    expect(input()!.hasAttribute('capture')).toBe(false)
    input()!.dispatchEvent(new Event('cancel'))
    await expect(album).rejects.toEqual({ errMsg: PICK_IMAGE_CANCELLED })
  })

  it('says so when the picked file is no picture, and gives none', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // Both ways of decoding must fail, as a failed createImageBitmap falls back to an img element.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not a picture')))
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('not a picture'))
    const pick = choosePicture({ sourceType: ['album'] })
    const el = input()!
    // `files` is an accessor on the prototype that script can't fill with a plain array; an own
    // property shadows it.
    Object.defineProperty(el, 'files', { value: [new File(['plain text'], 'notes.jpg', { type: 'image/jpeg' })] })
    el.dispatchEvent(new Event('change'))
    await expect(pick).rejects.toEqual({ errMsg: `chooseImage:fail ${UNREADABLE_IMAGE}` })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toBe(UNREADABLE_IMAGE))
  })
})
describe('compressImage in a browser', () => {
  it('each copy is a new file at the quality asked, so an earlier copy of the same picture stays as it was', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 4000, height: 3000, close() {} })))
    const drawn: { size: [number, number]; quality: number }[] = []
    const canvas = HTMLCanvasElement.prototype
    vi.spyOn(canvas, 'getContext').mockReturnValue({ fillRect() {}, drawImage() {} } as unknown as CanvasRenderingContext2D)
    // A plain function, as `this` must be the canvas to read its size; the running number gives
    // each copy different bytes to tell them apart.
    vi.spyOn(canvas, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, _type, quality) {
      drawn.push({ size: [this.width, this.height], quality: quality as number })
      done(new Blob([`jpeg ${drawn.length}`], { type: 'image/jpeg' }))
    })
    const photo = saveTempFile(new File(['photo'], 'photo.png', { type: 'image/png' }))
    const first = await compressImage({ src: photo, quality: 25 })
    const second = await compressImage({ src: photo, quality: 25 })
    expect(first.tempFilePath).not.toBe(second.tempFilePath)
    expect(await tempFileOf(first.tempFilePath)!.text()).toBe('jpeg 1')
    expect(await tempFileOf(second.tempFilePath)!.text()).toBe('jpeg 2')
    // A quality of 25 out of 100 reaches the canvas as 0.25.
    expect(drawn).toEqual([
      { size: [1280, 960], quality: 0.25 },
      { size: [1280, 960], quality: 0.25 },
    ])
  })

  it('a file that is no picture fails with its reason', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new DOMException('bad', 'InvalidStateError'))))
    const notes = saveTempFile(new File(['notes'], 'notes.txt', { type: 'text/plain' }))
    await expect(compressImage({ src: notes, quality: 25 })).rejects.toEqual({ errMsg: `compressImage:fail ${UNREADABLE_IMAGE}` })
  })
})
