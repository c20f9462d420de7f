export { default as SaleCell } from './SaleCell.vue'
