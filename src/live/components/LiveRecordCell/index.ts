export { default as LiveRecordCell } from './LiveRecordCell.vue'
export { STAT_TITLES, emptyStats } from './stats'
