import type { LiveStat } from '@/live/types'

/** The five statistics of a live's card, in their order. */
export const STAT_TITLES = ['开播时长', '累计观看', '新增粉丝', '弹幕数量', '累计点赞'] as const

/** What a card shows when it is given no statistics. */
export const emptyStats = (): LiveStat[] => STAT_TITLES.map((title) => ({ title, detail: '0' }))
