// What other areas take from feed-social: the rest of the folder is its own.
export { default as FeedCommentSheet } from './FeedCommentSheet.vue'
export { default as FeedShareSheet } from './FeedShareSheet.vue'
export { readEmojiList } from './components/KXComment/emoji'
export { TovaroScrollview } from './components/TovaroScrollview'
export type { EmojiEntry } from './types'
export { useFeedComments } from './useFeedComments'
export { defaultShareImage, useFeedShare } from './useFeedShare'
export { setFollow } from './follow'

