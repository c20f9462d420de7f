// The home page's one-time ad: the record the server answers, whether it
// opens the popup, and where a tap on its picture leads.
import { buildUrl } from '@/runtime'
import { listedPage } from '@/app/pushRouting'
import { $http } from '@/utils/request'
import { ask } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import { isWebAddress } from '@/runtime/webAddress'

export interface AdRecord {
  /** 0 no popup; 1 in-app page; 2 goods id; 3 web address; other values: a picture that only closes */
  link_type?: unknown
  link?: unknown
  image?: unknown
}

export const GOODS_DETAIL = '/pages/shoping/goodsdetail/goodsdetail'
export const AD_WEBVIEW = '/pages/common/adwebview/adwebview'

/** `data` of `api/ad/getAdList`, or null without a usable answer. */
export async function getAdRecord(): Promise<AdRecord | null> {
  const out = await ask<ApiReply<AdRecord | null>>(() => $http.post('api/ad/getAdList'), { flag: 'code' })
  if (out.kind !== 'usable') return null
  const ad = out.reply.data
  return ad && typeof ad === 'object' && !Array.isArray(ad) ? ad : null
}

/** Every record but `link_type` the number 0 opens the popup. */
export function adShowsPopup(ad: AdRecord | null): ad is AdRecord {
  return !!ad && ad.link_type !== 0
}

/**
 * Where the picture leads: a page of the app's own page table, the goods
 * detail, or a web address in the ad web view; null for anything else. The
 * server names the target, so a route outside the page table or a link that
 * is no web address opens nothing.
 */
export function adTarget(ad: AdRecord): string | null {
  const link = typeof ad.link === 'number' ? String(ad.link) : typeof ad.link === 'string' ? ad.link.trim() : ''
  switch (ad.link_type) {
    case 1:
      return listedPage(link)?.url ?? null
    case 2:
      return link ? buildUrl(GOODS_DETAIL, { delta: 1, goodsid: link }) : null
    case 3:
      return isWebAddress(link) ? buildUrl(AD_WEBVIEW, { cateurl: link }) : null
    default:
      return null
  }
}
