import { defineStore } from 'pinia'

export const useVideoStore = defineStore('m_video', {
  state: () => ({ videoList: [] as Record<string, unknown>[] }),
  actions: {
    updateVideoList(v: Record<string, unknown>[]) {
      this.videoList = v
    },
    /** Sets the follow flag of every video by that author. */
    updateAttentionState(v: { uid: string | number; isAtt: number }) {
      for (const item of this.videoList) if (String(item.uid) === String(v.uid)) item.isatt = v.isAtt
    },
  },
})
