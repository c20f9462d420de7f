export { default as KXTextCode } from './KXTextCode.vue'
