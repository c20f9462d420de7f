export { default as OrderMsgCell } from './OrderMsgCell.vue'
