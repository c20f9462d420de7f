export { default as HotCell } from './HotCell.vue'
