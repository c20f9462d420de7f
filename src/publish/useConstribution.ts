// The submissions page's road: four fixed rows whose confirmations change
// nothing, "重新发布" opening the republish form with the fixed sample, and a
// pull-down that asks the goods search (whose rows nothing draws). Reaching
// the bottom only pages on locally; it sends nothing.
import { ref } from 'vue'
import { buildUrl, navigateTo, showModal } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { REPUBLISH_DATA, REVIEW_STATES, SAMPLE_PICK } from './submissionSamples'

export const SEARCH_PATH = '/api/public/v1/goods/search'
export const REPUBLISH_PAGE = '/subpkg/mine_subpkg/uploadagain/uploadagain'
export const REASON_PAGE = '/subpkg/mine_subpkg/constribution-failreason/constribution-failreason'
export const MSG_ALL_LOADED = '数据加载完毕！'
export const DELETE_MODAL = { content: '是否确认删除此稿件?', cancelText: '取消', confirmText: '删除' }
export const CANCEL_CHECK_MODAL = { content: '是否取消稿件审核?', cancelText: '否', confirmText: '是' }

interface SearchAnswer {
  meta?: { status?: number }
  message?: { goods?: unknown[]; total?: number }
}

type Row = (typeof REVIEW_STATES)[number]

export function useConstribution(pullDown: { stop(): void }) {
  const constributionList = ref<Row[]>([...REVIEW_STATES])
  const queryObj = { query: '', pagenum: 1, pagesize: 10 }
  const total = ref(0)
  const isloading = ref(false)
  const goodsList = ref<unknown[]>([])

  async function getGoodsList(): Promise<void> {
    queryObj.pagenum = 1
    total.value = 0
    isloading.value = false
    goodsList.value = []
    isloading.value = true
    let res
    try {
      res = await $http.get<SearchAnswer>(SEARCH_PATH, { ...queryObj })
    } catch {
      // no answer: the refresh ends without a message
      return
    } finally {
      isloading.value = false
      pullDown.stop()
    }
    const body = res.data
    if (body && typeof body === 'object' && body.meta?.status === 200) {
      goodsList.value = [...goodsList.value, ...(Array.isArray(body.message?.goods) ? body.message.goods : [])]
      total.value = Number(body.message?.total) || 0
    } else $showMsg()
  }

  function reachBottom(): void {
    if (queryObj.pagenum * queryObj.pagesize >= total.value) return $showMsg(MSG_ALL_LOADED)
    if (!isloading.value) queryObj.pagenum += 1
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

  return { constributionList, queryObj, total, isloading, goodsList, getGoodsList, reachBottom, deleteConstribution, cancleCheck, updateAgain, watchReason, touchAction }
}
