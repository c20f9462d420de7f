// Another user's home page (and its variant): the profile as this viewer sees
// it, the medal, following and unfollowing with the app-wide broadcast, and the
// grid of that user's four lists.
import { ref, shallowRef } from 'vue'
import { buildUrl, navigateTo, onLoad, showModal, useTimers, type Query } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { avatarShown } from '@/utils/avatar'
import { media } from '@/platform/media'
import { segmentsOf, startSegments, type UserInfo } from '@/types/user'
import type { StatusReply } from '@/types/api'
import { OTHER_SIGN_FALLBACK, useCardHeight } from '@/userspace/components/KXMineMsgView'
import { useVideoGrid, type GridSource } from './useVideoGrid'
import { getMedal, isCertified } from './medal'
import { setFollow } from '@/feed-social'
import { refreshUserAtt } from './follow'
import { openPlayer, parseRow } from './handOver'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { useBusy } from '@/utils/busy'
import { usePageLoad } from '@/utils/usePageLoad'
import type { HomeVariant } from './homeVariants'

/**
 * The position is the segment number: 0 likes, 1 published videos, 2 favourites. Courses, segment
 * 3, are handled apart in `otherSource`.
 */
const USER_LISTS = ['v1/userlikelist', 'uservideolist', 'v1/userfovalist']
const COURSES = 'api/Usercourselist/list'
const PLAYER = '/subpkg/otherperson-video/otherperson-video'
const FOLLOW_LISTS = '/subpkg/fans-attention/fans-attention'

/** The segment's list of user `uid` as `viewer` sees it. */
export function otherSource(segment: number, uid: unknown, viewer: unknown, pageLength: number): GridSource {
  if (segment === 3) {
    return { path: COURSES, reply: 'api', pageLength, body: (page) => ({ id: uid, page, limit: pageLength, myid: viewer }) }
  }
  return {
    path: USER_LISTS[segment] ?? USER_LISTS[1],
    reply: 'status',
    pageLength,
    // `pagesize` carries the page number and `pagenum` the page length, so page 3 at length 12 is
    // sent as pagesize 3, pagenum 12. `myid` is the viewer, `id` the owner of the list.
    body: (page) => ({ id: uid, pagesize: page, pagenum: pageLength, myid: viewer }),
  }
}

/**
 * Makes 7 and "7" compare equal. A missing value becomes NaN, which equals nothing, not even
 * another NaN, so two missing ids never count as the same user.
 */
const whole = (v: unknown) => Number.parseInt(String(v ?? ''), 10)

export function useOtherHome(variant: HomeVariant) {
  const timers = useTimers()

  const uid = ref('')
  // Shallow: only replacing the whole record redraws the card, so new data must be assigned as a
  // new object, as `takeUserInfo` does.
  const personMsg = shallowRef<Partial<UserInfo>>({})
  const avatorUrl = ref('')
  const nickName = ref('')
  const signGesture = ref('')
  const isMySelf = ref(false)
  const isHaveRZ = ref(false)
  const selectAction = ref(1)
  const segList = ref(startSegments())
  const bgImageHeight = useCardHeight('refreshOtherHomeHeight')
  const isUploadHeight = ref(true)
  /** the variant's "刚刚看过" button */
  const haveWatch = ref(false)
  const selectVideoid = ref('')

  const grid = useVideoGrid({
    // The page length depends on the variant and the segment, with 12 where the variant names
    // none.
    source: () => otherSource(selectAction.value, uid.value, userId(), variant.pageLength[selectAction.value] ?? 12),
    // the three video lists tell why; the course list is refused silently
    onRefused: (data, src) => {
      if (src.reply === 'status') $showMsg((data as Partial<StatusReply>)?.message, 2000)
    },
  })

  const flipHeight = () => (isUploadHeight.value = !isUploadHeight.value)

  // the card: its error, with a retry, in place of blank counters; once shown, a failed refresh keeps it
  // (this path's answer has no flag)
  const card = usePageLoad({ refusal: 'error', keepShown: true, flag: 'none' })

  // `id` is the user being looked at and `user_id` the viewer. `takeUserInfo` returns false for an
  // answer without a record, before any ref is touched.
  const getUserInfo = () => card.load<UserInfo>('api/userinfo/userdatas', { id: uid.value, user_id: userId() }, takeUserInfo)

  function takeUserInfo(data: UserInfo | undefined): boolean {
    if (!data || typeof data !== 'object') return false
    isMySelf.value = whole(data.id) === whole(userId())
    segList.value = segmentsOf([data.likecount, data.videocount, data.fovacount, data.mycoursenum])
    avatorUrl.value = avatarShown(data.images)
    // An empty name leaves the previous one on the card.
    if (data.username) nickName.value = data.username
    const sign = data.sign ? data.sign : OTHER_SIGN_FALLBACK
    // The fallback signature goes into a copy, so the answer itself is not changed and the card
    // and `signGesture` show the same text.
    personMsg.value = { ...data, sign }
    signGesture.value = sign
    flipHeight()
    // Two flips in the same tick would cancel out, true to false and back to true, and a watcher
    // would see no change. The delay makes the second one a separate signal.
    timers.setTimeout(flipHeight, 10)
    return true
  }

  async function getCertify(): Promise<void> {
    const r = await getMedal(uid.value)
    // No usable answer stays silent, while a refusal shows the server's own message.
    if (!r) return
    if (r.ok) isHaveRZ.value = isCertified(r.medal)
    else $showMsg(r.msg, 1500)
  }

  // ---- following ----
  // one follow or unfollow at a time: held until the card shows the new state
  const following = useBusy()
  async function follow(on: boolean): Promise<void> {
    // The id is taken before the request, so the broadcast names the user the request was for even
    // if the card's record is replaced meanwhile.
    const shown = personMsg.value.id
    const out = await setFollow(shown, on)
    if (out.kind === 'failed') return $showMsg(NETWORK_FAIL_MSG, 2000)
    if (out.kind === 'refused') {
      const why = out.reply.message
      // The prefix is added only when following. A refusal "已关注" can show as "错误信息：已关注" after a
      // follow but as "已关注" after an unfollow. With no reason given, undefined lets `$showMsg` use
      // its default text.
      return $showMsg(why ? (on ? variant.followFailPrefix : '') + why : undefined, 2000)
    }
    // The reload is started first but awaited last: listeners hear of the change without waiting
    // for the profile, and the busy state lasts until the reload has ended.
    const refreshed = getUserInfo()
    refreshUserAtt({ uid: shown as number | string, isAtt: on ? 1 : 0 }, variant.followEvents)
    await refreshed
  }
  // Following and unfollowing share one busy guard, so neither can start while the other is still
  // out.
  const addAttention = () => following.run(() => follow(true))
  const cancleAttention = () => following.run(() => follow(false))

  onLoad((query: Query) => {
    // Set before the loads below, because the profile, the medal and the grid's source all read
    // `uid`.
    uid.value = query.uid ?? ''
    selectAction.value = variant.startSegment(query)
    if (variant.justWatched && whole(query.haveWatch) === 1) {
      haveWatch.value = true
      // Builds the element id that `touchJustWatched` scrolls to: the variant's prefix followed by
      // the video id from the query.
      selectVideoid.value = variant.grid.homeType + (query.videoid ?? '')
    }
    void getUserInfo()
    if (variant.medal) void getCertify()
  })

  // ---- the card's links ----
  const touchAttention = () => void navigateTo(buildUrl(FOLLOW_LISTS, { index: 'att', fansnum: personMsg.value.myfansnum, userid: uid.value }))
  const touchFan = () => void navigateTo(buildUrl(FOLLOW_LISTS, { index: 'fans', fansnum: personMsg.value.myfansnum, userid: uid.value }))
  // With 9 likes and the prefix "共收到" the text is "共收到9赞"; a missing count leaves the number out.
  const touchLike = () => void showModal({ content: variant.likesText + (personMsg.value.mylikenum ?? '') + '赞', showCancel: false })
  /** the picture itself, whatever the avatar rule shows */
  function changeAvatar(): void {
    const url = personMsg.value.images
    if (url) void media.previewImage({ urls: [url], current: url })
  }
  const touchCertify = () => void navigateTo(buildUrl('/subpkg/certify_detail/certify_detail', { user_id: uid.value }))
  const startIM = () => void navigateTo('/subpkg/im_testview/im_testview')

  function touchAction(index: number): void {
    // Set before the restart, since the grid's source reads the segment from this ref.
    selectAction.value = index
    grid.restart()
  }

  function touchVideo(json: string): void {
    const row = parseRow(json)
    // The tapped row is passed on with its segment: id 5, cindex 4 tapped in segment 2 gains
    // action 2. A text that gives no row opens nothing.
    if (row) openPlayer(PLAYER, { ...row, action: selectAction.value }, { fromuserid: uid.value })
  }

  /** The variant's "刚刚看过": to the cell of the video just watched, once. */
  function touchJustWatched(): void {
    // Without a grid handle nothing scrolls, but the button still goes away.
    grid.handle()?.scrollIntoView(selectVideoid.value, 300)
    haveWatch.value = false
  }

  return {
    uid,
    personMsg,
    avatorUrl,
    nickName,
    signGesture,
    isMySelf,
    isHaveRZ,
    selectAction,
    segList,
    bgImageHeight,
    isUploadHeight,
    haveWatch,
    selectVideoid,
    grid,
    cardState: card.loadState,
    cardError: card.loadError,
    followWorking: following.working,
    myVideoList: grid.rows,
    variant,
    getUserInfo,
    getCertify,
    addAttention,
    cancleAttention,
    touchAttention,
    touchFan,
    touchLike,
    changeAvatar,
    touchCertify,
    startIM,
    touchAction,
    touchVideo,
    touchJustWatched,
  }
}
