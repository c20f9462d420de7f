// The selection rules that every host of the tag picker applies to its events:
// the picker only draws and reports, the host owns the tree and the choice.
import type { InterestGroup, InterestTag } from '@/types/user'

export const MAX_TAGS = 3
export const REFUSE_DUPLICATE = '请勿重复选择职位'
export const REFUSE_FULL = '最多选择三个职位!'

/** Payload of the picker's `touchTag`. */
export interface TagTap {
  item: InterestGroup
  tagitem: InterestTag
  /** the group's position in the tree */
  index: number
  /** the tag's position in its group */
  tagindex: number
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)
const wholeNumbers = (list: string[]) => list.map((s) => Number.parseInt(s, 10)).filter((n) => Number.isFinite(n))

/**
 * A tag tapped: refused (the message to show) when it is chosen already or the
 * choice is full; otherwise appended to `chosen` and marked in its group.
 */
export function chooseTag(chosen: InterestTag[], tap: TagTap): string | null {
  const tag = tap.tagitem
  if (tag.selected) return REFUSE_DUPLICATE
  if (chosen.length >= MAX_TAGS) return REFUSE_FULL
  tag.itemIndex = tap.index
  tag.tagIndex = tap.tagindex
  chosen.push(tag)
  // a group may list one title twice: both copies change together
  for (const t of tap.item.classinfo) if (t.title === tag.title) t.selected = !t.selected
  return null
}

/** Takes the chosen tag at `index` out and unmarks every tag of the tree with its id. */
export function removeTag(tree: InterestGroup[], chosen: InterestTag[], index: number): void {
  const [gone] = chosen.splice(index, 1)
  if (!gone) return
  for (const g of tree) for (const t of g.classinfo ?? []) if (sameId(t.id, gone.id)) t.selected = false
}

/** The choice as the server takes it: group ids, tag ids and titles, comma-separated, in the order chosen. */
export function finishLists(chosen: InterestTag[]): { fid: string; cid: string; title: string } {
  return {
    fid: chosen.map((t) => t.fatherid).join(','),
    cid: chosen.map((t) => t.id).join(','),
    title: chosen.map((t) => t.title).join(','),
  }
}

/**
 * Marks a freshly loaded tree with a saved choice: groups of saved tags open,
 * saved tags selected. Returns the saved tags in tree order.
 */
export function markTree(groups: InterestGroup[], fidArr: string[], cidArr: string[]): InterestTag[] {
  const fids = wholeNumbers(fidArr)
  const cids = wholeNumbers(cidArr)
  const chosen: InterestTag[] = []
  for (const g of groups) {
    g.isOpen = fids.includes(Number(g.id))
    if (!Array.isArray(g.classinfo)) g.classinfo = []
    for (const t of g.classinfo) {
      t.selected = cids.includes(Number(t.id))
      if (t.selected) chosen.push(t)
    }
  }
  return chosen
}
