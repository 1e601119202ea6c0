import type { Database } from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { openLock } from './listings.ts'
import { closeUnpaid, newOrderSn, PAY_WINDOW_MS, sweepExpired } from './orders.ts'
import { issueReference, payBody, settle, type PayTypeName } from './payments.ts'
import { resaleRates } from './resale.ts'
import { tokenById } from './tokens.ts'

/** The pay types a market purchase takes: the two web pages, and the wallet, which settles at once. */
export const MARKET_PAY_TYPES = ['clwechat', 'sdzf', 'wallet'] as const
export type MarketPayType = (typeof MARKET_PAY_TYPES)[number]

export function isMarketPayType(value: string): value is MarketPayType {
  return (MARKET_PAY_TYPES as readonly string[]).includes(value)
}

export const OWN_LISTING_REFUSAL = '不能购买自己出售的藏品'
export const LOCKED_REFUSAL = '该藏品正在交易中,请稍后再试'
export const GONE_REFUSAL = '该藏品已售出或已下架'

export interface MarketPurchase {
  body: string
  msg: string
}

/**
 * Buys one listed token at the price the database holds. One synchronous transaction: the token
 * must be held, listed and not locked by another buyer's unpaid order, and not the buyer's own. The
 * order locks the token (backed by a unique index). The wallet settles at once through the shared
 * settlement, inside the same transaction, so a short balance leaves no order and no lock behind;
 * the web pay types answer the address of the payment page, which settles through the same road.
 * A buyer who tries again while their own earlier order still holds the token replaces that order.
 */
export function buyListing(
  db: Database,
  buyerId: number,
  input: { goodsId: number; paytype: MarketPayType },
  now: number,
  origin: string,
): MarketPurchase {
  sweepExpired(db, now)
  return db.transaction((): MarketPurchase => {
    const token = tokenById(db, input.goodsId)
    if (!token) throw new Refusal('藏品不存在')
    if (token.sell_status !== 1) throw new Refusal(GONE_REFUSAL)
    if (token.owner_id === buyerId) throw new Refusal(OWN_LISTING_REFUSAL)
    const lock = openLock(db, token.id, now)
    if (lock && lock.user_id !== buyerId) throw new Refusal(LOCKED_REFUSAL)
    // No order for a sale that could not settle.
    resaleRates(db, token.special_id)
    if (lock) closeUnpaid(db, lock, now)

    const price = token.price_cents
    const inserted = db
      .prepare(`INSERT INTO orders (ordersn, user_id, kind, special_id, goods_id, goods_num, unit_cents, total_cents,
        paytype, created_at, seller_id) VALUES (?, ?, 'market', ?, ?, 1, ?, ?, ?, ?, ?)`)
      .run(newOrderSn(now), buyerId, token.special_id, token.id, price, price, input.paytype, now, token.owner_id)
    const orderId = Number(inserted.lastInsertRowid)
    const ref = issueReference(db, { id: orderId, total_cents: price }, input.paytype as PayTypeName, now)
    if (input.paytype === 'wallet') {
      settle(db, ref, now)
      return { body: '', msg: '购买成功' }
    }
    return { body: payBody(origin, input.paytype, ref), msg: `下单成功,请在${PAY_WINDOW_MS / 60000}分钟内完成支付` }
  })()
}

/** Rows of search history one user keeps. */
export const SEARCH_HISTORY_KEPT = 20

/** Records a search: newest first, a repeated text moves to the front instead of appearing twice. */
export function rememberSearch(db: Database, userId: number, value: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM search_history WHERE user_id = ? AND value = ?').run(userId, value)
    db.prepare('INSERT INTO search_history (user_id, value, created_at) VALUES (?, ?, ?)').run(userId, value, now)
    db.prepare(
      `DELETE FROM search_history WHERE user_id = ? AND id NOT IN (
         SELECT id FROM search_history WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(userId, userId, SEARCH_HISTORY_KEPT)
  })()
}

export function searchHistory(db: Database, userId: number): { id: number; value: string }[] {
  return db.prepare('SELECT id, value FROM search_history WHERE user_id = ? ORDER BY id DESC').all(userId) as {
    id: number
    value: string
  }[]
}

export function clearSearchHistory(db: Database, userId: number): void {
  db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId)
}
