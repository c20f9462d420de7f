export { default as PermissionBanner } from './PermissionBanner.vue'
export { offerAppSettings } from './refusal'
