export { default as OrderGoodCell } from './OrderGoodCell.vue'
