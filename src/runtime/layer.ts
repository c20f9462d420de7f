// Overlays (popups, sheets, stand-ins) all go into one layer. It must exist
// before anything mounts, so it starts on the body; the page host moves it
// into the phone frame once the frame is drawn (fixed layers then stay inside
// the frame).
export const LAYER_ID = 'vl-layer'

export function overlayLayer(): HTMLElement {
  let el = document.getElementById(LAYER_ID)
  if (!el) {
    el = document.createElement('div')
    el.id = LAYER_ID
    document.body.appendChild(el)
  }
  return el
}
