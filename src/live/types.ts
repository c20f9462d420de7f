// The live pages' sample records: no live service answers them, the pages hold them.

/** A followed anchor who is live now (the hall's card). */
export interface LivingPerson {
  username: string
  /** avatar picture path */
  header: string
}

/** A live room tile. */
export interface LiveRoom {
  /** avatar picture path */
  userImage: string
  userName: string
  title: string
  /** viewer count as display text ("1.5w") */
  personNum: string
}

/** A followed anchor who is not live now. */
export interface UnLiveAnchor {
  header: string
  username: string
  /** the anchor has gone live before */
  isOpenLive: boolean
  /** when the anchor last went live, as display text */
  openTime: string
  liveTitle: string
}

/** One statistic of a live's summary card. */
export interface LiveStat {
  title: string
  detail: string
}
