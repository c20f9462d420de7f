// Comments, sharing and the purchase of locked videos, plugged into a feed once
// for every feed. What differs between feeds comes from the variant (its login
// gate and sign-in test, its `purchase` column); <VideoFeed> draws the sheets.
import type { Ref } from 'vue'
import { useFeedComments } from '@/feed-social'
import { useFeedShare } from '@/feed-social'
import { usePurchase } from '@/wallet'
import type { FeedExtension } from './state'
import type { FeedVariant } from './variants'
import type { FeedItem } from './types'

/** What the add-ons need of the engine. */
export interface AddonHost {
  variant: FeedVariant
  dataList: Ref<FeedItem[]>
  k: Ref<number>
  current(): FeedItem | undefined
  /** the page's sign-in test, on the `isLogin` read at the last show */
  isLogin(): boolean
  gotoLogin(): void
  reloadFromStart(): void
  pausePlayer(): void
  /** resumes the visible item, at once or on a timer that a change of the visible item cancels */
  resumePlayer(delay: number): void
  use(ext: FeedExtension): () => void
}

export function useFeedAddons(host: AddonHost) {
  const { variant } = host

  const comments = useFeedComments({
    items: host.dataList,
    current: host.current,
    variant: {
      isLogin: () => !variant.loginNeeded.comment || host.isLogin(),
      gotoLogin: host.gotoLogin,
      writerQuery: variant.writerQuery,
    },
  })

  const sharing = useFeedShare({
    items: host.dataList,
    current: host.current,
    variant: { reloadFromStart: host.reloadFromStart, countShares: !variant.silent, choices: variant.shareChoices !== 'none' },
  })

  host.use({
    comment: () => comments.touchCommond(),
    share: (item) => sharing.touchShare(item),
  })

  // a feed without a purchase column: its paid chip buys nothing and it places no popups
  const purchaseVariant = variant.purchase
  const purchase = purchaseVariant
    ? usePurchase({
        items: host.dataList,
        currentIndex: host.k,
        pausePlayer: host.pausePlayer,
        resumePlayer: host.resumePlayer,
        gotoLogin: host.gotoLogin,
        variant: purchaseVariant,
      })
    : null
  if (purchase) {
    host.use({
      pay: (item) => void purchase.touchPayVideo(item),
      // a payment choice made on one video does not carry over to the next
      indexChanging: () => purchase.resetPayChoice(),
    })
  }

  return { comments, sharing, purchase }
}

export type FeedAddons = ReturnType<typeof useFeedAddons>
