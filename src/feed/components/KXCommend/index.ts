export { default as KXCommend } from './KXCommend.vue'
export type { SampleComment, SampleCommentData } from './types'
