// How far a series' sale start lies ahead, as the flags the goods card shows from. Every screen
// that lists series cards works them out the same way.
import { parseServerTime } from '@/utils/time'
import type { SaleFlags } from './types'

export const DAY_MS = 86400000

/**
 * Adds the sale flags to a row. A row without a readable `sell_time` is returned unchanged. Exactly
 * one day ahead counts as neither "within a day" nor "more than a day": it is treated like a sale
 * that has begun.
 */
export function withSaleFlags<T extends { sell_time?: string | null }>(row: T, now: number): T & SaleFlags {
  if (!row.sell_time) return row
  const start = parseServerTime(row.sell_time)
  if (!start) return row
  const d = start.getTime() - now
  if (d > DAY_MS) {
    return { ...row, show: true, sell_date: row.sell_time.slice(5, 10), sell_t: row.sell_time.slice(11, 16), time: d }
  }
  if (d > 0 && d < DAY_MS) return { ...row, show1: true, time: d }
  return { ...row, show: false, time: d }
}
