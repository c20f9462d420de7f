export { default as LoadError } from './LoadError.vue'

/** The one state of a load that fills a page, a sheet or a list; the view draws each. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'
