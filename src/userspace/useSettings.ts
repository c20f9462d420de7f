// What the settings drawer's rows do on the Mine tab: the share of the app, the
// update check with the store page, log-out and account deletion, the openers,
// and the place the location code names. The avatar change is useAvatarChange.
import { shallowRef, type Ref } from 'vue'
import { buildUrl, getStorageSync, navigateTo, setStorageSync, showModal, showToast } from '@/runtime'
import { settings } from '@/settings'
import { device } from '@/platform/device'
import { browser } from '@/platform/browser'
import { share, type WxScene } from '@/platform/share'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { useBusy } from '@/utils/busy'
import { signOut, userId } from '@/utils/session'
import { defaultShareImage } from '@/feed-social'

const RED = '#DD0404'
export const APP_SHARE_SUMMARY = '我正在使用Vellori短视频平台，快来和我一起体验吧！'

/** What the app's share sends for a chosen entry: 0 a chat, 1 the moments timeline; null for any other. */
export function appShare(index: number): { scene: WxScene; title: string } | null {
  if (index === 0) return { scene: 'WXSceneSession', title: 'Vellori' }
  if (index === 1) return { scene: 'WXSceneTimeline', title: APP_SHARE_SUMMARY.slice(0, -1) }
  return null
}

/** The app's store page for this platform; '' without the store's setting. */
export function storeLink(platform: string, s: { appStoreId: string; appPackage: string } = settings): string {
  if (platform === 'ios') return s.appStoreId ? 'itms-apps://itunes.apple.com/app/id' + encodeURIComponent(s.appStoreId) : ''
  if (platform === 'android') return s.appPackage ? 'market://details?id=' + encodeURIComponent(s.appPackage) : ''
  return ''
}

const wholeNumber = (v: unknown): number => Number.parseInt(String(v ?? ''), 10)

import type { PopupHandle } from '@/runtime'
export type { PopupHandle }

export interface SettingsOptions {
  closeDrawer(): void
  /** the card's location line */
  personAddress: Ref<string>
  /** the card measures itself again */
  flipHeight(): void
}

export function useSettings(o: SettingsOptions) {
  const sharePopup = shallowRef<PopupHandle | null>(null)
  const deletion = useBusy()

  // ---- share of the app ----
  function touchShare(): void {
    o.closeDrawer()
    sharePopup.value?.open()
  }

  function touchSelectShare(e: { index: number }): void {
    const target = appShare(e.index)
    if (!target) return
    void share
      .shareWeb({
        provider: 'weixin',
        scene: target.scene,
        type: 0,
        href: settings.apiBase + 'appdownload',
        title: target.title,
        summary: APP_SHARE_SUMMARY,
        imageUrl: defaultShareImage(),
      })
      .then((r) => console.log('share', target.scene, r.ok ? 'ok' : r.errMsg))
  }

  // ---- update check on demand ----
  async function openStore(): Promise<void> {
    const url = storeLink(device.platform)
    if (url) await browser.openApp({ url })
  }

  async function touchCheckUpdate(): Promise<void> {
    const reply = await postByUser<{ status?: unknown; message?: string; data?: { version?: unknown } }>('api/Apiupdate/getversion', {
      type: device.platform,
    })
    if (!reply) return
    if (reply.status !== 1) return $showMsg(reply.message, 1500)
    const latest = wholeNumber(reply.data?.version)
    const installed = wholeNumber(getStorageSync('version_code'))
    if (Number.isNaN(latest) || Number.isNaN(installed)) return
    if (latest <= installed) return showToast({ title: '您已是最新版本!', icon: 'none', duration: 2000 })
    const r = await showModal({ content: '您有新的版本可以更新，现在更新吗？', cancelText: '暂不更新', confirmText: '去更新', confirmColor: '#dd0404' })
    if (r.confirm) await openStore()
  }

  // ---- leaving the account ----
  async function touchLogOut(): Promise<void> {
    const r = await showModal({ title: '提示', content: '确定要退出登录', confirmColor: RED, cancelColor: RED })
    if (!r.confirm) return
    signOut()
    o.closeDrawer()
  }

  async function touchLogOff(): Promise<void> {
    // a deletion on its way: a second confirmation would send a second one
    if (deletion.busy.value) return
    const r = await showModal({
      title: '提示',
      content: '注销后，此账户所有信息将从系统移除，且不可恢复！',
      confirmText: '确定注销',
      confirmColor: RED,
      cancelColor: RED,
    })
    if (!r.confirm) return
    await deletion.run(async () => {
      const reply = await postByUser<{ status?: unknown; message?: string }>('userdel', { id: userId() })
      if (!reply) return
      // only a deletion the server confirms signs out; a refusal says why and keeps everything
      if (reply.status !== 1) return $showMsg(reply.message, 1500)
      signOut()
      o.closeDrawer()
    })
  }

  // ---- openers ----
  function gotoFeedback(): void {
    o.closeDrawer()
    void navigateTo('/subpkg/mine_subpkg/feedback/feedback')
  }
  const personxieyi = () => void navigateTo(buildUrl('/pages/common/agreement/agreement', { isAgree: 1 }))
  const yinsizhengce = () => void navigateTo(buildUrl('/pages/common/agreement/agreement', { isAgree: 0 }))
  const contectUS = () => void navigateTo('/subpkg/mine_subpkg/contectus/contectus')
  function notice(): void {
    o.closeDrawer()
    void navigateTo('/subpkg/mine_subpkg/messagecenter/messagecenter')
  }
  /** the payout-account binding; bound to no control */
  function gotoPayBinding(): void {
    o.closeDrawer()
    void navigateTo('/subpkg/pay_binding/pay_binding')
  }

  /** `update_location` of the drawer: the card's line and the stored place. */
  function updateLocation(text: string): void {
    o.personAddress.value = text
    setStorageSync('address', text)
    o.flipHeight()
  }

  return {
    sharePopup,
    /** the deletion is out: its row shows it is working */
    logOffWorking: deletion.working,
    touchShare,
    touchSelectShare,
    touchCheckUpdate,
    openStore,
    touchLogOut,
    touchLogOff,
    gotoFeedback,
    personxieyi,
    yinsizhengce,
    contectUS,
    notice,
    gotoPayBinding,
    updateLocation,
  }
}
