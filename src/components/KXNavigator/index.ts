export { default as KXNavigator } from './KXNavigator.vue'
export { LEFT_ARROW, type NavData } from './types'
