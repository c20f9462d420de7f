import { defineStore } from 'pinia'

export const useUserStore = defineStore('m_user', {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state: () => ({ userinfo: {} as Record<string, any> }),
  actions: {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    updateUserInfo(v: Record<string, any>) {
      this.userinfo = v
    },
  },
})
