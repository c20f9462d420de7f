// A computed over an item's fields, for a part of the feed that comes and goes
// as the user swipes (a cell of the window and its overlays, the progress
// strip). A plain computed that dies with its component leaves the item's field
// tracking behind (Vue keeps the count of a computed that lost its last reader),
// so a long session would hold that tracking for every item it ever showed. This
// one stops reading the item when its component goes, which lets that go too.
import { computed, onScopeDispose, ref, type ComputedRef } from 'vue'

export function itemComputed<T>(fn: () => T): ComputedRef<T> {
  const live = ref(true)
  const c = computed(() => (live.value ? fn() : undefined))
  onScopeDispose(() => {
    live.value = false
    // evaluated once more, without the item, outside the render that unmounts it (a read
    // there would subscribe that render): its links go with their counts
    void Promise.resolve().then(() => c.value)
  })
  return c as ComputedRef<T>
}
