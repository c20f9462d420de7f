/** What a page holds of a popup it opens and closes through a ref (an AppPopup, or a component wrapping one). */
export interface PopupHandle {
  open(): void
  close(): void
}
