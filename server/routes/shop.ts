// The shop's lists: the shop home (banner, categories, hot and new goods, the cart count), a
// category's goods, the hot goods page by page, and the goods search with its history; the
// goods detail with its viewing periods, its spec groups and the price of each choice.
// Lists carry `count`, the number of rows in all, beside `data`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { pageOf, paging } from '../paging.ts'
import { idOf, userById, type IdLike, type Store } from '../store.ts'
import { HISTORY_LIMIT, HOT_TITLE, specChoice, type GoodsRecord, type SearchHistoryRecord } from '../fixtures/shop.ts'
import { cartCount } from '../fixtures/cart.ts'
import { centsText } from '../../src/shop/money.ts'

/** Pictures go out as full addresses, as the app server sends them. */
export function address(request: FastifyRequest, path: string): string {
  return path.startsWith('/') ? `${request.protocol}://${request.host}${path}` : path
}

/** The goods of an id as a body sends it. */
export function goodsById(store: Store, id: unknown): GoodsRecord | undefined {
  const n = idOf(id as IdLike)
  return store.shop.goods.find((g) => g.id === n)
}

export const NO_GOODS = '商品不存在'
const NO_USER = '请先登录'

/** The detail as the app server sends it: pictures as full addresses, the times left out where the activity has none. */
function detailOf(request: FastifyRequest, g: GoodsRecord) {
  return {
    id: g.id,
    title: g.title,
    price: g.price,
    ot_price: g.ot_price,
    unit_name: g.unit_name,
    stock: g.stock,
    ficti: g.ficti,
    is_activity: g.is_activity,
    activity_icon: g.activity_icon,
    ...(g.start_time === null ? {} : { start_time: g.start_time }),
    ...(g.end_time === null ? {} : { end_time: g.end_time }),
    s_time: g.s_time,
    e_time: g.e_time,
    slider_image: g.slider_image.map((p) => address(request, p)),
    content: g.content.replace(/(\ssrc=")(\/[^"]*)"/gi, (_m, attr: string, path: string) => `${attr}${address(request, path)}"`),
  }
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

  app.post('/api/goods/detail', async (request) => {
    const g = goodsById(ctx.store(), bodyOf(request).id)
    return g ? apiOk(detailOf(request, g)) : apiFail(NO_GOODS)
  })

  // {user_id, good_id} opens a viewing period and answers its id; {id} closes that period
  app.post('/api/goods/good_times', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const { views } = store.shop
    if (body.id !== undefined && body.id !== '') {
      const view = views.find((v) => v.id === idOf(body.id as IdLike))
      if (!view || view.closed) return apiFail('浏览记录不存在')
      view.closed = true
      return apiOk([])
    }
    const user = userById(store, body.user_id as IdLike)
    if (!user) return apiFail(NO_USER)
    const g = goodsById(store, body.good_id)
    if (!g) return apiFail(NO_GOODS)
    const view = { id: store.shop.nextViewId++, user_id: user.id, good_id: g.id, closed: false }
    views.push(view)
    return apiOk({ id: view.id })
  })

  // the spec groups with the choices the popup opens with, and the goods row
  app.post('/api/goods/getgoodToCart', async (request) => {
    const g = goodsById(ctx.store(), bodyOf(request).id)
    if (!g) return apiFail(NO_GOODS)
    return apiOk({
      good_sku: g.specs.map((group) => ({
        name: group.name,
        data: group.options.map((o) => ({ symbol: o.symbol, attr_value: o.attr_value })),
        ...(group.selected === undefined ? {} : { selected: group.selected }),
      })),
      good_data: { good_id: g.id, good_image: address(request, g.image), good_title: g.title, good_price: g.price },
    })
  })

  app.post('/api/goods/getGoodSku', async (request) => {
    const body = bodyOf(request)
    const g = goodsById(ctx.store(), body.id)
    if (!g) return apiFail(NO_GOODS)
    const choice = specChoice(g, body.sku)
    return choice ? apiOk({ price: centsText(choice.cents) }) : apiFail('请选择完整的商品规格')
  })

  app.post('/api/order/getMyCartNum', async (request) => {
    const store = ctx.store()
    const user = userById(store, bodyOf(request).user_id as IdLike)
    if (!user) return apiFail(NO_USER)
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
