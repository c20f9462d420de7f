// The short-video camera and editor: film, edit with music, choose a cover.
// On a phone this is a native plugin; the browser build films with the in-app
// camera and stands in for the editor and the cover chooser with labelled
// sheets (platform/sandbox/shortVideo.ts), since a browser has no video editor.
//
//   const film = await shortVideo.openCamera({ maxDuration: 30 })     rejects { errMsg } when nothing was filmed
//   const edit = await shortVideo.openEditor({ filePath: film.filePath, pageSize: 20, musicTypes, onMusicList, onMusicSearch })
//   edit.code              0 when the user finished editing; edit.filePath the edited file
//   await shortVideo.closeCamera(); await shortVideo.closeEditor()
//   const cover = await shortVideo.openCoverChooser({ filePath: edit.filePath, value: 15 })
//   cover.code 0 and cover.coverPath when a cover was chosen; then closeCoverChooser()
//
// The editor asks its host for music: a page of a category (`onMusicList`) or
// of a search (`onMusicSearch`); the host answers with tracks.
import { facility } from './registry'

export interface MusicType {
  name: string
  typeId: string
}

export interface MusicTrack {
  id: string
  name: string
  singer: string
  /** ms */
  duration: number
  /** address of the sound file */
  url: string
}

export interface MusicPageRequest {
  page: number
  pageSize: number
}

export interface EditorOptions {
  filePath: string
  /** tracks per page of a music list */
  pageSize: number
  musicTypes: MusicType[]
  onMusicList(req: MusicPageRequest & { typeId: string }): Promise<MusicTrack[]>
  onMusicSearch(req: MusicPageRequest & { keyword: string }): Promise<MusicTrack[]>
}

export interface FilmResult {
  filePath: string
  /** seconds */
  duration: number
}

export interface EditorResult {
  /** 0: editing finished; anything else: the user left the editor */
  code: number
  filePath?: string
}

export interface CoverOptions {
  filePath: string
  /** the plugin's cover setting, passed as it is */
  value: number
}

export interface CoverResult {
  code: number
  /** local path of the chosen cover picture */
  coverPath?: string
}

export interface ShortVideoFacility {
  openCamera(o: { maxDuration?: number }): Promise<FilmResult>
  closeCamera(): Promise<void>
  openEditor(o: EditorOptions): Promise<EditorResult>
  closeEditor(): Promise<void>
  openCoverChooser(o: CoverOptions): Promise<CoverResult>
  closeCoverChooser(): Promise<void>
}

declare module './registry' {
  interface Facilities {
    shortVideo: ShortVideoFacility
  }
}

const impl = facility('shortVideo')

export const shortVideo: ShortVideoFacility = {
  openCamera: (o) => impl.call((s) => s.openCamera(o)),
  closeCamera: () => impl.call((s) => s.closeCamera()),
  openEditor: (o) => impl.call((s) => s.openEditor(o)),
  closeEditor: () => impl.call((s) => s.closeEditor()),
  openCoverChooser: (o) => impl.call((s) => s.openCoverChooser(o)),
  closeCoverChooser: () => impl.call((s) => s.closeCoverChooser()),
}
