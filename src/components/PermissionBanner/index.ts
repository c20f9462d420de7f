export { default as PermissionBanner } from './PermissionBanner.vue'
