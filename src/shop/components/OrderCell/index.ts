export { default as OrderCell } from './OrderCell.vue'
