import type { Database } from 'better-sqlite3'
import type { Goods, MarketRow, SpecialGoodsRow } from '../catalogue.ts'
import { yuan } from '../catalogue.ts'
import { absolute } from '../lib/hosts.ts'
import { pageOf, type PageWindow } from '../lib/pages.ts'
import { PAY_WINDOW_MS, type OrderRow } from './orders.ts'
import { specialRecord, type SpecialRow } from './specials.ts'
import { specialTypeName, type TokenRow } from './tokens.ts'

// The secondary market as the screens read it: listed tokens, the public record of any token, a
// series' tokens. A token is locked while a market
// order for it is unpaid and inside its payment window; the lock is read from the orders, so it
// lapses by the clock alone, and the token is offered again with no sweep needed.

/** Longest search text, in characters. */
export const MAX_SEARCH_LENGTH = 30

/** "1" up, "2" down, anything else no ordering by that key. */
export type SortDirection = 0 | 1 | 2

const LOCKED = `EXISTS (SELECT 1 FROM orders o WHERE o.goods_id = t.id AND o.kind = 'market' AND o.paystatus = 0
  AND o.created_at > @since)`

function lockSince(now: number): number {
  return now - PAY_WINDOW_MS
}

/** The unpaid market order holding a token now, if any. */
export function openLock(db: Database, goodsId: number, now: number): OrderRow | undefined {
  return db
    .prepare("SELECT * FROM orders WHERE goods_id = ? AND kind = 'market' AND paystatus = 0 AND created_at > ?")
    .get(goodsId, lockSince(now)) as OrderRow | undefined
}

/** LIKE pattern matching `text` literally anywhere: "%", "_" and the escape itself stand for themselves. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export interface MarketQuery extends PageWindow {
  price: SortDirection
  time: SortDirection
  /** Trimmed; empty lists the whole market. */
  search: string
}

type MarketJoin = TokenRow & {
  own_thumb: string
  series_thumb: string
  title: string
  special_type_id: number
  chain_mark: string
  all_count: number
  portrait: string
  nickname: string
  locked: number
}

/**
 * One page of the listed tokens. Prices are compared in cents (as text "1999.00" would sort before
 * "9.90"); ties, and the newest-first default, go by listing time and then id, so paging is stable.
 */
export function marketPage(db: Database, q: MarketQuery, now: number, origin: string): { total: number; data: MarketRow[] } {
  const timeDir = q.time === 1 ? 'ASC' : 'DESC'
  const order = [
    ...(q.price === 1 ? ['t.price_cents ASC'] : q.price === 2 ? ['t.price_cents DESC'] : []),
    `t.listed_at ${timeDir}`,
    `t.id ${timeDir}`,
  ].join(', ')
  const { total, rows } = pageOf<MarketJoin>(
    db,
    {
      select: `t.*, t.thumb AS own_thumb, s.thumb AS series_thumb, s.title, s.special_type_id, s.chain_mark, s.all_count,
        u.portrait, u.nickname, ${LOCKED} AS locked`,
      from:
        `FROM tokens t JOIN specials s ON s.id = t.special_id JOIN users u ON u.id = t.owner_id
    WHERE t.status = 'held' AND t.sell_status = 1` + (q.search ? " AND s.title LIKE @pattern ESCAPE '\\'" : ''),
      order,
    },
    { pattern: containsPattern(q.search), since: lockSince(now) },
    q,
  )
  return {
    total,
    data: rows.map((r) => ({
      goods_id: r.id,
      num: r.locked ? 0 : 1,
      thumb: absolute(origin, r.own_thumb || r.series_thumb),
      goods_special_type_name: specialTypeName(r.special_type_id),
      title: r.title,
      price: yuan(r.price_cents),
      chain_mark: r.chain_mark,
      goodsCode: r.number,
      allCount: r.all_count,
      portrait: absolute(origin, r.portrait),
      nickname: r.nickname,
    })),
  }
}

/** On offer: listed and not held by an unpaid order. */
function onOffer(db: Database, token: TokenRow, now: number): boolean {
  return token.sell_status === 1 && !openLock(db, token.id, now)
}

/**
 * The public record of a token, for anyone: the series' data, the token's number, whether and at
 * what price it is offered, and who holds it by nickname.
 */
export function goodsRecord(db: Database, token: TokenRow, now: number, origin: string): Goods {
  const special = db.prepare('SELECT * FROM specials WHERE id = ?').get(token.special_id) as SpecialRow & { chuang_rate: string }
  const holder = db.prepare('SELECT nickname FROM users WHERE id = ?').get(token.owner_id) as { nickname: string }
  const series = specialRecord(special, origin)
  const offered = onOffer(db, token, now)
  return {
    id: token.id,
    type: special.type,
    special_id: special.id,
    special_type_id: special.special_type_id,
    resources_address: series.resources_address,
    thumb: absolute(origin, token.thumb || special.thumb),
    title: special.title,
    all_count: special.all_count,
    label: series.label,
    code: token.number,
    contract_address: special.contract_address,
    bsn_url: series.bsn_url,
    chain_mark: special.chain_mark,
    create_time: series.create_time,
    portrait: series.portrait,
    user_name: special.user_name,
    detail: special.detail,
    story: special.story,
    sell_status: token.sell_status,
    chuang_rate: special.chuang_rate,
    price: yuan(token.sell_status === 1 ? token.price_cents : 0),
    num: offered ? 1 : 0,
    nickname: holder.nickname,
  }
}

export interface SeriesTokensQuery extends PageWindow {
  specialId: number
  /** 1 by number, 2 by price. */
  order: 1 | 2
  /** Only the tokens on offer. */
  onSaleOnly: boolean
}

/** The tokens of one series for the market item page's sheet. */
export function seriesTokens(db: Database, q: SeriesTokensQuery, now: number): { total: number; data: SpecialGoodsRow[] } {
  const { total, rows } = pageOf<TokenRow & { all_count: number; chain_mark: string; locked: number }>(
    db,
    {
      select: `t.*, s.all_count, s.chain_mark, ${LOCKED} AS locked`,
      from:
        "FROM tokens t JOIN specials s ON s.id = t.special_id WHERE t.special_id = @special AND t.status = 'held'" +
        (q.onSaleOnly ? ` AND t.sell_status = 1 AND NOT ${LOCKED}` : ''),
      order: q.order === 2 ? 't.price_cents ASC, t.number ASC' : 't.number ASC',
    },
    { special: q.specialId, since: lockSince(now) },
    q,
  )
  return {
    total,
    data: rows.map((r) => ({
      goods_id: r.id,
      code: r.number,
      all_count: r.all_count,
      num: r.sell_status === 1 && !r.locked ? 1 : 0,
      chain_mark: r.chain_mark,
      price: yuan(r.price_cents),
    })),
  }
}
