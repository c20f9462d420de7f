import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const rt = vi.hoisted(() => ({ sheet: 0 as number | null, confirm: false, modals: [] as Record<string, unknown>[], opened: [] as string[] }))
vi.mock('@/runtime', async (orig) => ({
  ...(await orig<typeof import('@/runtime')>()),
  showActionSheet: vi.fn(async (o: { itemList: string[] }) => {
    rt.modals.push({ sheet: o.itemList })
    if (rt.sheet === null) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: rt.sheet }
  }),
  showModal: vi.fn(async (o: Record<string, unknown>) => {
    rt.modals.push(o)
    return { confirm: rt.confirm, cancel: !rt.confirm }
  }),
  navigateTo: vi.fn(async (url: string) => (rt.opened.push(url), true)),
}))

import { flushPromises } from '@vue/test-utils'
import { device } from '@/platform/device'
import { media } from '@/platform/media'
import { CAMERA, permission, WRITE_EXTERNAL_STORAGE } from '@/platform/permission'
import { CAMERA_REFUSED, STORAGE_REFUSED_ALBUM, STORAGE_REFUSED_CAMERA } from '@/utils/picturePermission'
import { inFakePage } from '@/testing/fakePage'
import { INITIAL_COVER, PUSHER_ROUTE, useStartLive } from './useStartLive'

let answers: Record<string, number>
let requested: string[]
let sources: string[]

beforeEach(() => {
  rt.sheet = 0
  rt.confirm = false
  rt.modals = []
  rt.opened = []
  answers = {}
  requested = []
  sources = []
  vi.spyOn(permission, 'state').mockResolvedValue('denied')
  vi.spyOn(permission, 'request').mockImplementation(async (name) => (requested.push(name), answers[name] ?? 1))
  vi.spyOn(permission, 'openAppSettings').mockResolvedValue()
  vi.spyOn(media, 'chooseImage').mockImplementation(async (o) => {
    sources.push(...(o.sourceType ?? []))
    return { errMsg: 'chooseImage:ok', tempFilePath: `blob:cover-${sources.length}`, size: 3, width: 10, height: 10 }
  })
})
afterEach(() => vi.restoreAllMocks())

const form = () => inFakePage(useStartLive).value

describe('the cover choice', () => {
  const cases = [
    { name: 'Android camera refused', platform: 'android', sheet: 0, deny: [CAMERA], asked: [CAMERA], modal: CAMERA_REFUSED, picked: [] },
    { name: 'Android storage refused for the camera', platform: 'android', sheet: 0, deny: [WRITE_EXTERNAL_STORAGE], asked: [CAMERA, WRITE_EXTERNAL_STORAGE], modal: STORAGE_REFUSED_CAMERA, picked: [] },
    { name: 'Android camera with both granted', platform: 'android', sheet: 0, deny: [], asked: [CAMERA, WRITE_EXTERNAL_STORAGE], modal: null, picked: ['camera'] },
    { name: 'Android album with storage refused', platform: 'android', sheet: 1, deny: [WRITE_EXTERNAL_STORAGE], asked: [WRITE_EXTERNAL_STORAGE], modal: STORAGE_REFUSED_ALBUM, picked: [] },
    { name: 'Android album granted', platform: 'android', sheet: 1, deny: [], asked: [WRITE_EXTERNAL_STORAGE], modal: null, picked: ['album'] },
    { name: 'iOS camera: nothing asked', platform: 'ios', sheet: 0, deny: [CAMERA, WRITE_EXTERNAL_STORAGE], asked: [], modal: null, picked: ['camera'] },
    { name: 'iOS album: nothing asked', platform: 'ios', sheet: 1, deny: [WRITE_EXTERNAL_STORAGE], asked: [], modal: null, picked: ['album'] },
  ] as const
  for (const c of cases) {
    it(c.name, async () => {
      vi.spyOn(device, 'platform', 'get').mockReturnValue(c.platform)
      rt.sheet = c.sheet
      for (const name of c.deny) answers[name] = -1
      const f = form()
      await f.changeLiveImage()
      expect(rt.modals[0]).toEqual({ sheet: ['拍照', '从相册选择照片'] })
      expect(requested).toEqual(c.asked)
      expect(sources).toEqual(c.picked)
      if (c.modal) {
        expect(rt.modals[1]).toMatchObject({ title: '提示', content: c.modal, confirmText: '去设置', confirmColor: '#DD0404', cancelText: '取消' })
        expect(f.imageUrl.value).toBe(INITIAL_COVER)
      } else {
        expect(rt.modals).toHaveLength(1)
        expect(f.imageUrl.value).toBe('blob:cover-1')
      }
      expect(media.chooseImage).toHaveBeenCalledTimes(c.picked.length)
      if (c.picked.length) expect(vi.mocked(media.chooseImage).mock.calls[0][0]).toMatchObject({ count: 1, sizeType: ['compressed'] })
    })
  }

  it('"去设置" opens the app’s settings page; "取消" only closes', async () => {
    vi.spyOn(device, 'platform', 'get').mockReturnValue('android')
    answers[CAMERA] = 0
    const f = form()
    await f.changeLiveImage()
    expect(permission.openAppSettings).not.toHaveBeenCalled()
    rt.confirm = true
    await f.changeLiveImage()
    expect(permission.openAppSettings).toHaveBeenCalledTimes(1)
  })

  it('a dismissed sheet or a cancelled chooser changes nothing; a second choice replaces the first', async () => {
    vi.spyOn(device, 'platform', 'get').mockReturnValue('ios')
    const f = form()
    rt.sheet = null
    await f.changeLiveImage()
    expect(media.chooseImage).not.toHaveBeenCalled()
    rt.sheet = 1
    await f.changeLiveImage()
    expect(f.imageUrl.value).toBe('blob:cover-1')
    vi.mocked(media.chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await f.changeLiveImage()
    expect(f.imageUrl.value).toBe('blob:cover-1')
    await f.changeLiveImage()
    expect(f.imageUrl.value).toBe('blob:cover-2')
  })
})

describe('the title and the start', () => {
  it('keeps at most 150 characters of the field', () => {
    const f = form()
    f.input('铸'.repeat(151))
    expect(f.liveTitle.value).toBe('铸'.repeat(150))
    f.input('')
    expect(f.liveTitle.value).toBe('')
  })

  it('"我再想想" stays; "去直播" opens the pusher, whatever the title and cover', async () => {
    const f = form()
    await f.touchStartLive()
    expect(rt.modals[0]).toMatchObject({ content: '现在开启直播?', cancelText: '我再想想', confirmText: '去直播' })
    expect(rt.opened).toEqual([])
    rt.confirm = true
    await f.touchStartLive()
    await flushPromises()
    expect(rt.opened).toEqual([PUSHER_ROUTE])
  })
})
