export { default as MineVideolist } from './MineVideolist.vue'
export * from './cells'
