import { defineStore, getActivePinia } from 'pinia'
import { onSignOut } from '@/utils/session'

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

// the next user sees no profile of this one
onSignOut(() => {
  if (getActivePinia()) useUserStore().$reset()
})
