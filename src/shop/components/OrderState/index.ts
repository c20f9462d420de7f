export { default as OrderState } from './OrderState.vue'
