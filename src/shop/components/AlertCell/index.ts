export { default as AlertCell } from './AlertCell.vue'
