// The answer schemas of the wallet's bills.
import * as v from 'valibot'
import { num, money, text, listPaged } from './fields'

/**
 * turnover must come as text: a numeric -5 fails the check, while money_proof takes a number or
 * numeric text.
 */
export const bill = v.object({
  title: text(),
  create_time: text(),
  turnover: v.string(),
  money_proof: money(),
  bill_type_id: num(),
  bill_type_pid: num(),
  goods_title: v.optional(v.string()),
  order_num: text(),
})

export const answers = {
  billList: listPaged(bill),
}
