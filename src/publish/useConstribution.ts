// The submissions page's road: four fixed rows whose confirmations change
// nothing, "重新发布" opening the republish form with the fixed sample, and a
// pull-down that asks the goods search (whose rows nothing draws) through the
// paged loader. Reaching the bottom only pages on locally; it sends nothing.
import { reactive, ref } from 'vue'
import { buildUrl, navigateTo, showModal } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { usePagedLoader } from '@/components/PagedList'
import { REPUBLISH_DATA, REVIEW_STATES, SAMPLE_PICK } from './submissionSamples'

export const SEARCH_PATH = '/api/public/v1/goods/search'
export const REPUBLISH_PAGE = '/subpkg/mine_subpkg/uploadagain/uploadagain'
export const REASON_PAGE = '/subpkg/mine_subpkg/constribution-failreason/constribution-failreason'
export const MSG_ALL_LOADED = '数据加载完毕！'
const PAGE_SIZE = 10
export const DELETE_MODAL = { content: '是否确认删除此稿件?', cancelText: '取消', confirmText: '删除' }
export const CANCEL_CHECK_MODAL = { content: '是否取消稿件审核?', cancelText: '否', confirmText: '是' }

type Row = (typeof REVIEW_STATES)[number]

export function useConstribution(pullDown: { stop(): void }) {
  const constributionList = ref<Row[]>([...REVIEW_STATES])
  const goodsList = ref<unknown[]>([])
  const goods = usePagedLoader<unknown>({
    rows: goodsList,
    pageSize: PAGE_SIZE,
    source: {
      path: SEARCH_PATH,
      method: 'get',
      form: 'http',
      ok: (reply) => (reply.meta as { status?: number } | undefined)?.status === 200,
      body: (page) => ({ query: '', pagenum: page.num, pagesize: page.size }),
      rowsPath: 'message.goods',
      totalPath: 'message.total',
    },
    // any answer that isn't the search's is told in the default text; no answer ends quietly
    refusals: 'answered',
    refused: () => $showMsg(),
  })
  /** the search's query; `pagenum` is the loader's page number */
  const queryObj = reactive({ query: '', pagenum: goods.page, pagesize: PAGE_SIZE })

  async function getGoodsList(): Promise<void> {
    goods.clear()
    goods.rewind()
    await goods.load(1)
    pullDown.stop()
  }

  function reachBottom(): void {
    if (goods.allLoaded()) return $showMsg(MSG_ALL_LOADED)
    // the number moves on, but nothing asks for the page it names
    if (!goods.loading.value) goods.page.value += 1
  }

  // the two confirmations have no server path behind them: either answer leaves the rows
  const deleteConstribution = async (): Promise<void> => void (await showModal(DELETE_MODAL))
  const cancleCheck = async (): Promise<void> => void (await showModal(CANCEL_CHECK_MODAL))

  const updateAgain = () =>
    void navigateTo(buildUrl(REPUBLISH_PAGE, { data: JSON.stringify(REPUBLISH_DATA), videoDataStr: JSON.stringify(SAMPLE_PICK) }))
  const watchReason = () => void navigateTo(REASON_PAGE)

  /** the control of a row's state */
  function touchAction(row: Row): void {
    if (row.state === 0) void cancleCheck()
    else if (row.state === 2) updateAgain()
    else if (row.state === 3) watchReason()
  }

  return { constributionList, queryObj, total: goods.total, isloading: goods.loading, goodsList, getGoodsList, reachBottom, deleteConstribution, cancleCheck, updateAgain, watchReason, touchAction }
}
