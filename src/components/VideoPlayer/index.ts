export { default as VideoPlayer } from './VideoPlayer.vue'
export type { PlayerControl, PlayerTime } from './types'
export { useWindowPlayer } from './useWindowPlayer'
