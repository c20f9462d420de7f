export { default as LoadError } from './LoadError.vue'
export type { LoadState } from '@/utils/loadState'
