export { default as PayCell } from './PayCell.vue'
