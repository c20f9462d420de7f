// The live summary's sample statistics (no live service counts them), shown
// by the live-end page and by every card of the history.
import { STAT_TITLES } from '@/live/components/LiveRecordCell'
import type { LiveStat } from '@/live/types'

const DETAILS = ['96分43秒', '5964', '84', '6546', '695']

export const endMsgArr = (): LiveStat[] => STAT_TITLES.map((title, i) => ({ title, detail: DETAILS[i] }))

/** The history's past lives: their values are not shown. */
export const liveList = (): number[] => Array.from({ length: 8 }, (_, i) => i + 1)

/** The gradient of both pages and their title bar's clear background. */
export const NAV_BG = 'rgba(69, 81, 107, 0)'
