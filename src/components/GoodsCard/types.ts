import type { SpecialRow } from '@/http/api'

/** Fields a holding screen works out from a series' sale start (see saleFlags.ts). */
export interface SaleFlags {
  /** The sale starts more than a day ahead. */
  show?: boolean
  /** The sale starts within a day. */
  show1?: boolean
  /** MM-DD of the start, with `show`. */
  sell_date?: string
  /** hh:mm of the start, with `show`. */
  sell_t?: string
  /** Milliseconds until the start; negative once it has begun. */
  time?: number
}

/** What the goods card shows: a series row with its sale flags. */
export type GoodsCardItem = Partial<SpecialRow> & SaleFlags

/** Sold out when every unit is sold; a row without counts is not. */
export function isSoldOut(item: GoodsCardItem): boolean {
  if (item.all_count === undefined || item.all_count === null) return false
  if (item.sale_count === undefined || item.sale_count === null) return false
  return Number(item.all_count) === Number(item.sale_count)
}
