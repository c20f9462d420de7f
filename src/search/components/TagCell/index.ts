export { default as TagCell } from './TagCell.vue'
