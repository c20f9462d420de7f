export { default as KXVideoAction } from './KXVideoAction.vue'
