/*
 * Keeps one shared number, 0 at first, which each update overwrites rather than increments.
 */
import { defineStore } from 'pinia'

export const useCornerNumStore = defineStore('m_cornerNum', {
  state: () => ({ cornerNum: 0 }),
  getters: { total: (s) => s.cornerNum },
  actions: {
    updateCornerNum(v: number) {
      this.cornerNum = v
    },
  },
})
