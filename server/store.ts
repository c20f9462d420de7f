// The sample server's in-memory data. createStore() builds a fresh copy from the fixtures
// each time, so a reset never sees what earlier requests changed.
import * as userFixtures from './fixtures/users.ts'
import * as videoFixtures from './fixtures/videos.ts'
import { createSocialState, type SocialState } from './fixtures/comments.ts'
import { createWithdrawalState, type WithdrawalState } from './fixtures/withdrawal.ts'
import { createWalletState, type WalletBook, type WalletRecord } from './fixtures/wallet.ts'
import { createPurchaseState, type PurchaseState } from './fixtures/purchase.ts'
import { createHomeState, type HomeState } from './fixtures/home.ts'
import { createAiState, type AiState } from './fixtures/ai.ts'
import { createShopState, type ShopState } from './fixtures/shop.ts'
import { createCartState, type CartState } from './fixtures/cart.ts'
import { createAddressState, type AddressState } from './fixtures/addresses.ts'
import { createNoticeState, type NoticeState } from './fixtures/notices.ts'
import { createOrderState, type OrderState } from './fixtures/orders.ts'
import { createRefundState, type RefundState } from './fixtures/refunds.ts'
import type { UserRecord } from './fixtures/users.ts'
import type { VideoItem } from './fixtures/videos.ts'

export type { UserRecord } from './fixtures/users.ts'
export type { VideoItem, Flag } from './fixtures/videos.ts'

/** An id as a request body may carry it: number, numeric text, or empty when signed out. */
export type IdLike = number | string | null | undefined

export interface Store {
  users: UserRecord[]
  videos: VideoItem[]
  /** ids of the recommended feed, in its order */
  recommended: number[]
  /** pair(user, video) */
  likes: Set<string>
  /** pair(user, video) */
  favourites: Set<string>
  /** pair(follower, followed) */
  follows: Set<string>
  /** pair(user, video): paid videos the user has bought */
  purchases: Set<string>
  /** comments and their ids (server/routes/social.ts) */
  social: SocialState
  /** withdrawals, payout authorisations and bound payout accounts */
  withdrawal: WithdrawalState
  /** balances by user id: `now_money` (yuan text) and `gold_num` (Velcoin); see fixtures/wallet.ts */
  wallets: Record<number, WalletRecord>
  /** statement rows behind the purse and the Velcoin statement */
  walletBook: WalletBook
  /** Velcoin packages, paid-video orders and credited Apple transactions (server/routes/purchase.ts) */
  purchase: PurchaseState
  /** shop visits opened by the shop tab and closed by the other tabs (server/routes/home.ts) */
  home: HomeState
  /** AI accounts, chat records and question uses (server/routes/ai.ts) */
  ai: AiState
  /** the catalogue, the banner and each user's goods search history (server/routes/shop.ts) */
  shop: ShopState
  /** each user's cart lines */
  cart: CartState
  /** video files stored by api/appvideo/video_upload, waiting to be published (server/routes/create.ts) */
  uploads: UploadedVideo[]
  /** the users' delivery addresses */
  addresses: AddressState
  /** unread counts, system and personal notices, relation times, reports and feedback (server/routes/notices.ts, report.ts) */
  notices: NoticeState
  /** the shop's orders (server/routes/orders.ts, myorders.ts) */
  orders: OrderState
  /** after-sale requests on received orders (server/routes/refunds.ts) */
  refunds: RefundState
}

/** A stored upload: its file on disk and the addresses it is served at. */
export interface UploadedVideo {
  video_id: number
  video_key: string
  video_image: string
  /** seconds, as the media helper measured it (0 when unknown) */
  duration: number
  size: number
  /** the uploader's `uid` field, as sent */
  uid: string
  file: string
  /** the publish request that made it a video, every key as sent (server/routes/publish.ts) */
  published?: Record<string, unknown>
}

/** Key of a relation; ids sent as text and as numbers give the same key. */
export function pair(a: IdLike, b: IdLike): string {
  return `${idOf(a)}:${idOf(b)}`
}

/** The numeric id, or NaN for an empty or non-numeric value (a signed-out viewer). */
export function idOf(value: IdLike): number {
  if (value === null || value === undefined || value === '') return NaN
  return Number(value)
}

function pairs(list: [number, number][]): Set<string> {
  return new Set(list.map(([a, b]) => pair(a, b)))
}

export function createStore(): Store {
  // one moment for every dated seed: the statements and the withdrawals agree
  const now = new Date()
  const wallet = createWalletState(now)
  const shop = createShopState()
  const addresses = createAddressState()
  const orders = createOrderState(shop.goods, addresses.addresses)
  return {
    users: structuredClone(userFixtures.users),
    videos: structuredClone(videoFixtures.videos),
    recommended: [...videoFixtures.recommended],
    likes: pairs(videoFixtures.likes),
    favourites: pairs(videoFixtures.favourites),
    follows: pairs(userFixtures.follows),
    purchases: pairs(videoFixtures.purchases),
    social: createSocialState(),
    withdrawal: createWithdrawalState(now, wallet.withdrawalBalances),
    wallets: wallet.wallets,
    walletBook: wallet.book,
    purchase: createPurchaseState(),
    home: createHomeState(),
    ai: createAiState(),
    shop,
    cart: createCartState(shop.goods),
    addresses,
    orders,
    refunds: createRefundState(orders),
    uploads: [],
    notices: createNoticeState(),
  }
}

export function userById(store: Store, id: IdLike): UserRecord | undefined {
  const n = idOf(id)
  return store.users.find((u) => u.id === n)
}

export function videoById(store: Store, id: IdLike): VideoItem | undefined {
  const n = idOf(id)
  return store.videos.find((v) => v.id === n)
}

/** Approved by review: the only videos that feeds and lists show (an author's own course list shows all). */
export function approved(video: VideoItem): boolean {
  return Number(video.is_check) === 1
}

/** 0: viewer doesn't follow; 1: follows; 2: both follow each other. */
export function followState(store: Store, viewer: IdLike, user: IdLike): number {
  if (!store.follows.has(pair(viewer, user))) return 0
  return store.follows.has(pair(user, viewer)) ? 2 : 1
}

/** A video as one viewer receives it: author fields current, flags from the relations. */
export function videoItemFor(store: Store, video: VideoItem, viewer: IdLike): VideoItem {
  const author = userById(store, video.uid)
  const item: VideoItem = {
    ...video,
    username: author?.username ?? video.username,
    user_image: author?.images ?? video.user_image,
    isatt: followState(store, viewer, video.uid),
    islike: store.likes.has(pair(viewer, video.id)) ? 1 : 0,
    isfova: store.favourites.has(pair(viewer, video.id)) ? 1 : 0,
  }
  if (store.purchases.has(pair(viewer, video.id))) item.is_order_pay = 1
  return item
}

/** Where the seed's numbered block of course lessons starts (fixtures/videos.ts). */
const LESSON_IDS_FROM = 101

/**
 * An id no video and no upload has yet: one after the highest below the lessons' block, so
 * uploads number on from the everyday videos, stepping over every id already taken.
 */
export function nextVideoId(store: Store): number {
  const taken = new Set([...store.videos.map((v) => v.id), ...store.uploads.map((u) => u.video_id)])
  let id = Math.max(0, ...[...taken].filter((n) => n < LESSON_IDS_FROM)) + 1
  while (taken.has(id)) id++
  return id
}
