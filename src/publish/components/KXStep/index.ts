export { default as KXStep } from './KXStep.vue'
