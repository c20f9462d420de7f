// The cash top-up record pages show fixed sample rows. Each page their list asks
// for is still posted, and the answer left unused; the list's load is not ended.
import { $http } from '@/utils/request'
import { userId } from '@/utils/session'
import type { PagedListPage, PagedListUp } from '@/components/PagedList'

export const MOCK_UP: PagedListUp = { page: { size: 5 }, textNoMore: '没有更多数据了' }

export const SAMPLE_ROWS = Array.from({ length: 8 }, (_, i) => i)

export function postMockPage(page: PagedListPage, searchDate: string): void {
  $http.post('api/Mywallet/fundlist', { user_id: userId(), search_date: searchDate, page: page.num, limit: page.size }).catch(() => {})
}
