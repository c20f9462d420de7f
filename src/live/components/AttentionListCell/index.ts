export { default as AttentionListCell } from './AttentionListCell.vue'
