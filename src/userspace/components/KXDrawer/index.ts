export { default as KXDrawer } from './KXDrawer.vue'
export { useDrawerLocation } from './useDrawerLocation'
