// The header height of a page that hosts the profile card: 147 px above the
// card plus what the card last reported of itself. Only the page's own card
// counts, so two home pages on the stack keep their own headers.
import { ref } from 'vue'
import { $off, $on, onLoad, onUnload, usePage } from '@/runtime'

/** the card starts this far below the header's top */
export const CARD_TOP = 147
/** until the card's first report */
export const HEADER_START = 350

export function useCardHeight(event: 'refreshHeight' | 'refreshOtherHomeHeight') {
  const pageId = usePage()?.id
  const bgImageHeight = ref(HEADER_START)
  const onHeight = (height: unknown, from?: number) => {
    if (from !== undefined && from !== pageId) return
    const px = Number(height)
    if (Number.isFinite(px)) bgImageHeight.value = CARD_TOP + px
  }
  onLoad(() => $on(event, onHeight))
  onUnload(() => $off(event, onHeight))
  return bgImageHeight
}
