// What the notice lists draw of each row the server sends.
import { buildUrl, navigateTo } from '@/runtime'
import { avatarShown } from '@/utils/avatar'
import { rebackMonthAndDay } from '@/utils/date'
import type { CommentNotice, FanNotice, Id, LikeNotice, Shown } from '@/types/social'

export type CommentRow = CommentNotice & Shown & { isReply: boolean }
export type LikeRow = LikeNotice & Shown
export type FanRow = FanNotice & Pick<Shown, 'avatar'>

const whole = (v: unknown) => Number.parseInt(String(v ?? ''), 10)

/** A reply answers an earlier comment: its `fatherid` is a whole number above 0. */
export const isReplyOf = (fatherid: unknown): boolean => whole(fatherid) > 0

export const commentRow = (r: CommentNotice): CommentRow => ({
  ...r,
  isReply: isReplyOf(r.fatherid),
  avatar: avatarShown(r.user_image),
  showTime: rebackMonthAndDay(r.create_time),
})

export const likeRow = (r: LikeNotice): LikeRow => ({ ...r, avatar: avatarShown(r.user_image), showTime: rebackMonthAndDay(r.create_time) })

export const fanRow = (r: FanNotice): FanRow => ({ ...r, avatar: avatarShown(r.user_image) })

/** Whether the comment lies under one of the viewer's own videos. */
export const underOwnVideo = (r: CommentNotice, viewer: unknown): boolean => whole(r.video_author_id) === whole(viewer) && !Number.isNaN(whole(viewer))

const PLAYER = '/subpkg/commentvideo/commentvideo'
const HOME_PAGE = '/subpkg/other-homepage/other-homepage'

/** The video of a notice in the single-video player; `openComment` 1 opens its comments. */
export const gotoVideo = (videoId: Id, openComment: 0 | 1) => void navigateTo(buildUrl(PLAYER, { videoid: videoId, openComment }))

export const gotoPersonPage = (uid: Id) => void navigateTo(buildUrl(HOME_PAGE, { uid }))
