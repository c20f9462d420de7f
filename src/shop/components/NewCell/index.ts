export { default as NewCell } from './NewCell.vue'
export { default as GoodsCard } from './GoodsCard.vue'
