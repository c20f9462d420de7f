// The swiper pages' caption block is the feeds' own caption block (`video-info`):
// "@" + author, the title, one chip per tag. One component under both names.
export { default as KXVideoInfo } from '@/components/VideoInfo/VideoInfo.vue'
