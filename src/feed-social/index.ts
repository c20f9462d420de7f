// What other areas take from feed-social: the rest of the folder is its own.
import { lazyComponent } from '@/runtime/lazy'
export { default as FeedCommentSheet } from './FeedCommentSheet.vue'
export { default as FeedShareSheet } from './FeedShareSheet.vue'
export { readEmojiList } from './components/KXComment/emoji'
export type { EmojiEntry } from './types'
export { useFeedComments } from './useFeedComments'
export { defaultShareImage, useFeedShare } from './useFeedShare'
export { setFollow } from './follow'

// the search players' dark sheet: its code arrives when a player first draws it, never with the first screen
export const TovaroScrollview = lazyComponent(() => import('./components/TovaroScrollview/TovaroScrollview.vue'))
