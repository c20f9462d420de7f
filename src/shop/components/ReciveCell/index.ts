export { default as ReciveCell } from './ReciveCell.vue'
