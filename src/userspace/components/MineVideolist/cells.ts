// What a grid cell shows of its row.
import type { GridRow } from '@/types/user'

export type ReviewMark = 'waiting' | 'refused' | null

/** The review mark of an own course: awaiting review (0) or not approved (-1), as a number or its text. */
export function reviewMark(row: Pick<GridRow, 'is_mycourse' | 'is_check'>): ReviewMark {
  if (row.is_mycourse !== 1) return null
  const c = row.is_check
  if (c === 0 || c === '0') return 'waiting'
  if (c === -1 || c === '-1') return 'refused'
  return null
}

/** Courses and paid videos carry their title on the cell. */
export const showsTitle = (row: Pick<GridRow, 'is_mycourse' | 'is_pay'>): boolean => row.is_mycourse === 1 || row.is_pay === 1

/** The options that make the grid the variant home page's grid. */
export const OTHER_VIDEO_LIST = { homeType: 'other', longPressMs: 1500 } as const
