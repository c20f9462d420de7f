// The sample live the bars show until a live service exists: the anchor, the likes and the viewers.
const pic = (name: string) => import.meta.env.BASE_URL + 'static/' + name

export const LIVE_SAMPLE = {
  avatar: pic('defaultAvator.png'),
  name: '铸造工程师',
  likes: '3669赞',
  badge: '直播中',
  viewers: [1, 2, 3, 4].map((n) => pic(`live/viewer${n}.svg`)),
  viewerCount: '1234',
  closePicture: pic('live/close.svg'),
}
