// The followed-live list's sample data: no live service exists, so the list shows these.
import type { LiveRoom, UnLiveAnchor } from '@/live/types'
import { DEFAULT_AVATAR } from '@/utils/avatar'

/** Followed anchors live now. */
export const livesList = (): LiveRoom[] =>
  Array.from({ length: 3 }, () => ({ userImage: DEFAULT_AVATAR, userName: '鑫源铸业有限公司', title: '新产品讲解中。。。', personNum: '1.5w' }))

const row = (username: string, isOpenLive: boolean, openTime = '23小时前', liveTitle = '一起来了解订单行情吧！'): UnLiveAnchor => ({
  header: DEFAULT_AVATAR,
  username,
  isOpenLive,
  openTime,
  liveTitle,
})

/** Followed anchors not live now. */
export const unLiveList = (): UnLiveAnchor[] => [
  row('铸圈小助手', true),
  row('铁水老张', false),
  row('Vellori', true, '02-21', 'Vellori是铸造行业的短视频平台，看工艺、学技术、找订单，都在这里'),
  row('铸圈商城', false),
  row('铸圈课堂', true),
  row('中华铸造资讯网', true),
]
