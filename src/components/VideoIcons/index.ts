// The video pictures: the feed's controls and the like, comment, collect and share
// marks that the video pages and the search cards draw too (small SVGs, inlined
// by the build).
import play from './play.svg'
import handup from './handup.svg'
import handupActive from './handup-active.svg'
import likeActive from './like-active.svg'
import comment from './comment.svg'
import collect from './collect.svg'
import collectActive from './collect-active.svg'
import share from './share.svg'
import attentioned from './attentioned.svg'
import unAttention from './unAttention.svg'
import shopcar from './video_shopcar.svg'
import guideHand from './guide_hand.svg'
import defaultAvator from './defaultAvator.svg'
import logins from './logins.svg'
import close from './close.svg'
import back from './back.svg'

export const icons = {
  play,
  handup,
  handupActive,
  likeActive,
  comment,
  collect,
  collectActive,
  share,
  attentioned,
  unAttention,
  shopcar,
  guideHand,
  defaultAvator,
  logins,
  close,
  back,
}
