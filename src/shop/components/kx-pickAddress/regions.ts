// The region tree the picker walks: provinces, their cities, the cities' districts, as the
// app ships them. Built once, at first use, and never changed.
import { useCascaderAreaData } from '@vant/area-data'
import type { RegionNode } from '@/shop/types'

type AreaOption = { text: string; value: string; children?: AreaOption[] }

let tree: readonly RegionNode[] | null = null

function nodes(options: AreaOption[]): RegionNode[] {
  return options.map((o) => Object.freeze(o.children?.length ? { id: o.value, name: o.text, children: nodes(o.children) } : { id: o.value, name: o.text }))
}

/** The province nodes. */
export function regionTree(): readonly RegionNode[] {
  tree ??= Object.freeze(nodes(useCascaderAreaData()))
  return tree
}
