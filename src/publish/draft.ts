// Completing the draft when the details form hands it to the summary page:
// the form's state is copied over the draft as received (fields it does not
// name stay), and the summary's route carries `good_id` only for a free video
// with linked goods, since a paid video has none.
import { buildUrl } from '@/runtime/query'
import type { DraftTag, VideoDraft } from '@/publish/videoDraft'
import type { TagEntry } from './useCategoryTags'

export const SUMMARY_PAGE = '/subpkg/uploadvideo/uploadvideo'

/** What the paid, goods and location sections of the form decide. */
export interface SectionChoice {
  /** the paid switch */
  isToll: boolean
  /** the price in whole yuan, as typed */
  setMoney: string | number
  /** trial seconds */
  setTime: number
  /** the linked goods item's id; none while 0 or empty */
  sure_goodid: number | string
  /** the resolved place text */
  loAddress: string
  /** "" or "longitude,latitude" */
  position: string
}

/** A free video without goods and place. */
export const plainChoice = (): SectionChoice => ({ isToll: false, setMoney: 0, setTime: 0, sure_goodid: 0, loAddress: '', position: '' })

export interface FormState {
  /** the category list; its chosen entries go out in list order */
  tagList: TagEntry[]
  /** the tree picker's choice and its joined texts */
  tree: { selectCateList: DraftTag[]; pidStr: string; cidStr: string; titleStr: string }
  content: string
  sections: SectionChoice
  /** the cover as the server fixed it */
  cover: { video_image?: string; video_small_img?: string }
}

export function completeDraft(draft: VideoDraft, s: FormState): VideoDraft {
  const chosen = s.tagList.filter((t) => t.selected)
  const out: VideoDraft = {
    ...draft,
    tagIDStr: chosen.map((t) => t.id).join(','),
    labels: chosen.map((t) => t.title).join(','),
    tags: [...s.tree.selectCateList],
    pidStr: s.tree.pidStr,
    cidStr: s.tree.cidStr,
    titleStr: s.tree.titleStr,
    content: s.content,
    address: s.sections.loAddress,
    position: s.sections.position,
    is_pay: s.sections.isToll ? 1 : 0,
    video_image: s.cover.video_image,
    video_small_img: s.cover.video_small_img,
  }
  if (s.sections.isToll) {
    out.money = String(s.sections.setMoney)
    out.trial_time = s.sections.setTime
  } else {
    delete out.money
    delete out.trial_time
  }
  return out
}

/** The linked goods id when it counts: a whole number above 0. */
export function linkedGoods(sections: SectionChoice): number {
  const n = Number.parseInt(String(sections.sure_goodid), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function summaryUrl(draft: VideoDraft, isRecord: string, sections: SectionChoice): string {
  const goods = sections.isToll ? 0 : linkedGoods(sections)
  return buildUrl(SUMMARY_PAGE, { videoDataStr: JSON.stringify(draft), isRecord, ...(goods ? { good_id: sections.sure_goodid } : {}) })
}
