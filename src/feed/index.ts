// The vertical video feed engine and its view.
export { default as VideoFeed } from './VideoFeed.vue'
export { default as FeedBackButton } from './FeedBackButton.vue'
export { default as FeedPlayerPage } from './FeedPlayerPage.vue'
export { useVideoFeed, type VideoFeedEngine, type FeedScroller } from './useVideoFeed'
export { homeVariant } from './homeVariant'
// the other rows come from './variants' in the pages that play them, so this face carries none
export type { FeedVariant } from './variants'
export { handOverUrl, HANDOVER_KEY, type HandOverExtras } from './handOver'
export { videoLocked, videoSource, cellView, isOne, isZero } from './lock'
export type { FeedExtension, FeedState } from './state'
export type { FeedItem, VideoItem, FollowChange, LikeChange, CollectChange, PlayState } from './types'
export { viewerIdOf } from './lock'
