export { default as LiveCell } from './LiveCell.vue'
