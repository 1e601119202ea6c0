import { object } from 'valibot'
import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { idParam, intParam, orderEntries, pagedParams, textParam } from '../lib/params.ts'
import { goodsRecord, marketPage, MAX_SEARCH_LENGTH, seriesTokens, type SortDirection } from '../services/listings.ts'
import { buyListing, clearSearchHistory, isMarketPayType, rememberSearch, searchHistory } from '../services/market.ts'
import { specialById } from '../services/sale.ts'
import { ownerFields } from '../services/tokenHistory.ts'
import { specialTypeName, tokenById } from '../services/tokens.ts'

/** The kinds of series the search screen may filter by. */
const GOODS_TYPES = [1, 2].map((id) => ({ id, name: specialTypeName(id) }))

export function marketRoutes(ctx: SandboxContext) {
  const { db } = ctx
  return (api: Api) => {
    // Open to everyone; a signed-in searcher's text joins their history.
    api.endpoint(
      'shopGoodsList',
      {
        auth: 'optional',
        params: pagedParams({ search: textParam(), price_order_type: intParam(0, 0, 2), time_order_type: intParam(0, 0, 2) }),
      },
      ({ input, user, now, origin }) => {
        const search = input.search.trim()
        if ([...search].length > MAX_SEARCH_LENGTH) return refuse(`搜索内容不能超过${MAX_SEARCH_LENGTH}个字`)
        if (search && user && input.window.page === 1) rememberSearch(db, user.id, search, now)
        const query = {
          price: input.price_order_type as SortDirection,
          time: input.time_order_type as SortDirection,
          search,
          ...input.window,
        }
        return ok(marketPage(db, query, now, origin), '获取成功')
      },
    )

    // The search screen asks on every show, signed in or not: without a session there is no history.
    api.endpoint('searchList', { auth: 'optional' }, ({ user }) => {
      const data = user ? searchHistory(db, user.id) : []
      return ok({ list: { total: data.length, data } }, '获取成功')
    })

    api.endpoint('deleteSearchList', { auth: 'required' }, ({ user }) => {
      clearSearchHistory(db, user.id)
      return ok({}, '删除成功')
    })

    api.endpoint('GoodsType', () => ok({ list: { total: GOODS_TYPES.length, data: GOODS_TYPES } }, '获取成功'))

    // The public record of any token: the market item page and the share page open it signed out.
    // The owned token page calls it with the login gate; its holder gets the owner's fields on top.
    api.endpoint('goodsInfo', { auth: 'optional', params: object({ id: idParam() }) }, ({ input, user, now, origin }) => {
      const token = tokenById(db, input.id)
      if (!token) return refuse('藏品不存在')
      return ok({ info: { ...goodsRecord(db, token, now, origin), ...ownerFields(token, user?.id) } }, '获取成功')
    })

    api.endpoint(
      'specialGoodsList',
      { params: pagedParams({ special_id: idParam(), type: intParam(1, 1, 2), sell_status: textParam() }) },
      ({ input, now }) => {
        const sell = input.sell_status || '1'
        if (sell !== '1' && sell !== '2') return refuse('参数错误')
        if (!specialById(db, input.special_id)) return refuse('藏品不存在')
        const query = { specialId: input.special_id, order: input.type as 1 | 2, onSaleOnly: sell === '2', ...input.window }
        return ok(seriesTokens(db, query, now), '获取成功')
      },
    )

    api.endpoint(
      'epurchaseGoods',
      {
        auth: 'required',
        params: object({ id: idParam(), ...orderEntries() }),
      },
      ({ input, user, now, origin }) => {
        const paytype = input.paytype
        if (!isMarketPayType(paytype)) return refuse('请选择支付方式')
        // A listing is one token: one unit, whatever the count sent.
        if (input.goods_num !== 1) return refuse('每次限购1份')
        const done = buyListing(db, user.id, { goodsId: input.id, paytype }, now, origin)
        return ok({ body: done.body }, done.msg)
      },
    )
  }
}
