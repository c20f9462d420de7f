export { default as KXSection } from './KXSection.vue'
