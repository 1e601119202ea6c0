import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { int, paging, text } from '../lib/params.ts'
import { goodsRecord, marketPage, MAX_SEARCH_LENGTH, seriesTokens, type SortDirection } from '../services/listings.ts'
import { buyListing, clearSearchHistory, isMarketPayType, rememberSearch, searchHistory } from '../services/market.ts'
import { ownerFields } from '../services/tokenHistory.ts'
import { specialTypeName, tokenById } from '../services/tokens.ts'

/** The kinds of series the search screen may filter by. */
const GOODS_TYPES = [1, 2].map((id) => ({ id, name: specialTypeName(id) }))

export function marketRoutes(ctx: SandboxContext) {
  const { db } = ctx
  return (api: Api) => {
    // Open to everyone; a signed-in searcher's text joins their history.
    api.endpoint('shopGoodsList', { auth: 'optional' }, ({ params, user, now, origin }) => {
      const { page, size, offset } = paging(params)
      const search = text(params, 'search').trim()
      if ([...search].length > MAX_SEARCH_LENGTH) return refuse(`搜索内容不能超过${MAX_SEARCH_LENGTH}个字`)
      const price = int(params, 'price_order_type', 0, 0, 2) as SortDirection
      const time = int(params, 'time_order_type', 0, 0, 2) as SortDirection
      if (search && user && page === 1) rememberSearch(db, user.id, search, now)
      return ok(marketPage(db, { price, time, search, size, offset }, now, origin), '获取成功')
    })

    // The search screen asks on every show, signed in or not: without a session there is no history.
    api.endpoint('searchList', { auth: 'optional' }, ({ user }) => {
      const data = user ? searchHistory(db, user.id) : []
      return ok({ list: { total: data.length, data } }, '获取成功')
    })

    api.endpoint('deleteSearchList', { auth: 'required' }, ({ user }) => {
      clearSearchHistory(db, user!.id)
      return ok({}, '删除成功')
    })

    api.endpoint('GoodsType', () => ok({ list: { total: GOODS_TYPES.length, data: GOODS_TYPES } }, '获取成功'))

    // The public record of any token: the market item page and the share page open it signed out.
    // The owned token page calls it with the login gate; its holder gets the owner's fields on top.
    api.endpoint('goodsInfo', { auth: 'optional' }, ({ params, user, now, origin }) => {
      const token = tokenById(db, int(params, 'id', 0))
      if (!token) return refuse('藏品不存在')
      return ok({ info: { ...goodsRecord(db, token, now, origin), ...ownerFields(token, user?.id) } }, '获取成功')
    })

    api.endpoint('specialGoodsList', ({ params, now }) => {
      const { size, offset } = paging(params)
      const specialId = int(params, 'special_id', 0)
      const order = int(params, 'type', 1, 1, 2) as 1 | 2
      const sell = text(params, 'sell_status') || '1'
      if (sell !== '1' && sell !== '2') return refuse('参数错误')
      if (!db.prepare('SELECT 1 FROM specials WHERE id = ?').get(specialId)) return refuse('藏品不存在')
      return ok(seriesTokens(db, { specialId, order, onSaleOnly: sell === '2', size, offset }, now), '获取成功')
    })

    api.endpoint('epurchaseGoods', ({ params, user, now, origin }) => {
      const paytype = text(params, 'paytype')
      if (!isMarketPayType(paytype)) return refuse('请选择支付方式')
      if (int(params, 'ordertype', 0, 0, 0) !== 0) return refuse('订单类型不正确')
      // A listing is one token: one unit, whatever the count sent.
      if (int(params, 'goods_num', 1, 1, 1000) !== 1) return refuse('每次限购1份')
      const done = buyListing(db, user!.id, { goodsId: int(params, 'id', 0), paytype }, now, origin)
      return ok({ body: done.body }, done.msg)
    })
  }
}
