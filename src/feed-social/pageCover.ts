// Popups sit in the app-wide layer, above every page. While another page covers
// the one that owns them (a user's home page from the comment panel, the report
// page, the purchase agreement) they are hidden, not closed, so they come back
// as they were when the owner shows again.
import { computed, ref } from 'vue'
import { onHide, onShow } from '@/runtime/lifecycle'
import './pageCover.css'

export const COVERED_CLASS = 'vl-covered'

/** The class for the owner's popups and their masks: `COVERED_CLASS` while the page is covered. */
export function usePageCover() {
  const covered = ref(false)
  onHide(() => (covered.value = true))
  onShow(() => (covered.value = false))
  return computed(() => (covered.value ? COVERED_CLASS : ''))
}
