// Records as the main API answers them, for screens' tests; each test names only what it is about.
import type { Bill, MarketRow } from '@/http/api'

/** A market listing: one unit of series token `id` at 9.90, by seller "卖家". */
export function marketRow(id: number, overrides: Partial<MarketRow> = {}): MarketRow {
  return {
    goods_id: id,
    num: 1,
    thumb: `https://img.example/m${id}.png`,
    goods_special_type_name: '数字藏品',
    title: `藏品${id}`,
    price: '9.90',
    chain_mark: '1000',
    goodsCode: id,
    allCount: 300,
    portrait: '',
    nickname: '卖家',
    ...overrides,
  }
}

/** A wallet bill: 1.00 spent, leaving a balance of `id`.00, with order number "SN`id`". */
export function billRow(id: number, overrides: Partial<Bill> = {}): Bill {
  return {
    title: `账单${id}`,
    create_time: '2025-03-12 10:00:00',
    turnover: '-1.00',
    money_proof: `${id}.00`,
    bill_type_id: 5,
    bill_type_pid: 2,
    goods_title: '',
    order_num: `SN${id}`,
    ...overrides,
  }
}
