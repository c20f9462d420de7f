// A page of monthly AI records over a table of record kinds: the kind chosen by
// the query's `type` (or a tab), the month and its picker, one PagedList whose
// pages fill the rows held for each kind, and the header from the last answer
// that came. A `type` the table doesn't have selects nothing and asks for nothing.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { onLoad } from '@/runtime'
import { useMonthList, withPage, type PagedListPage, type PageOutcome } from '@/components/PagedList'
import type { MonthRecordVariant } from './records'

export type RecordRow = Record<string, unknown>

export function useMonthRecords<K extends string, V extends MonthRecordVariant>(variants: Record<K, V>) {
  const month = useMonthList()
  const type = ref('') as Ref<K | ''>
  const variant = computed<V | null>(() => (type.value ? variants[type.value] : null))
  /** the rows held for each kind */
  const rowsByType = shallowRef<Partial<Record<K, RecordRow[]>>>({})
  /** the `data` of the last answer, for the header */
  const header = ref<Record<string, unknown>>({})

  const isKind = (t: unknown): t is K => typeof t === 'string' && Object.prototype.hasOwnProperty.call(variants, t)

  onLoad((query) => {
    type.value = isKind(query.type) ? query.type : ''
  })

  const rowsOf = (k: K): RecordRow[] => rowsByType.value[k] ?? []
  const detailList = computed(() => (type.value ? rowsOf(type.value) : []))

  function loadData(page: PagedListPage): Promise<PageOutcome> | void {
    const k = type.value
    if (!k) return month.endEmpty()
    const v = variants[k]
    return month.loadPage<RecordRow>(page, {
      path: v.path,
      rowsField: v.rowsField,
      take: (got, p, data) => {
        header.value = data
        rowsByType.value = { ...rowsByType.value, [k]: withPage(rowsOf(k), p, got) }
      },
    })
  }

  /** A tab's tap: that kind, from page 1. */
  function selectType(k: K) {
    type.value = k
    month.reload()
  }

  return {
    type,
    variant,
    header,
    detailList,
    rowsOf,
    searchMonth: month.searchMonth,
    pickerShown: month.pickerShown,
    pickerValue: month.pickerValue,
    selectDateTime: month.selectDateTime,
    touchConfirm: month.touchConfirm,
    touchCancel: month.touchCancel,
    selectType,
    loadData,
    /** PagedList events */
    onListInit: month.onListInit,
    onListDown: month.onListDown,
    onListUp: (page: PagedListPage) => void loadData(page),
  }
}
