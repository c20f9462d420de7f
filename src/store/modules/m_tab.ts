/*
 * Shares one tab index, 0 until a caller saves another.
 */
import { defineStore } from 'pinia'

export const useTabStore = defineStore('m_tab', {
  state: () => ({ tabIndex: 0 }),
  getters: { tabNum: (s) => s.tabIndex },
  actions: {
    saveTabIndex(v: number) {
      this.tabIndex = v
    },
  },
})
