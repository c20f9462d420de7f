export { default as WuLiuMsgCell } from './WuLiuMsgCell.vue'
