// Likes, favourites and follows of the visible video, the goods link, the
// author's avatar, the login gate, and the app-wide change events a feed hears.
import { $emit, buildUrl, getStorageSync, navigateBack, navigateTo, redirectTo, setStorageSync, switchTab } from '@/runtime'
import { postByUser, showRequestFailed } from '@/utils/userRequest'
import { $showMsg } from '@/utils/showMsg'
import { isLoginStrict, userId } from '@/utils/session'
import { useInFlight } from '@/utils/inFlight'
import type { StatusReply } from '@/types/api'
import { setFollow } from '@/feed-social'
import type { FeedContext } from './state'
import type { CollectChange, FeedItem, FollowChange, LikeChange } from './types'

export const GOODS_DETAIL = '/pages/shoping/goodsdetail/goodsdetail'
export const OTHER_HOMEPAGE = '/subpkg/other-homepage/other-homepage'
export const MINE_TAB = '/pages/mine/mine'


export function useSocial(ctx: FeedContext) {
  const { state, variant } = ctx
  const visible = () => ctx.dataList.value[ctx.k.value]
  // one like, favourite and follow at a time per video (per author for a follow); the cells draw it
  const toggles = useInFlight()
  /** Whether the `action` toggle of video `id` (of author `id` for a follow) is out. */
  const toggling = (action: 'like' | 'star' | 'follow', id: unknown) => toggles.has(action + ':' + id)

  function gotoLogin(): void {
    const gate = variant.loginGate
    void (gate.open === 'redirect' ? redirectTo(gate.url) : navigateTo(gate.url))
  }

  /** The page's sign-in test, on the `isLogin` read at the last show. */
  function isLogin(): boolean {
    return variant.signedIn === 'strict' ? state.isLogin === true : state.isLogin !== '' && state.isLogin != null
  }

  /** The gate of the like and the follow: storage `isLogin` strictly at the tap, or the page's test. */
  const tapSignedIn = () => (variant.gatesOnPageLogin ? isLogin() : isLoginStrict())
  /** The gate of the favourite: the page's `isLogin` strictly, or the page's test. */
  const favouriteSignedIn = () => (variant.gatesOnPageLogin ? isLogin() : state.isLogin === true)


  /** The events of an action: those with its change record, then those without payload. */
  function send(action: 'like' | 'collect' | 'follow', payload: unknown): void {
    for (const name of variant.emits[action]) $emit(name, payload)
    for (const name of variant.emitsBare[action]) $emit(name)
  }

  /** Like toggle of the visible item (button or multiple tap). */
  async function touchHandUp(): Promise<void> {
    const item = visible()
    if (!item) return
    if (variant.loginNeeded.like && !tapSignedIn()) return gotoLogin()
    const wasLiked = item.islike === 1
    const reply = await toggles.run('like:' + item.id, () =>
      postByUser<StatusReply<{ islike: number; likenum: number }>>(
        wasLiked ? 'videolikeun' : 'videolike',
        { user_id: userId(), video_id: item.id },
        { failMsg: '点赞失败' },
      ),
    )
    if (!reply) return
    if (reply.status === 1) {
      if (!wasLiked) {
        state.showFlash = true
        ctx.timers.setTimeout(() => (state.showFlash = false), variant.timers.likeFlash)
      }
      item.islike = reply.data.islike
      item.likenum = reply.data.likenum
      const change: LikeChange = { video_id: String(item.id), likenum: item.likenum, islike: item.islike }
      send('like', change)
    } else {
      $showMsg(reply.message, 2000)
    }
  }

  /** Favourite toggle of the visible item. */
  async function touchStar(): Promise<void> {
    const item = visible()
    if (!item) return
    if (variant.loginNeeded.favourite && !favouriteSignedIn()) return gotoLogin()
    const reply = await toggles.run('star:' + item.id, () =>
      postByUser<StatusReply<{ isfova: number; fovanum: number }>>(
        item.isfova === 1 ? 'videofovariteun' : 'videofovarite',
        { user_id: userId(), video_id: item.id },
        { failMsg: '收藏失败' },
      ),
    )
    if (!reply) return
    if (reply.status === 1) {
      item.isfova = reply.data.isfova
      item.fovanum = reply.data.fovanum
      const change: CollectChange = { video_id: String(item.id), fovanum: item.fovanum, isfova: item.isfova }
      send('collect', change)
    } else {
      $showMsg(reply.message, 2000)
    }
  }

  /** The follow badge: follows the visible item's author; a followed author's badge does nothing. */
  function attentionUser(): void {
    const item = visible()
    if (!item) return
    if (variant.loginNeeded.follow && !tapSignedIn()) return gotoLogin()
    if (item.isatt === 1) return
    void clickAttention(item)
  }

  /** Follow (or unfollow) an item's author; the answer marks every video of that author. */
  async function clickAttention(item: FeedItem): Promise<void> {
    const uid = item.uid
    const out = await toggles.run('follow:' + uid, () => setFollow(uid, item.isatt !== 1))
    if (!out) return
    if (out.kind === 'failed') return showRequestFailed()
    if (out.kind === 'refused') return $showMsg(out.reply.message, 2000)
    const isatt = out.reply.data.isatt as number
    for (const it of ctx.dataList.value) if (it.uid === uid) it.isatt = isatt
    const change: FollowChange = { uid, isAtt: isatt }
    send('follow', change)
  }

  /** The goods chip and the advert button. */
  function touchGoods(item: FeedItem): void {
    void navigateTo(buildUrl(GOODS_DETAIL, { delta: 1, goodsid: item.good_id, ...variant.goodsQuery }))
  }

  /** The author's avatar. */
  function touchPersonHeader(item: FeedItem, _index: number): void {
    if (variant.loginNeeded.avatar && !isLogin()) return gotoLogin()
    if (String(getStorageSync('user_id')) === String(item.uid)) {
      if (variant.ownAvatar === 'tabindex') setStorageSync('tabindex', 2)
      else if (variant.ownAvatar === 'back') void navigateBack()
      else if (variant.ownAvatar === 'mineTab') void switchTab(MINE_TAB)
      return
    }
    const query = variant.authorUidOnly ? { uid: item.uid } : { uid: item.uid, haveWatch: 1, videoid: item.id, isPay: item.is_pay }
    void navigateTo(buildUrl(OTHER_HOMEPAGE, query))
  }

  // ---- changes made on other pages ----
  function applyFollowChange(e: FollowChange): void {
    if (!e) return
    for (const it of ctx.dataList.value) if (it.uid === e.uid) it.isatt = e.isAtt
  }
  function applyLikeChange(e: LikeChange): void {
    if (!e) return
    for (const it of ctx.dataList.value) {
      if (it.id === e.video_id) {
        it.islike = e.islike
        it.likenum = e.likenum
      }
    }
  }
  function applyCollectChange(e: CollectChange): void {
    if (!e) return
    for (const it of ctx.dataList.value) {
      if (it.id === e.video_id) {
        it.isfova = e.isfova
        it.fovanum = e.fovanum
      }
    }
  }

  return {
    gotoLogin,
    isLogin,
    touchHandUp,
    touchStar,
    toggling,
    attentionUser,
    clickAttention,
    touchGoods,
    touchPersonHeader,
    applyFollowChange,
    applyLikeChange,
    applyCollectChange,
  }
}

export type FeedSocial = ReturnType<typeof useSocial>
