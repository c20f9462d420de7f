export { default as LiveCell } from './LiveCell.vue'
export { default as LiveGrid } from './LiveGrid.vue'
