// Rules the Market tab and the search screen share: sort counters, the grid's filler cell, the
// line under the rows, the search text and the rows a long list holds.

import type { MarketRow } from '@/http/api'
import { compactLabel, type TextPool } from '@/utils/textPool'

/** A sort toggle's counter only grows; the value sent is the counter modulo 3 (0 none, 1 up, 2 down). */
export function sortValue(counter: number): 0 | 1 | 2 {
  return (((counter % 3) + 3) % 3) as 0 | 1 | 2
}

export type ListFooter = 'empty' | 'end' | 'more' | 'none'

/**
 * What stands under the rows: the placeholder without rows, "已经到底了" once every row is held
 * (only for lists of more than two), otherwise the "load more" line while the server holds more.
 */
export function listFooter(held: number, total: number): ListFooter {
  if (held === 0) return 'empty'
  if (held >= total) return total > 2 ? 'end' : 'none'
  return 'more'
}

/** Two to a row: an odd count (of rows held, or the search's total) asks for a filler cell. */
export function needsFiller(count: number): boolean {
  return count % 2 === 1
}

/** Longest search text the server takes. */
export const MAX_SEARCH_LENGTH = 30

/** The text a search sends: trimmed, so a search of spaces alone is no search. */
export function searchText(raw: unknown): string {
  return typeof raw === 'string' ? raw.trim() : ''
}

/** Scrolled this far, a list screen offers the way back to the top. */
export const BACK_TOP_FROM_PX = 600

/**
 * Whether the back-to-top button shows at this scroll place. Screens keep only this flag reactive,
 * so a scroll re-draws nothing until it crosses the line.
 */
export function backTopShown(scrollTop: number): boolean {
  return scrollTop > BACK_TOP_FROM_PX
}

/**
 * A market row as a card shows it and its tap opens it: its fields in one record made at once, so
 * the record holds them in itself rather than in a second block, and the texts rows repeat taken
 * from `texts`.
 */
export function compactMarketRow(row: MarketRow, texts: TextPool): MarketRow {
  return {
    goods_id: row.goods_id,
    num: row.num,
    thumb: texts.of(row.thumb),
    goods_special_type_name: texts.of(row.goods_special_type_name),
    title: texts.of(row.title),
    price: typeof row.price === 'string' ? texts.of(row.price) : row.price,
    chain_mark: texts.of(row.chain_mark),
    goodsCode: compactLabel(row.goodsCode),
    allCount: row.allCount,
    portrait: texts.of(row.portrait),
    nickname: texts.of(row.nickname),
  }
}
