export { default as AiMonthRecords } from './AiMonthRecords.vue'
