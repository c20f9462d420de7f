// The Mine tab's road: the profile and its storage keys, the medal and the
// update dot on every show, the four segments of own videos, playing and
// deleting from the grid, and the openers the settings drawer calls.
import { computed, ref, shallowRef } from 'vue'
import {
  $off,
  $on,
  buildUrl,
  getStorageSync,
  navigateTo,
  onLoad,
  onShow,
  onTabItemTap,
  onUnload,
  redirectTo,
  setStorageSync,
  showModal,
  useTimers,
} from '@/runtime'
import { useUserStore } from '@/store'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { isLoginSet, userId } from '@/utils/session'
import { avatarShown } from '@/utils/avatar'
import { getUpdateMsg } from '@/app'
import { secondUploadTime } from '@/shop'
import { segmentsOf, startSegments, type GridRow, type MedalInfo, type UserInfo } from '@/types/user'
import { SIGN_FALLBACK, useCardHeight } from '@/userspace/components/KXMineMsgView'
import { useVideoGrid, type GridSource } from '@/userspace/useVideoGrid'
import { getMedal, isCertified } from '@/userspace/medal'
import { openPlayer, parseRow } from '@/userspace/handOver'
import { ask, NETWORK_FAIL_MSG } from '@/utils/reply'
import { splitList, useInterests } from './useInterests'

const PAGE_LENGTH = 12
/**
 * Indexed by the segment number, so the order matters: 0 is liked, 1 published, 2 favourites.
 * Segment 3 has no entry, because the courses come from a path with another request shape.
 */
const OWN_LISTS = ['v1/mylikelist', 'myvideolist', 'v1/myfovalist']
const COURSES = 'api/Mycourselist/course_list'
const PLAYER = '/pages/personvideo/personvideo'
const LOGIN = '../login/login'
const FOLLOW_LISTS = '/subpkg/fans-attention/fans-attention'

/** The segment's list: liked, published, favourites by `id`; courses own (1) or bought (2). */
export function mineSource(segment: number, isMyCourse: boolean, ownId: unknown): GridSource {
  // Courses need their own branch because their path is read with the 'api' reply kind and takes
  // plain `page` and `limit` fields, where the video lists use 'status' and other names.
  if (segment === 3) {
    return {
      path: COURSES,
      reply: 'api',
      pageLength: PAGE_LENGTH,
      body: (page) => ({ user_id: ownId, page, limit: PAGE_LENGTH, type: isMyCourse ? 1 : 2 }),
    }
  }
  // A segment number outside the list falls back to the published videos instead of posting to an
  // undefined path.
  return {
    path: OWN_LISTS[segment] ?? OWN_LISTS[1],
    reply: 'status',
    pageLength: PAGE_LENGTH,
    // The field names read the other way round from what they carry: `pagesize` gets the page
    // number and `pagenum` the page length. Page 2 is sent as pagesize 2, pagenum 12.
    body: (page) => ({ id: ownId, pagesize: page, pagenum: PAGE_LENGTH }),
  }
}

/**
 * Has to be called while a component is being set up, since it registers page hooks and timers
 * there. The loaders write into the refs below, and the handlers change a ref first and then
 * restart the grid.
 */
export function useMine() {
  const timers = useTimers()
  const userStore = useUserStore()

  // Starts on the published videos, which is why `isMineVideo` starts true; `touchAction` sets the
  // two together afterwards.
  const selectAction = ref(1)
  const isMyCourse = ref(true)
  const isMineVideo = ref(true)
  const segList = ref(startSegments())
  const myCourseNum = ref<number | string>(0)
  const buyCourseNum = ref<number | string>(0)
  /** the state container's record: what the card shows */
  const personMsg = computed(() => userStore.userinfo as Partial<UserInfo>)
  const nickName = ref('')
  const avatorUrl = ref('')
  const signGesture = ref('')
  const personAddress = ref(String(getStorageSync('address') ?? ''))
  const fidArr = ref<string[]>([])
  const cidArr = ref<string[]>([])
  const showSelectCateList = ref<string[]>([])
  const certifyDic = shallowRef<MedalInfo>({})
  const isHaveRZ = ref(false)
  const showSettingRedDot = ref(false)
  const redDot = ref('')
  const system_version = ref('')
  const bgImageHeight = useCardHeight('refreshHeight')
  const isUploadHeight = ref(true)
  const isFirstLoad = ref(true)
  const showDrawer = ref(false)

  // The value itself means nothing; only its change counts, as the signal for the card to measure
  // itself again.
  const flipHeight = () => (isUploadHeight.value = !isUploadHeight.value)

  // The source is a function, so it reads the segment, the course switch and the user id when it
  // is called. Handlers must therefore set their ref before they restart the grid.
  const grid = useVideoGrid({ source: () => mineSource(selectAction.value, isMyCourse.value, userId()) })
  const myVideoList = grid.rows

  const interests = useInterests({
    ownId: userId,
    // Read on demand, because `getUserInfo` replaces both arrays; a copy taken here would stay
    // empty and the tree would be marked with no choice.
    saved: () => ({ fidArr: fidArr.value, cidArr: cidArr.value }),
    flipHeight,
    showChips: (titles) => (showSelectCateList.value = titles),
  })

  // ---- profile, medal, version ----
  async function getUserInfo(): Promise<void> {
    // this path's answer has no flag
    const out = await ask<{ data?: UserInfo }>(() => $http.post('userinfo', { id: userId() }), { flag: 'none' })
    // A failed request and an answer without a record end the same way: nothing is written, so the
    // card and the storage keys keep what they had, and no message is shown.
    const data = out.kind === 'usable' ? out.reply.data : undefined
    if (!data || typeof data !== 'object') return
    signGesture.value = data.sign ?? ''
    // The order is that of the segments: likes, published videos, favourites, courses. Likes 10,
    // videos 25, favourites 4 and courses 8 give the counters 10, 25, 4, 8.
    segList.value = segmentsOf([data.likecount, data.videocount, data.fovacount, data.mycourseall])
    myCourseNum.value = data.mycoursenum ?? 0
    buyCourseNum.value = data.myordernum ?? 0
    fidArr.value = splitList(data.fid)
    cidArr.value = splitList(data.cid)
    showSelectCateList.value = splitList(data.classable)
    // Must come before the record is read below, since `personMsg` is computed from the store.
    userStore.updateUserInfo(data)
    // Two different ids are kept: `u_id` holds the profile's `uid` and `user_id` its `id`, for
    // example 100001 and 1.
    setStorageSync('u_id', data.uid ?? '')
    setStorageSync('user_id', data.id)
    setStorageSync('username', data.username ?? '')
    setStorageSync('sign', data.sign ?? '')
    setStorageSync('avator', data.images ?? '')
    // Goes through the avatar rule, so a profile without a picture is stored as '' and shown as
    // the default avatar.
    avatorUrl.value = avatarShown(getStorageSync('avator'))
    // An empty name from the server keeps the name already on the card.
    nickName.value = String(getStorageSync('username') || nickName.value)
    personAddress.value = String(getStorageSync('address') ?? '')
    // the fallback is part of the stored record
    const record = personMsg.value
    // `personMsg` hands out the store's own object, so this assignment changes the store and not a
    // copy. The 'sign' key written above still holds the server's text, which may be empty.
    if (!record.sign) record.sign = SIGN_FALLBACK
    signGesture.value = record.sign
    timers.setTimeout(flipHeight, 500)
  }

  // No answer or a refused one leaves the medal and the badge as they were, without a message.
  async function getCertify(): Promise<void> {
    const r = await getMedal(userId())
    if (!r?.ok) return
    certifyDic.value = r.medal
    isHaveRZ.value = isCertified(r.medal)
  }

  async function getVersion(): Promise<void> {
    const newer = await getUpdateMsg()
    // Null means there is no verdict, so the dot stays as it was; only a real answer may switch it
    // on or off.
    if (newer === null) return
    showSettingRedDot.value = newer
    redDot.value = newer ? '●' : ''
  }

  // The tree waits for the profile because it is marked with `fidArr` and `cidArr`, which the
  // profile fills. With `finally` it is loaded even if the profile call throws.
  const loadProfileAndTree = () => void getUserInfo().finally(() => void interests.getInterestTree())

  // ---- events of other pages ----
  const onUserInfo = () => loadProfileAndTree()
  // a like or favourite in a player above: the grid keeps the place the user left it at
  const onMineVideo = () => void grid.refreshInPlace()
  const onResize = () => flipHeight()

  onLoad(() => {
    system_version.value = String(getStorageSync('sys_version') ?? '')
    if (isLoginSet()) {
      loadProfileAndTree()
      // The profile request is still out at this point, so the card is filled from the stored
      // values first and `getUserInfo` overwrites them when its answer arrives.
      const stored = getStorageSync('avator')
      avatorUrl.value = avatarShown(stored)
      nickName.value = String(getStorageSync('username') ?? '')
      signGesture.value = String(personMsg.value.sign ?? '')
      personAddress.value = String(getStorageSync('address') ?? '')
    }
    $on('refreshUserInfo', onUserInfo)
    $on('refreshMineVideo', onMineVideo)
    $on('refreshResize', onResize)
  })

  // Takes off the very functions that were registered on load; that is why they are named
  // constants and not inline arrows.
  onUnload(() => {
    $off('refreshResize', onResize)
    $off('refreshUserInfo', onUserInfo)
    $off('refreshMineVideo', onMineVideo)
  })

  // The medal and the version are asked for before the login check, so a signed-out visit sends
  // the medal request too, with an empty user id.
  onShow(() => {
    void getCertify()
    void getVersion()
    if (!isLoginSet()) {
      void redirectTo(LOGIN)
      return
    }
    void getUserInfo()
    // Cleared only past the login check, so a signed-out show does not use up the first load.
    // Later shows refresh the profile but leave the grid and its scroll place alone.
    if (isFirstLoad.value) {
      isFirstLoad.value = false
      timers.setTimeout(() => grid.restart(), 500)
    }
  })

  onTabItemTap(() => void secondUploadTime())

  // ---- segments and the grid ----
  function touchAction(index: number): void {
    selectAction.value = index
    isMineVideo.value = index === 1 || index === 3
    grid.restart(true)
  }
  function touchMyCourse(): void {
    // A tap on the course list already shown does nothing, which avoids loading the same list
    // again.
    if (isMyCourse.value) return
    isMyCourse.value = true
    grid.restart()
  }
  function touchBuyCourse(): void {
    if (!isMyCourse.value) return
    isMyCourse.value = false
    grid.restart()
  }

  function touchVideo(json: string): void {
    const row = parseRow(json)
    if (!row) return
    // A copy of the row carries the segment it was tapped in, and `type` is added for courses
    // only, with the same 1 or 2 that the list was asked with.
    const played: GridRow = { ...row, action: selectAction.value }
    openPlayer(PLAYER, played, {
      fromuserid: userId(),
      isMineVideo: String(isMineVideo.value),
      ...(selectAction.value === 3 ? { type: isMyCourse.value ? 1 : 2 } : {}),
    })
  }

  async function deleteVideo(json: string): Promise<void> {
    const row = parseRow(json)
    if (!row) return
    // this path's `status` may come as a text
    const out = await ask<{ status?: unknown; message?: string }>(() => $http.post('videodel', { video_id: row.id }), {
      ok: (r) => r.status === 1 || r.status === '1',
      anyBody: true,
    })
    // Both failures return before anything is reloaded, so the deleted-looking state never appears
    // for a video that the server kept.
    if (out.kind === 'failed') return $showMsg(NETWORK_FAIL_MSG, 1500)
    if (out.kind === 'refused') return $showMsg(out.reply.message, 1500)
    // The profile is loaded again for its counters and the grid for its rows; neither is waited
    // for, and the success message follows a second later.
    void getUserInfo()
    grid.restart()
    timers.setTimeout(() => $showMsg('删除成功!', 1500), 1000)
  }

  // ---- the card's counters and links ----
  const ownId = () => userId()
  // Both counters open the same page and differ only in `index`, 'att' or 'fans'; the fan count is
  // passed in both cases.
  const touchAttention = () => void navigateTo(buildUrl(FOLLOW_LISTS, { index: 'att', fansnum: personMsg.value.myfansnum, userid: ownId() }))
  const touchFan = () => void navigateTo(buildUrl(FOLLOW_LISTS, { index: 'fans', fansnum: personMsg.value.myfansnum, userid: ownId() }))
  const touchLike = () =>
    void showModal({ content: '您共收到' + (personMsg.value.mylikenum ?? '') + '赞', showCancel: false, confirmColor: '#DD0404' })
  const touchCertify = () => void navigateTo(buildUrl('/subpkg/certify_detail/certify_detail', { user_id: ownId() }))
  const gotoPurse = () => void navigateTo('/subpkg/my_purse/my_purse')
  /** the grid's `click`, which no control of it raises */
  const gotoContribution = () => void navigateTo('/subpkg/mine_subpkg/constribution/constribution')

  // ---- openers of the settings drawer (its rows call these too) ----
  const openDrawer = () => (showDrawer.value = true)
  const closeDrawer = () => (showDrawer.value = false)
  function touchNickname(): void {
    closeDrawer()
    void navigateTo('/subpkg/editnickname/editnickname')
  }
  function changeSignature(): void {
    closeDrawer()
    void navigateTo('/subpkg/mine_subpkg/edit-signature/edit-signature')
  }
  // The picker's open state lives in `interests`, so the drawer is closed here first and the two
  // are not open together.
  function openInterestPicker(): void {
    closeDrawer()
    interests.openPicker()
  }

  /** The mini-program's share request; the app has no caller of it. */
  function onShareAppMessage(res: { from?: string }) {
    // A request from anything but a button gets undefined, so no title or path is supplied for it.
    if (res.from === 'button') return { title: 'Vellori', path: '/pages/my-tabbar/my-tabbar' }
    return undefined
  }

  return {
    // state
    selectAction,
    isMyCourse,
    isMineVideo,
    segList,
    myCourseNum,
    buyCourseNum,
    myVideoList,
    personMsg,
    nickName,
    avatorUrl,
    signGesture,
    personAddress,
    fidArr,
    cidArr,
    showSelectCateList,
    certifyDic,
    isHaveRZ,
    showSettingRedDot,
    redDot,
    system_version,
    bgImageHeight,
    isUploadHeight,
    isFirstLoad,
    showDrawer,
    grid,
    interests,
    // loads
    getUserInfo,
    getCertify,
    getVersion,
    flipHeight,
    // the card and the grid
    touchAction,
    touchMyCourse,
    touchBuyCourse,
    touchVideo,
    deleteVideo,
    touchAttention,
    touchFan,
    touchLike,
    touchCertify,
    gotoPurse,
    gotoContribution,
    // the drawer
    openDrawer,
    closeDrawer,
    touchNickname,
    changeSignature,
    openInterestPicker,
    onShareAppMessage,
  }
}
