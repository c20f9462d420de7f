// Small pieces every month-by-month list shares (the wallet's statements, the AI
// account's records): the list's options, the month the picker starts on, the sign
// of an amount. The month and the page loads themselves are `useMonthList`, which
// lives beside PagedList (components/PagedList/useMonthList.ts).
import { pmOf } from '@/types/wallet'

/** The list's options on the monthly lists. */
export const STATEMENT_UP = { page: { size: 10 }, textNoMore: '没有更多数据了', bgColor: '#F9F9F9', textColor: '#666' }
export const STATEMENT_DOWN = { bgColor: '#F9F9F9', textColor: '#666' }

/** Sign and colour of an amount by `pm`: income "+" red, expense "-" green, nothing otherwise. */
export function pmAmount(pm: unknown): { sign: '+' | '-' | ''; cls: 'income' | 'expense' | '' } {
  const v = pmOf(pm)
  if (v === 1) return { sign: '+', cls: 'income' }
  if (v === 0) return { sign: '-', cls: 'expense' }
  return { sign: '', cls: '' }
}

/** "2026-05" back to the first day of that month, for the picker to start on. */
export function monthStart(text: string): number {
  const m = /^(\d{4})-(\d{1,2})/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, 1).getTime() : Date.now()
}

/** A value that should be a list of rows: anything else is none. */
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
