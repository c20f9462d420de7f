// The short-video plugin in the sandbox. Filming is the app's in-app camera
// (platform media); the editor is a labelled sheet, "短视频编辑（模拟）", that
// shows the file, the page size and the music categories, asks its host for
// each category's tracks and for a search, and lists what it gets (it plays
// nothing); "完成编辑" answers code 0 with the same file, "退出编辑" code -1.
// The cover chooser, "选择封面（模拟）", draws frames of the video on a canvas
// and answers code 0 with the tapped one; "取消" answers code -1.
//
// Test channel (read only here): every call is recorded in localStorage
// "vl-sandbox:shortvideo:calls", a JSON list of { call, ... } with what it was given
// (pageSize, musicTypes, value) and, for music requests, the tracks answered.
import { media } from '../media'
import { recordCall } from './channel'
import { openSandboxSheet, sheetLine } from './sheet'
import type { CoverResult, EditorOptions, EditorResult, MusicTrack, ShortVideoFacility } from '../shortVideo'

export const CALLS_KEY = 'vl-sandbox:shortvideo:calls'
export const EDITOR_LABEL = '短视频编辑（模拟）'
export const COVER_LABEL = '选择封面（模拟）'
const COLOUR = '#dd0404'
/** frames the cover chooser offers */
const COVER_FRAMES = 4

const record = (entry: Record<string, unknown>): void => void recordCall(CALLS_KEY, entry)

let editorSheet: HTMLElement | null = null
let coverSheet: HTMLElement | null = null

function trackList(): { box: HTMLElement; show(tracks: MusicTrack[]): void } {
  const box = document.createElement('div')
  box.className = 'vl-sandbox-editor-tracks'
  box.style.cssText = 'margin:8px 0;max-height:160px;overflow-y:auto;border-top:1px solid #eee'
  return {
    box,
    show(tracks) {
      box.replaceChildren(
        ...(tracks.length
          ? tracks.map((t) =>
              sheetLine(`${t.name} / ${t.singer} / ${t.duration} ms`, 'padding:6px 0;border-bottom:1px solid #eee', 'vl-sandbox-editor-track'),
            )
          : [sheetLine('没有音乐', 'padding:6px 0;color:#999')]),
      )
    },
  }
}

function openEditor(o: EditorOptions): Promise<EditorResult> {
  record({ call: 'openEditor', filePath: o.filePath, pageSize: o.pageSize, musicTypes: o.musicTypes })
  return new Promise((resolve) => {
    const list = trackList()
    const ask = async (what: Record<string, unknown>, get: () => Promise<MusicTrack[]>) => {
      const tracks = await get().catch(() => [])
      record({ ...what, tracks })
      list.show(tracks)
    }
    const types = document.createElement('div')
    types.style.cssText = 'display:flex;gap:8px;flex-wrap:wrap'
    for (const t of o.musicTypes) {
      const b = document.createElement('button')
      b.type = 'button'
      b.className = 'vl-sandbox-editor-type'
      b.textContent = t.name
      b.dataset.typeId = t.typeId
      b.style.cssText = `height:30px;padding:0 12px;border-radius:15px;border:1px solid ${COLOUR};background:#fff;color:${COLOUR}`
      b.addEventListener('click', () => void ask({ call: 'musicList', typeId: t.typeId }, () => o.onMusicList({ typeId: t.typeId, page: 1, pageSize: o.pageSize })))
      types.append(b)
    }
    const search = document.createElement('input')
    search.className = 'vl-sandbox-editor-search'
    search.placeholder = '搜索音乐'
    search.style.cssText = 'width:100%;box-sizing:border-box;height:32px;margin-top:8px;padding:0 10px;border:1px solid #ddd;border-radius:16px'
    search.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return
      const keyword = search.value
      void ask({ call: 'musicSearch', keyword }, () => o.onMusicSearch({ keyword, page: 1, pageSize: o.pageSize }))
    })
    const done = (result: EditorResult) => {
      editorSheet = null
      record({ call: 'editorAnswer', code: result.code })
      resolve(result)
    }
    editorSheet = openSandboxSheet({
      className: 'vl-sandbox-editor',
      label: EDITOR_LABEL,
      colour: COLOUR,
      zIndex: 10001,
      body: [
        sheetLine(`视频：${o.filePath}`, 'color:#666;word-break:break-all'),
        sheetLine(`每页 ${o.pageSize} 首 · 音乐只列出，不播放`, 'color:#999;font-size:12px;margin:4px 0 8px'),
        types,
        search,
        list.box,
      ],
      buttons: [
        { text: '退出编辑', answer: 'cancel', onClick: () => done({ code: -1 }) },
        { text: '完成编辑', answer: 'done', primary: true, onClick: () => done({ code: 0, filePath: o.filePath }) },
      ],
    })
    // the editor opens on the first category, as a music panel would
    const first = o.musicTypes[0]
    if (first) void ask({ call: 'musicList', typeId: first.typeId }, () => o.onMusicList({ typeId: first.typeId, page: 1, pageSize: o.pageSize }))
  })
}

function openCoverChooser(o: { filePath: string; value: number }): Promise<CoverResult> {
  record({ call: 'openCoverChooser', filePath: o.filePath, value: o.value })
  return new Promise((resolve) => {
    const done = (result: CoverResult) => {
      record({ call: 'coverAnswer', code: result.code })
      resolve(result)
    }
    const strip = document.createElement('div')
    strip.className = 'vl-sandbox-cover-frames'
    strip.style.cssText = 'display:flex;gap:6px;min-height:90px;margin:8px 0'
    coverSheet = openSandboxSheet({
      className: 'vl-sandbox-cover',
      label: COVER_LABEL,
      colour: COLOUR,
      zIndex: 10001,
      body: [sheetLine(`封面参数：${o.value}`, 'color:#666', 'vl-sandbox-cover-value'), strip],
      buttons: [{ text: '取消', answer: 'cancel', onClick: () => done({ code: -1 }) }],
    })
    void media
      .videoFrames({
        src: o.filePath,
        times: Array.from({ length: COVER_FRAMES }, (_, i) => i * 0.5),
        width: 120,
        onFrame: (_i, path) => {
          const img = document.createElement('img')
          img.className = 'vl-sandbox-cover-frame'
          img.src = path
          img.style.cssText = 'width:25%;height:90px;object-fit:cover;border-radius:4px;pointer-events:auto'
          // the sheet stays until its host closes it, as the plugin's chooser does
          img.addEventListener('click', () => done({ code: 0, coverPath: path }))
          strip.append(img)
        },
      })
      .catch(() => {})
  })
}

export const sandboxShortVideo: ShortVideoFacility = {
  async openCamera(o) {
    record({ call: 'openCamera', maxDuration: o.maxDuration })
    const v = await media.chooseVideo({ sourceType: ['camera'], maxDuration: o.maxDuration, compressed: false })
    return { filePath: v.tempFilePath, duration: v.duration }
  },
  // the in-app camera closes itself once filming is done
  closeCamera: async () => record({ call: 'closeCamera' }),
  openEditor,
  async closeEditor() {
    record({ call: 'closeEditor' })
    editorSheet?.remove()
    editorSheet = null
  },
  openCoverChooser,
  async closeCoverChooser() {
    record({ call: 'closeCoverChooser' })
    coverSheet?.remove()
    coverSheet = null
  },
}
