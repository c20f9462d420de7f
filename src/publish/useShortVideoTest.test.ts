/*
 * Drives the camera test page's composable with spies in place of the platform, so neither a
 * device nor the plugin is needed. One helper fixes the platform and permission states and hands
 * back the request spy. The other makes each plugin call log its name in one shared list, which
 * turns the order of the road into a plain array comparison. Both must run before the composable's
 * methods are called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/platform/device'
import { permission, type PermissionState } from '@/platform/permission'
import { shortVideo } from '@/platform/shortVideo'
import { COVER_VALUE, MUSIC_TYPES, PAGE_SIZE, PERMISSIONS, TEST_TRACK, useShortVideoTest } from './useShortVideoTest'

beforeEach(() => vi.restoreAllMocks())

function permissions(platform: 'android' | 'ios', states: PermissionState[]) {
  vi.spyOn(device, 'platform', 'get').mockReturnValue(platform)
  // States are matched by position in PERMISSIONS, so reordering that list changes what each row
  // means: the third entry answers for CAMERA.
  vi.spyOn(permission, 'state').mockImplementation(async (name) => states[PERMISSIONS.indexOf(name as (typeof PERMISSIONS)[number])])
  return vi.spyOn(permission, 'request').mockResolvedValue(1)
}

describe('camera test page', () => {
  it.each([
    ['android, one never asked', 'android', ['granted', 'granted', 'undetermined', 'granted'], 4],
    ['android, one refused', 'android', ['granted', 'denied', 'granted', 'granted'], 4],
    ['android, all granted', 'android', ['granted', 'granted', 'granted', 'granted'], 0],
    ['ios', 'ios', ['undetermined', 'undetermined', 'undetermined', 'undetermined'], 0],
  ] as const)('%s: %i requests', async (_name, platform, states, requests) => {
    const request = permissions(platform, [...states])
    await useShortVideoTest().checkPermissions()
    expect(request).toHaveBeenCalledTimes(requests)
    // One missing permission makes all four be requested, granted ones included, in list order.
    if (requests) expect(request.mock.calls.map((c) => c[0])).toEqual([...PERMISSIONS])
  })

  function plugin(editCode: number) {
    const calls: string[] = []
    // The comma expression logs the call first, then yields the film as the answer.
    vi.spyOn(shortVideo, 'openCamera').mockImplementation(async () => (calls.push('camera'), { filePath: 'blob:film', duration: 3 }))
    const editor = vi.spyOn(shortVideo, 'openEditor').mockImplementation(async () => (calls.push('editor'), { code: editCode, filePath: 'blob:edited' }))
    vi.spyOn(shortVideo, 'closeCamera').mockImplementation(async () => void calls.push('closeCamera'))
    vi.spyOn(shortVideo, 'closeEditor').mockImplementation(async () => void calls.push('closeEditor'))
    const cover = vi.spyOn(shortVideo, 'openCoverChooser').mockImplementation(async () => (calls.push('cover'), { code: 0, coverPath: 'blob:cover' }))
    vi.spyOn(shortVideo, 'closeCoverChooser').mockImplementation(async () => void calls.push('closeCover'))
    return { calls, editor, cover }
  }

  it('films, edits with the test track, closes camera and editor on code 0, then the cover chooser on its answer', async () => {
    const { calls, editor, cover } = plugin(0)
    const t = useShortVideoTest()
    await t.openCamera()
    // Both closings start in the same Promise.all, camera first, and the cover chooser waits for
    // both.
    expect(calls).toEqual(['camera', 'editor', 'closeCamera', 'closeEditor', 'cover', 'closeCover'])
    const o = editor.mock.calls[0][0]
    expect([o.filePath, o.pageSize, o.musicTypes]).toEqual(['blob:film', PAGE_SIZE, MUSIC_TYPES])
    expect(MUSIC_TYPES).toEqual([{ name: '中国金曲', typeId: '1' }, { name: '港台金曲', typeId: '2' }])
    // The callbacks ignore their arguments, so any type or keyword gets the same single track.
    expect(await o.onMusicList({ typeId: '2', page: 1, pageSize: 20 })).toEqual([TEST_TRACK])
    expect(await o.onMusicSearch({ keyword: '铸造', page: 1, pageSize: 20 })).toEqual([TEST_TRACK])
    expect(TEST_TRACK).toMatchObject({ name: '测试音乐1', singer: '测试者', duration: 15000 })
    // The edited file wins over the film, which is used only when the editor gives no path.
    expect(cover.mock.calls[0][0]).toEqual({ filePath: 'blob:edited', value: COVER_VALUE })
    expect([t.step.value, t.coverPath.value]).toEqual(['done', 'blob:cover'])
  })

  it('an editor left without finishing opens no cover chooser; a camera that films nothing ends the road', async () => {
    const { calls } = plugin(-1)
    const t = useShortVideoTest()
    await t.openCamera()
    // Code -1 returns before the closing calls, and the step falls from editing to idle, which
    // lets the second openCamera below start.
    expect(calls).toEqual(['camera', 'editor'])
    expect(t.step.value).toBe('idle')
    vi.mocked(shortVideo.openCamera).mockRejectedValueOnce({ errMsg: 'chooseVideo:fail cancel' })
    await t.openCamera()
    expect(t.step.value).toBe('idle')
  })
})
