import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

interface Upload {
  o: { formData?: Record<string, unknown>; filePath: unknown; onProgress?: (p: { progress: number }) => void }
  resolve(r: { statusCode: number; data: string }): void
  reject(e: unknown): void
  aborted: boolean
}
const rt = vi.hoisted(() => ({ uploads: [] as Upload[], sheet: 0 }))
vi.mock('@/runtime', async (orig) => ({
  ...(await orig<typeof import('@/runtime')>()),
  showActionSheet: vi.fn(async () => ({ tapIndex: rt.sheet })),
  uploadFile: vi.fn((o: Upload['o']) => {
    const u = { o, aborted: false } as Upload
    const promise = new Promise((resolve, reject) => Object.assign(u, { resolve, reject }))
    rt.uploads.push(u)
    return {
      promise,
      abort: () => {
        u.aborted = true
        u.reject({ errMsg: 'uploadFile:fail abort' })
      },
    }
  }),
}))
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t: string) => msgs.push(t) }))

import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/runtime'
import { device } from '@/platform/device'
import { media } from '@/platform/media'
import { uploadReply, useAvatarChange } from './useAvatarChange'

const ok = (images: string) => ({ statusCode: 200, data: JSON.stringify({ status: 1, message: 'ok', data: { images } }) })
let picks = 0

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 1)
  setStorageSync('avator', '/media/avatar1.jpg')
  rt.uploads = []
  rt.sheet = 1
  msgs.length = 0
  picks = 0
  vi.spyOn(device, 'platform', 'get').mockReturnValue('ios')
  vi.spyOn(media, 'chooseImage').mockImplementation(async () => {
    const path = `blob:local-${++picks}`
    return { errMsg: 'chooseImage:ok', tempFilePath: path, size: 3, width: 120, height: 120 }
  })
})
afterEach(() => vi.restoreAllMocks())

function avatarChange() {
  const avatorUrl = ref('/media/avatar1.jpg')
  const closeDrawer = vi.fn()
  return { avatorUrl, closeDrawer, a: useAvatarChange({ avatorUrl, closeDrawer }) }
}

describe('the upload of a picked avatar', () => {
  it('shows the local picture with its progress, then keeps the server’s picture', async () => {
    const { avatorUrl, closeDrawer, a } = avatarChange()
    void a.changeHeader()
    await flushPromises()
    expect(closeDrawer).toHaveBeenCalled()
    expect(avatorUrl.value).toBe('blob:local-1')
    expect(rt.uploads[0].o.formData).toEqual({ id: 1 })
    rt.uploads[0].o.onProgress?.({ progress: 40 })
    expect(a.uploadProgress.value).toBe(40)
    rt.uploads[0].resolve(ok('/upload/avatar/1_a.jpg'))
    await flushPromises()
    expect(avatorUrl.value).toBe('/upload/avatar/1_a.jpg')
    expect(getStorageSync('avator')).toBe('/upload/avatar/1_a.jpg')
    expect(a.uploadProgress.value).toBeNull()
  })

  it('a newer pick stops the older upload and its late answer changes nothing', async () => {
    const { avatorUrl, a } = avatarChange()
    void a.pick('album')
    await flushPromises()
    void a.pick('camera')
    await flushPromises()
    expect(rt.uploads[0].aborted).toBe(true)
    expect(rt.uploads[1].o.formData).toEqual({ id: 1, image: 'blob:local-2' })
    rt.uploads[1].o.onProgress?.({ progress: 10 })
    rt.uploads[0].o.onProgress?.({ progress: 90 })
    expect(a.uploadProgress.value).toBe(10)
    rt.uploads[1].resolve(ok('/upload/avatar/1_b.jpg'))
    await flushPromises()
    expect(avatorUrl.value).toBe('/upload/avatar/1_b.jpg')
    expect(msgs).toEqual([])
  })

  it('a dismissed sheet or a cancelled pick sends nothing', async () => {
    const { a } = avatarChange()
    const { showActionSheet } = await import('@/runtime')
    vi.mocked(showActionSheet).mockRejectedValueOnce(new Error('cancel'))
    await a.changeHeader()
    vi.mocked(media.chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await a.changeHeader()
    expect(rt.uploads).toEqual([])
  })
})

describe('uploadReply: the StatusReply in the upload’s text', () => {
  it.each([
    [{ statusCode: 200, data: '{"status":1,"data":{"images":"/x.jpg"}}' }, { status: 1, data: { images: '/x.jpg' } }],
    [{ statusCode: 200, data: '<html>' }, null],
    [{ statusCode: 200, data: '[1]' }, null],
    [{ statusCode: 500, data: '{"status":1}' }, null],
  ])('%j -> %j', (res, reply) => expect(uploadReply(res)).toEqual(reply))
})
