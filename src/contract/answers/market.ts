// The answer schemas of the market, its search and the tokens on it.
import * as v from 'valibot'
import { num, money, text, label, tags, paged, listPaged, payAnswer } from './fields'

/**
 * An absent price stays undefined, while an absent chuang_rate reads "0.00", so a token without a
 * price can be told from one priced at zero.
 */
export const goods = v.object({
  id: num(),
  type: num(),
  special_id: num(),
  special_type_id: num(),
  resources_address: text(),
  thumb: text(),
  title: text(),
  all_count: num(),
  label: tags(),
  code: label(),
  contract_address: text(),
  bsn_url: text(),
  chain_mark: text(),
  create_time: text(),
  portrait: text(),
  user_name: text(),
  detail: text(),
  story: text(),
  sell_status: num(),
  chuang_rate: money(),
  price: v.optional(money()),
  num: v.optional(num()),
  nickname: v.optional(v.string()),
  // The draw panel reads the token's record as the series page's (a sign-up sale).
  rule_draw_count: v.optional(num()),
  person_draw_all_count: v.optional(num()),
})

/**
 * Names must be spelled as the answer sends them (goodsCode and allCount here, code and all_count
 * in specialGoodsRow). A mistyped one would not fail: it would quietly read as "" or 0.
 */
export const marketRow = v.object({
  goods_id: num(),
  num: num(),
  thumb: text(),
  goods_special_type_name: text(),
  title: text(),
  price: money(),
  chain_mark: text(),
  goodsCode: label(),
  allCount: num(),
  portrait: text(),
  nickname: text(),
})

export const specialGoodsRow = v.object({
  goods_id: num(),
  code: label(),
  all_count: num(),
  num: num(),
  chain_mark: text(),
  price: money(),
})

export const searchHistoryRow = v.object({ id: num(), value: text() })

export const goodsTypeRow = v.object({ id: num(), name: text() })

/**
 * The listPaged answers need their outer list: {} fails at "data.list", while { list: {} } reads
 * as no rows and a total of 0.
 */
export const answers = {
  shopGoodsList: paged(marketRow),
  GoodsType: listPaged(goodsTypeRow),
  searchList: listPaged(searchHistoryRow),
  goodsInfo: v.object({ info: goods }),
  specialGoodsList: paged(specialGoodsRow),
  epurchaseGoods: payAnswer,
}
