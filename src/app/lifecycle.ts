// The app object: what happens as the app launches, comes to the foreground,
// goes to the background and exits. App.vue installs it; the runtime calls it.
import { isAppForeground, onAppHide, onAppShow, onExit, onLastPageBackPress, onLaunch } from '@/runtime/app'
import { $emit } from '@/runtime/bus'
import { showModal, showToast } from '@/runtime/feedback'
import { switchTab } from '@/runtime/nav'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { useAppStore } from '@/store'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { ask, serverWords } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import { push } from '@/platform/push'
import { network } from '@/platform/network'
import { device } from '@/platform/device'
import { quitApp } from '@/platform/quit'
import { clearAlipayAuthPending, clearLaunchArgs, getLaunchArgs, isAlipayAuthPending } from '@/platform/launch'
import { resendPendingReceipts } from '@/wallet'
import { routePush } from './pushRouting'
import { alipayAuthCode, isAlipayReturn, sharedVideoId } from './launchArgs'

export const HOME_TAB = '/pages/home/home'

// a report that fails is not retried and shows nothing
const quiet = () => {}

function noNetworkModal() {
  return showModal({ title: '警告', content: '当前无网络连接，请检测网络是否通畅！', showCancel: false, confirmText: '确定' })
}

export interface AppObject {
  onLaunch(): void
  onShow(): void
  onHide(): void
  onExit(): void
  onBackPress(): void
  onLastPageBackPress(): void
  mounted(): void
  /** the icon badge counter */
  badge(): number
  uploadVersionMsg(versionName: string, deviceId: string): Promise<void>
  addLaunchNum(deviceId: string): Promise<void>
  upUserLine(deviceId: string): Promise<void>
  outUserLine(): Promise<void>
  uploadAliPayAuthCode(authCode: string): Promise<void>
  openSQL(): Promise<void>
  createTable(): Promise<void>
}

export function createAppObject(): AppObject {
  let badge = 0

  function setBadge(n: number) {
    badge = n
    push.setBadge(n)
  }

  async function uploadVersionMsg(versionName: string, deviceId: string) {
    await $http
      .post('api/videolist/getVersion', {
        device_num: deviceId,
        version_num: versionName,
        user_id: getStorageSync('user_id'),
        device: device.platform,
      })
      .catch(quiet)
  }

  async function addLaunchNum(deviceId: string) {
    const body = { user_id: getStorageSync('user_id'), device_num: deviceId }
    const out = await ask<ApiReply<{ unique_id?: unknown }>>(() => $http.post('api/videolist/app_launch', body), { flag: 'code' })
    // quietly: the previous launch's id stays
    if (out.kind === 'usable') setStorageSync('unique_id', out.reply.data?.unique_id)
  }

  async function upUserLine(deviceId: string) {
    const userId = getStorageSync('user_id')
    const body = userId !== '' ? { client_id: userId, type: 1 } : { client_id: deviceId, type: 2 }
    const out = await ask<ApiReply<{ client_id?: unknown }>>(() => $http.post('api/login/online_user', body), { flag: 'code' })
    if (out.kind === 'usable') setStorageSync('client_id', out.reply.data?.client_id)
  }

  async function outUserLine() {
    await $http.post('api/login/offline_user', { client_id: getStorageSync('client_id') }).catch(quiet)
  }

  async function uploadAliPayAuthCode(authCode: string) {
    // whatever `code` says, the server's message is shown
    const out = await ask(() => $http.post('api/withdrawal/getAccessToken', { authCode, user_id: getStorageSync('user_id') }), { flag: 'none', anyBody: true })
    if (out.kind === 'usable') $showMsg(serverWords(out.reply, 'msg'))
  }

  /**
   * The Alipay app handing back an authorisation: taken only when this app
   * started one, and the code never goes to a log.
   */
  function takeAlipayReturn(text: string, pending: boolean) {
    if (!pending) return
    const code = alipayAuthCode(text)
    if (code) void uploadAliPayAuthCode(code)
  }

  function leave() {
    if (getStorageSync('client_id') !== '') void outUserLine()
  }

  function reportOnline() {
    device
      .getDeviceInfo()
      .then((d) => upUserLine(d.imei))
      .catch(quiet)
  }

  /**
   * Backing out of the last page reports the user offline, as leaving does. A runtime that keeps
   * the app open on its first page then (the browser) leaves it in the foreground, with no turn
   * to come that would say so: once the offline report is through, the user is online again.
   */
  async function backOutOfLastPage() {
    if (getStorageSync('client_id') === '') return
    await outUserLine()
    if (isAppForeground()) reportOnline()
  }

  function onLaunch() {
    const store = useAppStore()
    // 1. version report
    device
      .getAppInfo()
      .then((info) => {
        setStorageSync('sys_version', info.versionName)
        setStorageSync('version_code', info.versionCode)
        return device.getDeviceInfo().then((d) => uploadVersionMsg(info.versionName, d.imei))
      })
      .catch(quiet)
    // 2. launch report
    device
      .getDeviceInfo()
      .then((d) => addLaunchNum(d.imei))
      .catch(quiet)
    // Apple receipts whose credit never arrived are sent again, quietly
    void resendPendingReceipts()
    // 3. badge
    setBadge(0)
    // 4. every tapped or received message counts on the badge
    const bump = () => setBadge(badge + 1)
    push.onClick(bump)
    push.onReceive(bump)
    // 5. launch argument: consumed here, so the foreground turn that follows finds none
    const text = getLaunchArgs()
    if (text) {
      clearLaunchArgs()
      if (isAlipayReturn(text)) {
        // the system may have ended the app while the user was in the Alipay app
        takeAlipayReturn(text, isAlipayAuthPending())
        clearAlipayAuthPending()
      } else {
        const id = sharedVideoId(text)
        if (id !== null) setStorageSync('firstload_share', id)
      }
    }
    // 6. push routing
    push.onMessage((msg) => void routePush(msg.payload))
    // 7. window size
    device
      .getSystemInfo()
      .then((s) => {
        store.setWindowHeight(s.windowHeight)
        store.setWindowWidth(s.windowWidth)
      })
      .catch(quiet)
    // 8. title-bar offsets
    store.setMenuHeight(100)
    store.setMenuTop(40)
    // 9.
    setStorageSync('tabindex', 0)
    // 10. no network at launch: the app can't work, so closing the notice quits
    network
      .getNetworkType()
      .then(({ networkType }) => {
        if (networkType === 'none') return noNetworkModal().then(() => quitApp())
      })
      .catch(quiet)
    // 11. watch the network; a later loss only warns
    network.onStatusChange((s) => {
      if (s.isConnected) {
        showToast({ title: '网络已恢复连接', icon: 'none' })
        $emit('reloadGetData')
      } else {
        void noNetworkModal()
      }
    })
  }

  function onShow() {
    reportOnline()
    setBadge(0)
    // an authorisation is pending only until the app next comes back
    const pending = isAlipayAuthPending()
    clearAlipayAuthPending()
    const text = getLaunchArgs()
    if (!text) return
    clearLaunchArgs()
    if (isAlipayReturn(text)) {
      takeAlipayReturn(text, pending)
      return
    }
    const id = sharedVideoId(text)
    if (id === null) return
    $emit('refreshVideoData', id)
    void switchTab(HOME_TAB)
  }

  async function openSQL() {
    const db = await import('@/sqlite')
    if (!db.isOpen()) await db.openSqlite()
    await createTable()
  }

  async function createTable() {
    const db = await import('@/sqlite')
    if (db.isOpen()) await db.createTable(db.SHOPCAR, db.SHOPCAR_TABLE)
  }

  return {
    onLaunch,
    onShow,
    onHide: leave,
    onExit: leave,
    onBackPress: leave,
    onLastPageBackPress: () => void backOutOfLastPage(),
    mounted: () => push.clearNotifications(),
    badge: () => badge,
    uploadVersionMsg,
    addLaunchNum,
    upUserLine,
    outUserLine,
    uploadAliPayAuthCode,
    openSQL,
    createTable,
  }
}

/** Creates the app object and hands its handlers to the runtime. */
export function installAppObject(): AppObject {
  const app = createAppObject()
  onLaunch(app.onLaunch)
  onAppShow(app.onShow)
  onAppHide(app.onHide)
  onExit(app.onExit)
  // the runtime has no separate app-level back key: backing out of the last page is that key
  onLastPageBackPress(app.onLastPageBackPress)
  return app
}
