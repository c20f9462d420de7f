// The camera test page's road: on Android the four permissions it needs,
// asked all at once when any is missing; then filming, the editor with its one
// test track, and the cover chooser, each closed when it has answered.
import { ref } from 'vue'
import { device } from '@/platform/device'
import { CAMERA, READ_EXTERNAL_STORAGE, RECORD_AUDIO, WRITE_EXTERNAL_STORAGE, permission } from '@/platform/permission'
import { shortVideo, type MusicTrack, type MusicType } from '@/platform/shortVideo'

export const PERMISSIONS = [READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE, CAMERA, RECORD_AUDIO] as const
export const PAGE_SIZE = 20
export const MUSIC_TYPES: MusicType[] = [
  { name: '中国金曲', typeId: '1' },
  { name: '港台金曲', typeId: '2' },
]
/** The one track every music list and search answers. It is listed, never played: no outside host is reached, so it carries no sound address. */
export const TEST_TRACK: MusicTrack = { id: '1', name: '测试音乐1', singer: '测试者', duration: 15000, url: '' }
export const COVER_VALUE = 15
const MAX_FILMING = 30

export type Step = 'idle' | 'filming' | 'editing' | 'cover' | 'done'

export function useShortVideoTest() {
  const step = ref<Step>('idle')
  const coverPath = ref('')

  /** Load: the permissions the plugin needs, asked together when any is missing. */
  async function checkPermissions(): Promise<void> {
    if (device.platform !== 'android') return
    const states = await Promise.all(PERMISSIONS.map((p) => permission.state(p).catch(() => 'undetermined')))
    if (states.every((s) => s === 'granted')) return
    await Promise.all(PERMISSIONS.map((p) => permission.request(p).catch(() => 0)))
  }

  const tracks = async () => [TEST_TRACK]

  async function openCamera(): Promise<void> {
    if (step.value !== 'idle' && step.value !== 'done') return
    step.value = 'filming'
    try {
      const film = await shortVideo.openCamera({ maxDuration: MAX_FILMING })
      step.value = 'editing'
      const edit = await shortVideo.openEditor({
        filePath: film.filePath,
        pageSize: PAGE_SIZE,
        musicTypes: MUSIC_TYPES,
        onMusicList: tracks,
        onMusicSearch: tracks,
      })
      if (edit.code !== 0) return
      await Promise.all([shortVideo.closeCamera(), shortVideo.closeEditor()])
      step.value = 'cover'
      const cover = await shortVideo.openCoverChooser({ filePath: edit.filePath ?? film.filePath, value: COVER_VALUE })
      await shortVideo.closeCoverChooser()
      if (cover.code === 0 && cover.coverPath) coverPath.value = cover.coverPath
    } catch (e) {
      // nothing filmed (cancelled, no camera): the page stays as it was
      console.log('[livepusher] camera road ended', e)
    } finally {
      step.value = step.value === 'cover' ? 'done' : 'idle'
    }
  }

  return { step, coverPath, checkPermissions, openCamera }
}
