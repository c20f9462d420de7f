// The labelled sheet every stand-in shows (cashier, WeChat, other apps): a
// bottom sheet above the app, with what it was given and its answer buttons.
import { overlayLayer } from '@/runtime/layer'

export interface SheetButton {
  text: string
  /** filled in the sheet's colour instead of outlined */
  primary?: boolean
  /** colour of this button, when it differs from the sheet's */
  colour?: string
  /** set as data-answer, for tests and developers */
  answer?: string
  onClick(): void
}

export interface SheetOptions {
  className: string
  label: string
  colour: string
  zIndex?: number
  body: Node[]
  buttons: SheetButton[]
}

/** A text line of a sheet. */
export function sheetLine(text: string, css: string, className?: string, tag = 'div'): HTMLElement {
  const d = document.createElement(tag)
  d.textContent = text
  d.style.cssText = css
  if (className) d.className = className
  return d
}

export function openSandboxSheet(o: SheetOptions): HTMLElement {
  const host = overlayLayer()
  const mask = document.createElement('div')
  mask.className = o.className
  mask.setAttribute('role', 'dialog')
  mask.setAttribute('aria-label', o.label)
  mask.style.cssText = `position:fixed;inset:0;z-index:${o.zIndex ?? 10000};background:rgba(0,0,0,.55);display:flex;align-items:flex-end`
  const sheet = document.createElement('div')
  sheet.style.cssText =
    'width:100%;box-sizing:border-box;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 28px;color:#333;font-size:14px'
  const title = sheetLine(o.label, `font-size:17px;font-weight:600;color:${o.colour};text-align:center;margin-bottom:8px`, `${o.className}-label`)
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;gap:10px'
  for (const btn of o.buttons) {
    const b = document.createElement('button')
    const c = btn.colour ?? o.colour
    b.type = 'button'
    b.textContent = btn.text
    if (btn.answer) b.dataset.answer = btn.answer
    b.style.cssText = `flex:1;height:44px;border-radius:22px;font-size:15px;border:1px solid ${c};${
      btn.primary ? `background:${c};color:#fff` : `background:#fff;color:${c}`
    }`
    b.addEventListener('click', () => {
      mask.remove()
      btn.onClick()
    })
    row.append(b)
  }
  sheet.append(title, ...o.body, row)
  mask.append(sheet)
  // a stand-in sits above the app: the app's own loading mask must not block it
  for (const el of [mask, ...mask.querySelectorAll<HTMLElement>('*')]) el.style.setProperty('pointer-events', 'auto')
  host.append(mask)
  return mask
}
