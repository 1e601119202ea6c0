// The answer schemas of the orders of the primary sale.
import * as v from 'valibot'
import { num, money, text, paged, payAnswer } from './fields'

export const order = v.object({
  id: num(),
  ordersn: text(),
  paystatus: num(),
  paytype: text(),
  img: text(),
  title: text(),
  money: money(),
  goods_num: v.optional(num()),
  base_money: money(),
  create_time: num(),
  pay_time: v.optional(num()),
})

export const answers = {
  orderList: paged(order),
  orderInfo: order,
  payorder: payAnswer,
}
