export { default as KXFans } from './KXFans.vue'
