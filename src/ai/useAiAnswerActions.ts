// What the action bar under an answer does: like, share to WeChat, report.
import { ref, shallowRef } from 'vue'
import { buildUrl, navigateTo } from '@/runtime'
import { settings } from '@/settings'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { share, type WxScene } from '@/platform/share'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { aiPost } from './reply'
import type { PopupHandle } from '@/runtime'
import { asMessage, type AiMessage, type LikeState } from './types'

export const SHARE_TITLE_PREFIX = 'VelloriAI助手：'
const SCENES: WxScene[] = ['WXSceneSession', 'WXSceneTimeline']

/** The web page of a shared answer, on the API host. */
export function aiShareLink(answerId: AiMessage['id'], uid: string | number): string {
  return settings.apiBase + 'aidivide#/?answer_id=' + encodeURIComponent(String(answerId)) + '&user_id=' + encodeURIComponent(String(uid))
}

export function aiShareImage(): string {
  return settings.apiBase + 'static/img/new_001.png'
}

export function useAiAnswerActions() {
  /** the record whose share sheet is open */
  const shareItem = ref<AiMessage | null>(null)
  /** the bottom popup holding the share sheet, bound by the page */
  const sharePopup = shallowRef<PopupHandle | null>(null)

  /** The picture changes only with the server's answer. */
  async function touchLikeAction(item: AiMessage, _index?: number): Promise<void> {
    const r = await aiPost<LikeState>('api/Intelligentai/question_zan', { user_id: userId(), question_id: item.id })
    if (r.ok) item.is_like = r.data?.is_like ?? item.is_like
    else $showMsg(r.refused ? r.msg : NETWORK_FAIL_MSG)
  }

  function touchShare(item: AiMessage): void {
    shareItem.value = item
    sharePopup.value?.open()
  }

  /** The sheet's choice: 0 to a chat, 1 to the moments timeline. */
  async function touchShareItem(e: { index: number }): Promise<void> {
    const item = shareItem.value
    const scene = SCENES[e.index]
    if (!item || !scene) return
    const uid = userId()
    const r = await aiPost<unknown[]>('api/Intelligentai/share', { user_id: uid, answer_id: item.id })
    if (!r.ok) {
      $showMsg(r.refused ? r.msg : NETWORK_FAIL_MSG)
      return
    }
    const list = Array.isArray(r.data) ? r.data : []
    const q = asMessage(list[0])
    const a = asMessage(list[1])
    // half a pair would share "undefined"
    if (!q || !a) return
    void share.shareWeb({
      provider: 'weixin',
      scene,
      type: 0,
      href: aiShareLink(item.id, uid),
      title: SHARE_TITLE_PREFIX + (q.content ?? ''),
      summary: (a.type === 3 ? q.content : a.content) ?? '',
      imageUrl: aiShareImage(),
    })
  }

  function gotoReport(item: AiMessage): void {
    void navigateTo(buildUrl('/subpkg/videoreport/videoreport', { itemStr: JSON.stringify(item), type: 'ai' }))
  }

  return { shareItem, sharePopup, touchLikeAction, touchShare, touchShareItem, gotoReport }
}
