// Default share data for every component, and the answers a host asks for
// when the user shares a page to a chat or to the timeline. A page that
// defines its own `share` or its own answers replaces these.
import type { ComponentOptions } from 'vue'
import { settings } from '@/settings'

export interface ShareData {
  title: string
  path: string
  imageUrl: string
}

export const SHARE_TITLE = '快来加入Vellori，记录铸造人的点点滴滴!'
export const SHARE_PATH = '/pages/my-tabbar/my-tabbar'

export function defaultShare(): ShareData {
  return { title: SHARE_TITLE, path: SHARE_PATH, imageUrl: settings.apiBase + 'upload/video/fx.png' }
}

type WithShare = { share: ShareData }

export const shareDefaults: ComponentOptions = {
  data: () => ({ share: defaultShare() }),
  methods: {
    onShareAppMessage(this: WithShare) {
      const { title, path, imageUrl } = this.share
      return {
        title,
        path,
        imageUrl,
        success: (res: unknown) => console.log('[share] to chat', res),
        fail: (err: unknown) => console.log('[share] to chat failed', err),
      }
    },
    onShareTimeline(this: WithShare) {
      const { title, path, imageUrl } = this.share
      return { title, path, imageUrl }
    },
  },
}
