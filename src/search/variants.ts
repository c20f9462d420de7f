// What differs between the two search pages, as data: the search page the feeds
// open, and its natively drawn copy that no control opens.
import type { KindNo } from './kinds'

export interface SearchVariant {
  name: 'search' | 'newsearch'
  /** corner radius of the search box, px */
  barRadius: number
  /** the result path of each kind */
  paths: Record<KindNo, string>
  /**
   * What starting a search does after the state and keyword are set: 'load' asks for the
   * selected kind's page 1; 'mark' only sets the selected kind's page back to 1 and asks nothing.
   */
  onSearch: 'load' | 'mark'
  /** a grey tab loads its kind's page 1 every time ('always') or only the first time ('first') */
  tabLoads: 'always' | 'first'
  /** a mixed card shows its poster, or plays the video inline, muted and looping, with inert icons */
  mixedCard: 'poster' | 'inline'
  /** a mixed card's author line opens the author's page with the card's video too, or with `uid` only */
  authorQuery: 'withVideo' | 'uidOnly'
}

const PATHS: Record<KindNo, string> = {
  1: 'api/searchallvideo/list',
  2: 'searchuser',
  3: 'v1/searchvideo',
  4: 'api/Searchcourse/course_video_list',
}

/** `pages/search/search`, opened by the home, followed-users and hot-video feeds. */
export const searchPageVariant: SearchVariant = {
  name: 'search',
  barRadius: 18,
  paths: PATHS,
  onSearch: 'load',
  tabLoads: 'always',
  mixedCard: 'poster',
  authorQuery: 'withVideo',
}

/**
 * `pages/newsearch/newsearch`: a search sets the keyword and the state only, each kind loads
 * at the first switch to its tab; the video kind has a path of its own; no sharing or comments
 * (its page-table entry has no pull-down). Its mixed kind loads as the search page's does.
 */
export const nativeSearchVariant: SearchVariant = {
  name: 'newsearch',
  barRadius: 5,
  paths: { ...PATHS, 3: 'searchvideo' },
  onSearch: 'mark',
  tabLoads: 'first',
  mixedCard: 'inline',
  authorQuery: 'uidOnly',
}
