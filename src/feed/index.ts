// The vertical video feed engine and its view.
export { default as VideoFeed } from './VideoFeed.vue'
export { useVideoFeed, type VideoFeedEngine, type FeedScroller } from './useVideoFeed'
export { homeVariant, attentionVariant, feedVariants, type FeedVariant } from './variants'
export { videoLocked, videoSource, cellView, isOne, isZero } from './lock'
export type { FeedExtension, FeedState } from './state'
export type { FeedItem, VideoItem, FollowChange, LikeChange, CollectChange, PlayState } from './types'
