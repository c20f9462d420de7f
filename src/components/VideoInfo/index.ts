export { default as VideoInfo } from './VideoInfo.vue'
