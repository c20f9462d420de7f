// What the draft preview plays and the caption it shows, as a feed would show
// the published video. A file picked before a reload is gone: the preview then
// plays the copy the server stored.
import { tempFileGone } from '@/runtime/tempFile'
import type { VideoDraft } from '@/publish/videoDraft'

export function draftSource(draft: VideoDraft): string {
  const local = typeof draft.tempFilePath === 'string' ? draft.tempFilePath : ''
  if (local && !tempFileGone(local)) return local
  return typeof draft.video_url === 'string' ? draft.video_url : ''
}

/** The caption: the nickname ("@" alone without one), the description, one "#" tag per tree entry. */
export function draftCaption(draft: VideoDraft, username: unknown) {
  return {
    username: typeof username === 'string' || typeof username === 'number' ? String(username) : '',
    title: typeof draft.content === 'string' ? draft.content : '',
    videotagList: (Array.isArray(draft.tags) ? draft.tags : []).map((t) => `#${t?.title ?? ''}`),
  }
}
