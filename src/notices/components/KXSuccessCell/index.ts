export { default as KXSuccessCell } from './KXSuccessCell.vue'
