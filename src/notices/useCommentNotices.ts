// Comments on my videos: the list, and deleting a comment under one of my own
// videos from a long press.
import { showActionSheet, usePagePullDown } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { useBusy } from '@/utils/busy'
import { userId } from '@/utils/session'
import type { StatusReply } from '@/types/api'
import type { CommentNotice } from '@/types/social'
import { commentRow, underOwnVideo, type CommentRow } from './rows'
import { useNoticeList } from './useNoticeList'

export const DELETE_TITLE = '确定要删除这条评论？'

export function useCommentNotices() {
  const pullDown = usePagePullDown()
  const notices = useNoticeList<CommentNotice, CommentRow>({
    path: 'mycomment',
    body: () => ({ author_id: String(userId()) }),
    row: commentRow,
    loadOn: 'load',
    pullDown: true,
  })
  const deleting = useBusy()

  async function deleteComment(row: CommentRow): Promise<void> {
    await deleting.run(async () => {
      const reply = await postByUser<StatusReply>('commentdel', { video_id: row.video_id, id: row.id })
      if (reply?.status !== 1) return
      $showMsg('评论删除成功!')
      // the list comes again through the page's own pull-down, indicator and all
      pullDown.start()
    })
  }

  /** A long press: only a comment under one of my own videos can go. */
  async function showDeleteMsg(row: CommentRow): Promise<void> {
    if (!underOwnVideo(row, userId())) return
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ title: DELETE_TITLE, itemList: ['删除'] }))
    } catch {
      return // dismissed
    }
    if (tapIndex === 0) await deleteComment(row)
  }

  return { ...notices, commentList: notices.list, showDeleteMsg, deleteComment }
}
