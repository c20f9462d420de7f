// Which cards of a long list hold a player: the one most in view and its two
// neighbours, so the list never holds more than three players however long it
// grows. The browser reports the cards' visibility; nothing is measured here.
import { onUnmounted, ref, type ComponentPublicInstance } from 'vue'

/** players at most: the card most in view and one on each side */
export const PLAYER_WINDOW = 3

export function usePlayerWindow() {
  /** index of the card most in view; -1 before any is reported */
  const centre = ref(-1)
  const ratios = new Map<number, number>()
  const indexOf = new WeakMap<Element, number>()
  const observed = new Map<number, Element>()

  function pickCentre(): void {
    let best = -1
    let bestRatio = 0
    for (const [i, r] of ratios) if (r > bestRatio || (r === bestRatio && r > 0 && i < best)) [best, bestRatio] = [i, r]
    if (best >= 0) centre.value = best
  }

  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const e of entries) {
              const i = indexOf.get(e.target)
              if (i !== undefined) ratios.set(i, e.isIntersecting ? e.intersectionRatio : 0)
            }
            pickCentre()
          },
          { threshold: [0, 0.2, 0.4, 0.6, 0.8, 1] },
        )
  onUnmounted(() => observer?.disconnect())

  /** The function ref of card `index`. */
  const bind = (index: number) => (el: Element | ComponentPublicInstance | null) => {
    const node = el instanceof Element ? el : ((el as ComponentPublicInstance | null)?.$el as Element | undefined) ?? null
    const old = observed.get(index)
    if (old === node) return
    if (old) {
      observer?.unobserve(old)
      observed.delete(index)
      ratios.delete(index)
    }
    if (!node) return
    observed.set(index, node)
    indexOf.set(node, index)
    observer?.observe(node)
  }

  /** Card `index` holds a player. Without visibility reports the first cards do. */
  function holdsPlayer(index: number): boolean {
    const c = observer ? centre.value : 0
    if (c < 0) return index < PLAYER_WINDOW - 1
    return Math.abs(index - c) <= (PLAYER_WINDOW - 1) / 2
  }

  return { centre, bind, holdsPlayer }
}
