// The shop's lists: the shop home (banner, categories, hot and new goods, the cart count), a
// category's goods, the hot goods page by page, and the goods search with its history.
// Lists carry `count`, the number of rows in all, beside `data`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { pageOf, paging } from '../paging.ts'
import { idOf, userById, type IdLike, type Store } from '../store.ts'
import { HISTORY_LIMIT, HOT_TITLE, type GoodsRecord, type SearchHistoryRecord } from '../fixtures/shop.ts'
import { cartCount } from '../fixtures/cart.ts'

/** Pictures go out as full addresses, as the app server sends them. */
function address(request: FastifyRequest, path: string): string {
  return path.startsWith('/') ? `${request.protocol}://${request.host}${path}` : path
}

/** One goods as the shop's lists send it. */
function listItem(request: FastifyRequest, g: GoodsRecord) {
  return {
    id: g.id,
    image: address(request, g.image),
    title: g.title,
    price: g.price,
    ot_price: g.ot_price,
    is_activity: g.is_activity,
    activity_icon: g.activity_icon,
  }
}

function listPage(request: FastifyRequest, rows: GoodsRecord[]) {
  const { page, limit } = paging(bodyOf(request))
  return apiOk(
    pageOf(rows, page, limit).map((g) => listItem(request, g)),
    { count: rows.length },
  )
}

const hotGoods = (store: Store) => store.shop.goods.filter((g) => g.hot > 0).sort((a, b) => a.hot - b.hot)
const newestFirst = (store: Store) => [...store.shop.goods].sort((a, b) => b.add_time.localeCompare(a.add_time) || b.id - a.id)

/** A user's history, created empty for a known user; undefined for anyone else. */
function historyOf(store: Store, uid: IdLike): SearchHistoryRecord[] | undefined {
  const user = userById(store, uid)
  if (!user) return undefined
  store.shop.history[user.id] ??= []
  return store.shop.history[user.id]
}

/** A search goes to the front of the history; the same text searched again moves there. */
function remember(store: Store, history: SearchHistoryRecord[], keyword: string): void {
  const at = history.findIndex((h) => h.name === keyword)
  const entry = at >= 0 ? history.splice(at, 1)[0] : { id: store.shop.nextHistoryId++, name: keyword }
  history.unshift(entry)
  if (history.length > HISTORY_LIMIT) history.length = HISTORY_LIMIT
}

function matches(store: Store, g: GoodsRecord, keyword: string): boolean {
  if (keyword === '') return true
  const k = keyword.toLowerCase()
  const category = store.shop.categories.find((c) => c.id === g.category_id)
  return g.title.toLowerCase().includes(k) || (category?.cate_name.toLowerCase().includes(k) ?? false)
}

export default function shop(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/api/goods/indexTop', async (request) => {
    const { banners, categories } = ctx.store().shop
    return apiOk({
      rotation: banners.map((b) => ({ id: b.id, image: address(request, b.image) })),
      category: [...categories]
        .sort((a, b) => a.sort - b.sort)
        .map((c) => ({ id: c.id, cate_name: c.cate_name, image: address(request, c.image) })),
    })
  })

  // the whole hot section, not paged; its title beside `data`
  app.post('/api/goods/index_hot', async (request) =>
    apiOk(
      hotGoods(ctx.store()).map((g) => listItem(request, g)),
      { title: HOT_TITLE },
    ),
  )

  app.post('/api/goods/hotlist', async (request) => listPage(request, hotGoods(ctx.store())))

  app.post('/api/goods/index_new', async (request) => listPage(request, newestFirst(ctx.store())))

  app.post('/api/goods/goodList', async (request) => {
    const store = ctx.store()
    const id = idOf(bodyOf(request).category_id as IdLike)
    if (!Number.isInteger(id)) return apiFail('category_id 必须是分类编号')
    if (!store.shop.categories.some((c) => c.id === id)) return apiFail('category_id 不是已有的分类')
    return listPage(
      request,
      store.shop.goods.filter((g) => g.category_id === id),
    )
  })

  app.post('/api/order/getMyCartNum', async (request) => {
    const store = ctx.store()
    const user = userById(store, bodyOf(request).user_id as IdLike)
    if (!user) return apiFail('请先登录')
    return apiOk({ cart_num: cartCount(store.cart, user.id) })
  })

  app.post('/api/goods/historylist', async (request) => {
    const history = historyOf(ctx.store(), bodyOf(request).user_id as IdLike)
    if (!history) return apiFail('请先登录')
    return apiOk(history.map((h) => ({ ...h })))
  })

  // a signed-in user's non-empty keyword joins the history
  app.post('/api/goods/search', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const raw = body.keyword
    if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') {
      return apiFail('keyword 必须是文字')
    }
    const keyword = String(raw ?? '').trim()
    const history = historyOf(store, body.user_id as IdLike)
    if (history && keyword !== '') remember(store, history, keyword)
    return listPage(
      request,
      store.shop.goods.filter((g) => matches(store, g, keyword)),
    )
  })

  app.post('/api/goods/search_delete', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const history = historyOf(store, body.user_id as IdLike)
    if (!history) return apiFail('请先登录')
    if (body.type === 'all') {
      history.length = 0
      return apiOk([])
    }
    if (body.type !== 'one') return apiFail('type 只能是 all 或 one')
    const at = history.findIndex((h) => h.id === idOf(body.id as IdLike))
    if (at < 0) return apiFail('id 不是已有的搜索记录')
    history.splice(at, 1)
    return apiOk([])
  })
}
