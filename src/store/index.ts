// The app-wide state container: the root store and four named modules.
import { defineStore } from 'pinia'
export { useUserStore } from './modules/m_user'
export { useTabStore } from './modules/m_tab'
export { useCornerNumStore } from './modules/m_cornerNum'
export { useVideoStore } from './modules/m_video'

/**
 * Holds window measurements, login state and profile texts in one Pinia store under the id 'root',
 * which no other store may use. The sizes are 0 until a setter has run, so a reader must expect 0
 * early on. Each action assigns one field and does nothing else: no value is checked, saved or
 * sent.
 */
export const useAppStore = defineStore('root', {
  state: () => ({
    menuTop: 0,
    menuHeight: 0,
    windowHeight: 0,
    windowWidth: 0,
    isLogin: false,
    username: '',
    avator: '../../static/mine/changeavator.png',
    signature: '',
    locAddress: '',
    isOpenLocation: false,
    login: '/login/login',
  }),
  getters: {
    getUsername: (s) => s.username,
  },
  actions: {
    setMenuTop(v: number) {
      this.menuTop = v
    },
    setMenuHeight(v: number) {
      this.menuHeight = v
    },
    setWindowHeight(v: number) {
      this.windowHeight = v
    },
    setWindowWidth(v: number) {
      this.windowWidth = v
    },
    // Changes the flag alone; username, avator and signature keep their values when it turns
    // false.
    setIsLogin(v: boolean) {
      this.isLogin = v
    },
    setUserName(v: string) {
      this.username = v
    },
    setAvator(v: string) {
      this.avator = v
    },
    setSignature(v: string) {
      this.signature = v
    },
    setLoctionAddress(v: string) {
      this.locAddress = v
    },
    setIsOpenLocation(v: boolean) {
      this.isOpenLocation = v
    },
  },
})
