// Server HTML made safe to draw: DOMPurify first, then the page's own tag
// styles on what is left.
import DOMPurify from 'dompurify'

export interface RichTextRules {
  /** per-tag styles ({ img: 'width:100%;display:block;' }); an element's own style comes after and wins */
  tagStyle?: Record<string, string>
  /** when set, every picture's own style is replaced by this one */
  imgStyle?: string
}

const joinStyle = (a: string, b: string) => {
  if (!a) return b
  if (!b) return a
  return a.trim().endsWith(';') ? a + b : a + ';' + b
}

/** Clean HTML text, ready for v-html. */
export function renderRichText(html: unknown, rules: RichTextRules = {}): string {
  if (typeof html !== 'string' || !html) return ''
  const frag = DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true })
  if (!frag) return ''
  if (rules.imgStyle !== undefined) {
    frag.querySelectorAll('img').forEach((el) => el.setAttribute('style', rules.imgStyle as string))
  }
  for (const [tag, style] of Object.entries(rules.tagStyle ?? {})) {
    if (!style || !/^[a-z][a-z0-9-]*$/i.test(tag)) continue
    frag.querySelectorAll(tag).forEach((el) => el.setAttribute('style', joinStyle(style, el.getAttribute('style') ?? '')))
  }
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}
