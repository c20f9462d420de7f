export { default as KXFailCell } from './KXFailCell.vue'
