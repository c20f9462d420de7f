export { default as PosiManager } from './PosiManager.vue'
export * from './selection'
