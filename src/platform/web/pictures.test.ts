import { afterEach, describe, expect, it, vi } from 'vitest'
import { IMAGE_PICK_CANCELLED, UNREADABLE_IMAGE } from '../media'
import { saveTempFile, tempFileOf } from '@/runtime/tempFile'
import { chooseImage, compressImage, fitWithin } from './pictures'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.querySelectorAll('input[type=file]').forEach((e) => e.remove())
})

describe('the size a compressed picture is drawn at', () => {
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [3000, 4000, { width: 960, height: 1280 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 3, { width: 1280, height: 1 }],
  ])('%i x %i -> %j', (w, h, size) => expect(fitWithin(w, h)).toEqual(size))
})

/** The file input the picker opened, answered with `file` (or cancelled). */
function answerInput(file: File | null): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  if (file) {
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
  } else input.dispatchEvent(new Event('cancel'))
  return input
}

describe('chooseImage in a browser', () => {
  it('opens the camera through the input’s capture only when the album is not offered', async () => {
    const camera = chooseImage({ sourceType: ['camera'] })
    expect(answerInput(null).getAttribute('capture')).toBe('environment')
    await expect(camera).rejects.toEqual({ errMsg: IMAGE_PICK_CANCELLED })
    const album = chooseImage({ sourceType: ['album'] })
    const input = answerInput(null)
    expect(input.hasAttribute('capture')).toBe(false)
    expect(input.accept).toBe('image/*')
    await expect(album).rejects.toEqual({ errMsg: IMAGE_PICK_CANCELLED })
  })

  it('a file the browser cannot read as a picture is a failed pick, and says so', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new DOMException('bad', 'InvalidStateError'))))
    const pick = chooseImage({ sizeType: ['compressed'], sourceType: ['album'] })
    answerInput(new File(['not a picture'], 'notes.txt', { type: 'text/plain' }))
    await expect(pick).rejects.toEqual({ errMsg: `chooseImage:fail ${UNREADABLE_IMAGE}` })
    expect(document.querySelector('.vl-toast')?.textContent).toContain(UNREADABLE_IMAGE)
  })
})

describe('compressImage in a browser', () => {
  it('each copy is a new file at the quality asked, so an earlier copy of the same picture stays as it was', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 4000, height: 3000, close() {} })))
    const drawn: { size: [number, number]; quality: number }[] = []
    const canvas = HTMLCanvasElement.prototype
    vi.spyOn(canvas, 'getContext').mockReturnValue({ fillRect() {}, drawImage() {} } as unknown as CanvasRenderingContext2D)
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
