// A list that my orders hosts under one of its tabs (the order lists and the after-sale list):
// with no rows it shows its empty state, with rows a PagedList whose handle it holds while that
// list exists. Its first page comes either from a load of its own (page 0, while no paged list is
// on the screen) or, once the paged list is there, through that list's reset. The host activates
// it (`pageOnLoad`) and, when it unloads, stops it listening to its refresh event (`pageOnUnLoad`).
import { onUnmounted, ref } from 'vue'
import { $off, $on, hideLoading, showLoading, useTimers } from '@/runtime'
import { userId } from '@/utils/session'
import type { LoadState } from '@/utils/loadState'
import type { PagedListHandle, PagedListPage, PagedListUp } from '@/components/PagedList'
import { SHOP_LIST_UP_NO_EMPTY } from './useGoodsPages'
import { usePagedRows } from './usePagedRows'
import type { RefreshEvent } from './orderLists'

export const HOSTED_PAGE_SIZE = 10

/** The paged list of a hosted list: it comes on screen holding the list's own first load. */
export const HOSTED_LIST_UP: PagedListUp = { ...SHOP_LIST_UP_NO_EMPTY, preloaded: true }

/** The list's own first load: page 0, which nothing advances. */
const OWN_PAGE: PagedListPage = { num: 0, size: HOSTED_PAGE_SIZE }

export interface HostedListOptions {
  path: string
  /** body fields besides `user_id`, `page` and `limit` */
  fields?: () => Record<string, unknown>
  refreshEvent: RefreshEvent
  /** loads its first page when created; its activation then only starts it listening */
  ownFirstLoad: boolean
  /** ms between "重新加载"'s loading indicator and the load */
  reloadDelay: number
  /** "重新加载" activates the list (listening from then on) rather than only loading it */
  reloadActivates: boolean
  /** a refused page shows the server's `msg` */
  showsRefusal: boolean
  /** hides the loading indicator as a page request goes out */
  hidesLoadingAtSend: boolean
}

export function useHostedList<T>(opts: HostedListOptions) {
  let handle: PagedListHandle | null = null
  /** the state of the list's own loads while it holds no rows; rows draw whatever this says */
  const loadState = ref<LoadState>('idle')
  const loadError = ref('')
  const pages = usePagedRows<T>({
    path: opts.path,
    fields: () => ({ user_id: userId(), ...opts.fields?.() }),
    showRefusal: opts.showsRefusal,
    // no rows: the empty state takes the paged list's place, and its handle goes with it
    onRows: (rows) => {
      if (rows.length === 0) release()
    },
    onFailure: (why) => (loadError.value = why),
  })
  const timers = useTimers()
  let listening = false

  function release(): void {
    handle = null
    pages.init(null)
  }

  /** PagedList `init`. */
  function init(h: PagedListHandle): void {
    handle = h
    pages.init(h)
  }

  /** A page, asked for by the paged list (`upCallback`) or by the list itself (page 0). */
  async function getOrderList(page: PagedListPage): Promise<void> {
    if (opts.hidesLoadingAtSend) hideLoading()
    const own = page.num < 1
    if (own && pages.rows.value.length === 0) loadState.value = 'loading'
    const res = await pages.upCallback(page)
    // "重新加载"'s indicator goes with the answer, whatever it is
    hideLoading()
    if (res === 'dropped') return
    if (res === 'taken') loadState.value = 'done'
    else if (pages.rows.value.length === 0) loadState.value = 'error'
  }

  /** Its own first load, made while no paged list is on the screen. */
  const loadOwn = () => getOrderList(OWN_PAGE)

  /** From the first page: through the paged list while it is there, else a load of its own. */
  function reload(): void {
    if (handle) pages.reset()
    else void loadOwn()
  }

  /** The refresh event: only a list showing rows reloads; an empty one waits for its next activation. */
  function onRefresh(): void {
    if (handle) pages.reset()
  }

  function listen(): void {
    if (listening) return
    listening = true
    $on(opts.refreshEvent, onRefresh)
  }

  /** Activation by the host. */
  function pageOnLoad(): void {
    if (!opts.ownFirstLoad) reload()
    listen()
  }

  function pageOnUnLoad(): void {
    listening = false
    $off(opts.refreshEvent, onRefresh)
  }

  /** PagedList `down`. */
  const downCallback = () => pages.reset()

  /** The empty state's "重新加载". */
  function refreshOrder(): void {
    showLoading({ title: '加载中...' })
    timers.setTimeout(() => (opts.reloadActivates ? pageOnLoad() : void loadOwn()), opts.reloadDelay)
  }

  if (opts.ownFirstLoad) void loadOwn()
  // a list that goes without its host's unload (its own page, nothing opens) stops listening too
  onUnmounted(pageOnUnLoad)

  return {
    rows: pages.rows,
    loadState,
    loadError,
    init,
    upCallback: getOrderList,
    downCallback,
    reload,
    refreshOrder,
    pageOnLoad,
    pageOnUnLoad,
  }
}

export type HostedList<T> = ReturnType<typeof useHostedList<T>>
