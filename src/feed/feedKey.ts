import type { InjectionKey } from 'vue'
import type { VideoFeedEngine } from './useVideoFeed'

/** The engine, as <VideoFeed> gives it to its cells and strip. */
export const FEED_KEY: InjectionKey<VideoFeedEngine> = Symbol('video-feed')
