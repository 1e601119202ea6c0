// The answer schemas of the series of the primary sale, their calendar, priority purchase and a series' tokens.
import * as v from 'valibot'
import { num, money, text, label, tags, flag, paged, listPaged, calendarSpecial, payAnswer } from './fields'

/**
 * Fields with an outer optional and no default, from base_price down, stay undefined when absent.
 * A null sell_time or rule fails the check instead.
 */
export const special = v.object({
  id: num(),
  type: num(),
  title: text(),
  all_count: num(),
  sale_count: num(),
  label: tags(),
  thumb: text(),
  special_type_id: num(),
  resources_address: text(),
  contract_address: text(),
  bsn_url: text(),
  chain_mark: text(),
  create_time: text(),
  portrait: text(),
  user_name: text(),
  detail: text(),
  story: text(),
  base_price: v.optional(money()),
  sell_time: v.optional(v.string()),
  is_whitename: v.optional(flag()),
  is_open_white: v.optional(num()),
  opensellout: v.optional(label()),
  rule: v.optional(v.string()),
  rule_draw_count: v.optional(num()),
  person_draw_all_count: v.optional(num()),
})

export const specialRow = v.object({
  id: num(),
  thumb: text(),
  title: text(),
  all_count: num(),
  sale_count: num(),
  label: tags(),
  portrait: text(),
  user_name: text(),
  base_price: v.optional(money()),
  sell_time: v.optional(v.string()),
})

/**
 * label is one text here but a list of tags in specialRow, so it is left out of the copied entries
 * and declared anew. Other fields added to specialRow turn up here too.
 */
export const priorityRow = v.object({
  ...v.omit(specialRow, ['label']).entries,
  label: v.optional(v.string()),
  show: v.optional(v.boolean()),
  time: v.optional(num()),
})

/**
 * Both fields are required: a day without its list fails the page, even though the series inside
 * it fall back to defaults.
 */
export const calendarDay = v.object({ sell_time: v.string(), list: v.array(calendarSpecial) })

export const seriesTokenRow = v.object({
  goods_id: num(),
  sell_status: num(),
  thumb: text(),
  goods_special_type_name: text(),
  title: text(),
  chain_mark: text(),
  goodsCode: label(),
  allCount: num(),
})

/**
 * collectionInfo answers with one series, collectionInfos with a page of its tokens. firstpay
 * nests its page under list, unlike specialList.
 */
export const answers = {
  specialList: paged(specialRow),
  sellCalendar: paged(calendarDay),
  collectionInfo: special,
  purchaseGoods: payAnswer,
  firstpay: listPaged(priorityRow),
  collectionInfos: paged(seriesTokenRow),
}
