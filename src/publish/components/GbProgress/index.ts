export { default as GbProgress } from './GbProgress.vue'
