// The feed side of the comment panel, shared by every feed: opening the
// sheet, loading the current video's comments, posting, deleting, and keeping
// each copy's comment count in step with the server's answer.
import { ref, shallowRef, type Ref } from 'vue'
import { buildUrl, navigateTo } from '@/runtime'
import { getStorageSync } from '@/runtime/storage'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import type { StatusReply } from '@/types/api'
import { postByUser } from '@/utils/userRequest'
import { ask, loadFailWords } from '@/utils/reply'
import { readRecord } from '@/utils/record'
import { useBusy } from '@/utils/busy'
import { latest, type LoadState } from '@/utils/loadState'
import {
  emptyCmData,
  type CmData,
  type CommentItem,
  type CommentListData,
  type CommentPanelHandle,
  type NewCommentPayload,
  type PopupHandle,
  type SocialVideo,
} from './types'

export interface FeedCommentsVariant {
  /** the page's `isLogin`, as it read it on its last show */
  isLogin(): boolean
  /** the page's login gate */
  gotoLogin(): void
  /** further query of a writer's home page after `uid` (a feed's own keys); none when absent */
  writerQuery?: Record<string, string | number>
}

export interface FeedCommentsOptions<T extends SocialVideo> {
  /** the feed's list (`dataList`) */
  items: Ref<T[]>
  /** the visible item (`dataList[k]`) */
  current: () => T | undefined
  variant: FeedCommentsVariant
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** A missing, 0 or empty `pId` posts a new comment. */
export function fatherIdOf(pId: unknown): number | string {
  return pId === undefined || pId === null || pId === '' || pId === 0 || pId === '0' ? 0 : (pId as number | string)
}

/** Marks a loaded list: replies folded, the author's entries flagged. */
export function markComments(rows: CommentItem[], authorUid: unknown): CommentItem[] {
  const author = String(authorUid)
  for (const row of rows) {
    row.isopenSub = false
    row.author = String(row.user_id) === author
    for (const child of row.children ?? []) child.author = String(child.user_id) === author
  }
  return rows
}

export function useFeedComments<T extends SocialVideo>(opts: FeedCommentsOptions<T>) {
  const commentData = ref<CmData>(emptyCmData())
  /** the load of the shown video's list; an error is drawn as such, never as "no comments" */
  const loadState = ref<LoadState>('idle')
  const loadError = ref('')
  /** the bottom popup (`showcomment`) and the panel (`jwComment`), bound by the sheet */
  const showcomment = shallowRef<PopupHandle | null>(null)
  const jwComment = shallowRef<CommentPanelHandle | null>(null)

  // the video whose list `commentData` holds
  let shownFor: string | null = null
  // only the answer of the newest load may change what is shown
  const loads = latest()
  const posting = useBusy()

  async function getCommentData(): Promise<void> {
    const item = opts.current()
    if (!item) return
    const videoId = item.id
    const authorUid = item.uid
    const mine = loads.next()
    // a list already shown for this video stays in view while it reloads
    const holdsList = shownFor === String(videoId)
    if (!holdsList) loadState.value = 'loading'
    // no answer: a failed load, below
    const out = await ask<StatusReply<CommentListData>>(() => $http.post('commentlist', { video_id: videoId }), { flag: 'status', noFlag: 'refused' })
    if (!mine.current()) return
    if (out.kind !== 'usable') {
      if (!holdsList && sameId(opts.current()?.id, videoId)) {
        loadError.value = loadFailWords(out)
        loadState.value = 'error'
        // nothing loaded for this video yet: the header counts what the cell says
        commentData.value = { ...commentData.value, readNumer: item.remark ?? '' }
      }
      return
    }
    const data = out.reply.data ?? {}
    const rows = markComments(Array.isArray(data.info) ? data.info : [], authorUid)
    if (data.remark !== undefined) for (const it of opts.items.value) if (sameId(it.id, videoId)) it.remark = data.remark
    // the user may have moved to another video meanwhile: its panel must not show this list
    if (!sameId(opts.current()?.id, videoId)) return
    commentData.value = { readNumer: data.remark ?? '', commentSize: rows.length, comment: rows }
    shownFor = String(videoId)
    loadState.value = 'done'
  }

  function touchCommond(): void {
    if (!opts.variant.isLogin()) {
      opts.variant.gotoLogin()
      return
    }
    const item = opts.current()
    if (!item) return
    // another video's list must not be shown, replied to or deleted from under this one
    if (shownFor !== null && shownFor !== String(item.id)) {
      commentData.value = emptyCmData()
      shownFor = null
    }
    void getCommentData()
    showcomment.value?.open()
  }

  async function addNewComment(payload: string): Promise<void> {
    const parsed = readRecord<NewCommentPayload>(payload)
    if (!parsed) return
    const item = opts.current()
    if (!item) return
    // a second "发布" while the post is out is ignored; a failure leaves the text in the input layer
    await posting.run(async () => {
      const reply = await postByUser<StatusReply>('comment', {
        video_id: item.id,
        user_id: userId(),
        content: parsed.content,
        fatherid: fatherIdOf(parsed.pId),
      })
      if (!reply) return
      if (reply.status === 1) {
        jwComment.value?.addComplete()
        void getCommentData()
      } else {
        $showMsg(reply.message)
      }
    })
  }

  async function del(id: number | string): Promise<void> {
    const item = opts.current()
    if (!item) return
    const reply = await postByUser<StatusReply>('commentdel', { id, video_id: item.id })
    if (reply?.status === 1) void getCommentData()
  }

  function closeComment(): void {
    showcomment.value?.close()
  }

  function touchCommentAvator(uid: number | string): void {
    if (String(uid) === String(getStorageSync('user_id'))) return
    void navigateTo(buildUrl('/subpkg/other-homepage/other-homepage', { uid, ...opts.variant.writerQuery }))
  }

  return {
    commentData,
    loadState,
    loadError,
    /** a post has been out for more than a moment: "发布" shows it */
    posting: posting.working,
    showcomment,
    jwComment,
    touchCommond,
    getCommentData,
    addNewComment,
    del,
    closeComment,
    touchCommentAvator,
  }
}

export type FeedComments<T extends SocialVideo = SocialVideo> = ReturnType<typeof useFeedComments<T>>

/** What the sheet needs of it: any feed's comment state fits. */
export type FeedCommentSheetCtl = Pick<
  FeedComments,
  | 'commentData'
  | 'loadState'
  | 'loadError'
  | 'posting'
  | 'showcomment'
  | 'jwComment'
  | 'getCommentData'
  | 'addNewComment'
  | 'del'
  | 'closeComment'
  | 'touchCommentAvator'
>
