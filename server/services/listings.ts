import type { Database } from 'better-sqlite3'
import type { Goods, MarketRow, SpecialGoodsRow } from '../catalogue.ts'
import { netOfFees, yuan } from '../catalogue.ts'
import { Refusal } from '../lib/envelope.ts'
import { absolute } from '../lib/hosts.ts'
import { PAY_WINDOW_MS, type OrderRow } from './orders.ts'
import { specialRecord, type SpecialRow } from './specials.ts'
import { chainHash, specialTypeName, type TokenRow } from './tokens.ts'

// The secondary market as the screens read it: listed tokens, the public record of any token, a
// series' tokens, and the hand-over of a sold token to its buyer. A token is locked while a market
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

export function tokenById(db: Database, id: number): TokenRow | undefined {
  return db.prepare("SELECT * FROM tokens WHERE id = ? AND status = 'held'").get(id) as TokenRow | undefined
}

/** LIKE pattern matching `text` literally anywhere: "%", "_" and the escape itself stand for themselves. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export interface MarketQuery {
  price: SortDirection
  time: SortDirection
  /** Trimmed; empty lists the whole market. */
  search: string
  size: number
  offset: number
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
  const where = `FROM tokens t JOIN specials s ON s.id = t.special_id JOIN users u ON u.id = t.owner_id
    WHERE t.status = 'held' AND t.sell_status = 1` + (q.search ? " AND s.title LIKE @pattern ESCAPE '\\'" : '')
  const args = { pattern: containsPattern(q.search), since: lockSince(now) }
  const timeDir = q.time === 1 ? 'ASC' : 'DESC'
  const order = [
    ...(q.price === 1 ? ['t.price_cents ASC'] : q.price === 2 ? ['t.price_cents DESC'] : []),
    `t.listed_at ${timeDir}`,
    `t.id ${timeDir}`,
  ].join(', ')
  const bind = q.search ? args : { since: args.since }
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(q.search ? { pattern: args.pattern } : {}) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT t.*, t.thumb AS own_thumb, s.thumb AS series_thumb, s.title, s.special_type_id, s.chain_mark, s.all_count,
        u.portrait, u.nickname, ${LOCKED} AS locked ${where} ORDER BY ${order} LIMIT @size OFFSET @offset`,
    )
    .all({ ...bind, size: q.size, offset: q.offset }) as MarketJoin[]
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

export interface SeriesTokensQuery {
  specialId: number
  /** 1 by number, 2 by price. */
  order: 1 | 2
  /** Only the tokens on offer. */
  onSaleOnly: boolean
  size: number
  offset: number
}

/** The tokens of one series for the market item page's sheet. */
export function seriesTokens(db: Database, q: SeriesTokensQuery, now: number): { total: number; data: SpecialGoodsRow[] } {
  const where =
    "FROM tokens t JOIN specials s ON s.id = t.special_id WHERE t.special_id = @special AND t.status = 'held'" +
    (q.onSaleOnly ? ` AND t.sell_status = 1 AND NOT ${LOCKED}` : '')
  const args = { special: q.specialId, since: lockSince(now) }
  const order = q.order === 2 ? 't.price_cents ASC, t.number ASC' : 't.number ASC'
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(q.onSaleOnly ? args : { special: q.specialId }) as { n: number }).n
  const rows = db
    .prepare(`SELECT t.*, s.all_count, s.chain_mark, ${LOCKED} AS locked ${where} ORDER BY ${order} LIMIT @size OFFSET @offset`)
    .all({ ...args, size: q.size, offset: q.offset }) as (TokenRow & { all_count: number; chain_mark: string; locked: number })[]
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

function setting(db: Database, name: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as { value: string } | undefined
  return row?.value ?? '0'
}

/** The rates taken off a resale of this series: platform, settlement service, royalty (percent texts). */
export function resaleRates(db: Database, specialId: number): string[] {
  const royalty = db.prepare('SELECT chuang_rate FROM specials WHERE id = ?').get(specialId) as { chuang_rate: string } | undefined
  return [setting(db, 'platform_fee'), setting(db, 'trilateral_platform_fee'), royalty?.chuang_rate ?? '0']
}

export interface HandedOver {
  sellerId: number
  netCents: number
  /** The seller's balance after the credit. */
  sellerBalanceCents: number
}

/**
 * Hands a paid market order's token to its buyer: the token moves from the seller (still its holder
 * and still listing it) to the buyer and leaves the market, and the seller is credited with the price
 * less the fees. Runs inside the settlement's transaction; a token that is no longer there refuses,
 * which rolls the payment back.
 */
export function handOverListing(db: Database, order: OrderRow & { seller_id: number | null }, now: number): HandedOver {
  const token = order.goods_id === null ? undefined : tokenById(db, order.goods_id)
  if (!token || order.seller_id === null) throw new Refusal('藏品不存在')
  const moved = db
    .prepare(
      `UPDATE tokens SET owner_id = ?, sell_status = 0, listed_at = NULL, order_id = ?, hash = ?, updated_at = ?
       WHERE id = ? AND owner_id = ? AND sell_status = 1 AND status = 'held'`,
    )
    .run(order.user_id, order.id, chainHash(token.special_id, token.number, order.user_id, now), now, token.id, order.seller_id)
  if (moved.changes !== 1) throw new Refusal('该藏品已下架')
  const net = netOfFees(order.total_cents, resaleRates(db, token.special_id))
  db.prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ?').run(net, order.seller_id)
  db.prepare('UPDATE orders SET seller_cents = ? WHERE id = ?').run(net, order.id)
  const balance = db.prepare('SELECT money_cents AS n FROM users WHERE id = ?').get(order.seller_id) as { n: number }
  return { sellerId: order.seller_id, netCents: net, sellerBalanceCents: balance.n }
}
