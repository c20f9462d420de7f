export { default as UnLiveCell } from './UnLiveCell.vue'
