// The hall's sample data: no live service exists, so the hall shows these.
import type { LiveRoom, LivingPerson } from '@/live/types'

const AVATAR = import.meta.env.BASE_URL + 'static/uploadBgImage.png'

/** Followed anchors live now. */
export const isLivingData = (): LivingPerson[] =>
  ['铸造老王', '砂型阿强', '熔炼小李', '压铸张工', '精铸老刘'].map((username) => ({ username, header: AVATAR }))

/** Recommended rooms: ten of the same room. */
export const livesList = (): LiveRoom[] =>
  Array.from({ length: 10 }, () => ({ userImage: AVATAR, userName: '恒铸精密铸造有限公司', title: '新产品讲解中。。。', personNum: '1.5w' }))
