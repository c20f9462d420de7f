export { default as PagedList } from './PagedList.vue'
export type * from './types'
export { usePagedLoader, withPage, type PagedLoader, type PagedLoaderOptions, type PagedSource, type PageOutcome } from './usePagedLoader'
export { useMonthList, type MonthPage } from './useMonthList'
