// The anchor's live screen: the pusher element with its fixed settings, preview and push at
// every show, the stop / start / switch row, the viewer popup and the close popup.
//
// Order of the page's steps: load (the chat input's set-up, then keep the screen on); show
// (preview, then push: on the first show both wait for the context of ready); ready (the
// context, the window's height); back press (stop, and the page goes). What the pusher answers
// is only logged, but a started push shows its result in a modal, and a push that was live and
// is lost (refused, out of reach, taken over by another pusher) is told in one line; "开始"
// then starts a new one.
//
// The pusher element ends its camera, microphone and push when the page unloads (the live-end
// page's own back closes this page from three pages up), and the screen may sleep again then.
import { ref } from 'vue'
import { navigateBack, navigateTo, onBackPress, onLoad, onReady, onShow, onUnload, showModal, showToast } from '@/runtime'
import { createLivePusherContext, LIVE_PUSHER_ERROR, type LivePusherContext, type LivePusherErrorDetail, type LivePusherResult } from '@/platform/livepusher'
import { device } from '@/platform/device'
import { wakelock } from '@/platform/wakelock'
import { settings } from '@/settings'
import { useLivePusherChat } from '@/live/livepusher'
import { LIVE_SAMPLE } from '@/live/components/LiveTopMsg/sample'

export const PUSHER_ID = 'livePusher'

/** The element's settings besides its address and size. */
export const PUSHER_SETTINGS = {
  mode: 'HD',
  muted: false,
  enableCamera: true,
  autoFocus: true,
  beauty: 9,
  whiteness: 9,
} as const

export const LIVE_END_URL = '/subpkg/liveend/liveend'

/** The one line a lost push shows. */
export const PUSH_LOST_TEXT = '直播已中断，点击“开始”重新直播'

/** The viewer list until a live service tells who watches. */
export const SAMPLE_VIEWERS = Array.from({ length: 17 }, () => ({ avatar: LIVE_SAMPLE.avatar, name: '铸造小能手' }))

/** The close popup's span, as the sample live has it. */
export const LIVE_SPAN = '8:00开始-9::14结束'

import type { PopupHandle } from '@/runtime'
export type { PopupHandle }

type Op = keyof LivePusherContext

const log = (what: string, detail: unknown) => console.log(`[livepusher] ${what}`, JSON.stringify(detail))

export function useLivePusher() {
  const chat = useLivePusherChat()
  const urls = settings.pushStream
  /** px: the window's height, read at ready */
  const height = ref(0)
  const userList = SAMPLE_VIEWERS
  const userPopup = ref<PopupHandle | null>(null)
  const closePopup = ref<PopupHandle | null>(null)

  let context: LivePusherContext | null = null
  /** a show came before the context: preview and push start once it is there */
  let showWaiting = false
  let releaseScreen: (() => void) | null = null

  /** Runs an operation and logs its result; resolves with it, or null when it failed. */
  async function run(op: Op): Promise<LivePusherResult | null> {
    if (!context) return null
    try {
      const r = await context[op]()
      log(op, r)
      return r
    } catch (e) {
      log(`${op} failed`, e)
      return null
    }
  }

  async function start(): Promise<void> {
    const r = await run('start')
    if (r) void showModal({ content: JSON.stringify(r) })
  }
  const stop = () => run('stop')
  const switchCamera = () => run('switchCamera')

  async function previewAndPush(): Promise<void> {
    await run('startPreview')
    await start()
  }

  onLoad(() => {
    chat.load()
    releaseScreen = wakelock.keepScreenOn()
  })

  onShow(() => {
    if (context) void previewAndPush()
    else showWaiting = true
  })

  onReady(() => {
    context = createLivePusherContext(PUSHER_ID)
    height.value = device.getSystemInfoSync().windowHeight
    if (showWaiting) {
      showWaiting = false
      void previewAndPush()
    }
  })

  // the stop goes out first; the page then goes back one page
  onBackPress(() => {
    void stop()
  })

  onUnload(() => {
    chat.unload()
    releaseScreen?.()
    releaseScreen = null
  })

  return {
    chat,
    urls,
    height,
    userList,
    userPopup,
    closePopup,
    pusher: PUSHER_SETTINGS,
    /** the buttons of the row */
    start,
    stop,
    switchCamera,
    showUser: () => userPopup.value?.open(),
    closeLive: () => closePopup.value?.open(),
    touchStayLive: () => closePopup.value?.close(),
    /** "是": the push stops (its last chunk still goes out) and the live-end page opens over this one */
    touchCloseLive() {
      closePopup.value?.close()
      void stop()
      void navigateTo(LIVE_END_URL)
    },
    goBack: () => void navigateBack(),
    touchGoBack: () => void navigateBack(),
    statechange: (d: unknown) => log('statechange', d),
    netstatus: (d: unknown) => log('netstatus', d),
    error(d: LivePusherErrorDetail) {
      log('error', d)
      if (d.errCode === LIVE_PUSHER_ERROR.pushLost) showToast({ title: PUSH_LOST_TEXT, icon: 'none', duration: 3000 })
    },
  }
}
