export { default as AlertView } from './AlertView.vue'
