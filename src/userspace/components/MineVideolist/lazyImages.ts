// Cell pictures asked for only when their cell comes within one line of the
// visible part of the list, so a long grid doesn't load every poster at once.
import { onBeforeUnmount, type Directive } from 'vue'

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
  }
  return null
}

/** `v-lazy-src="address"` on an <img>; `lineOf(img)` gives the px of one line of cells. */
export function useLazyImages(lineOf: (img: HTMLElement) => number): Directive<HTMLImageElement, string | undefined> {
  let observer: IntersectionObserver | null = null
  const wanted = new WeakMap<Element, string>()
  const revealed = new WeakSet<Element>()

  const reveal = (img: HTMLImageElement) => {
    revealed.add(img)
    observer?.unobserve(img)
    const src = wanted.get(img)
    if (src) img.src = src
  }

  function observerFor(img: HTMLImageElement): IntersectionObserver | null {
    if (observer || typeof IntersectionObserver === 'undefined') return observer
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) reveal(e.target as HTMLImageElement)
      },
      { root: scrollParent(img), rootMargin: `0px 0px ${Math.ceil(lineOf(img))}px 0px` },
    )
    return observer
  }

  onBeforeUnmount(() => observer?.disconnect())

  return {
    mounted(img, binding) {
      wanted.set(img, binding.value ?? '')
      const o = observerFor(img)
      if (o) o.observe(img)
      else reveal(img)
    },
    updated(img, binding) {
      if (binding.value === binding.oldValue) return
      wanted.set(img, binding.value ?? '')
      if (revealed.has(img)) reveal(img)
    },
    beforeUnmount(img) {
      observer?.unobserve(img)
    },
  }
}
