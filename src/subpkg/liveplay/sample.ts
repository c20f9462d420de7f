// The player's bar until a live service names the anchor and the follow.
export const PLAYER_BAR = {
  name: '鑫源铸业老李',
  badge: '已关注',
}
