import type { Database } from 'better-sqlite3'
import { netOfFees, toCents } from '../catalogue.ts'
import { Refusal } from '../lib/envelope.ts'
import { balanceOf, writeBill } from './bills.ts'
import { hasPendingPurchase, sweepExpired, type OrderRow } from './orders.ts'
import { checkPayPassword } from './payPassword.ts'
import { checkedRate, settingRate } from './settings.ts'
import { registerSettlement } from './settlement.ts'
import { logMove } from './tokenHistory.ts'
import { chainHash, ownToken, tokenById } from './tokens.ts'
import { pendingTransfer, sweepTransfers } from './transfers.ts'
import type { UserRow } from './users.ts'

// A holder's token on the market: putting it up at a price, taking it down, and handing it to the
// buyer once paid, with the seller credited the price less the platform's, the settlement
// service's and the creator's rates.

/** Highest resale price, in cents (100000 yuan). */
export const MAX_PRICE_CENTS = 100000 * 100

export const RESALE_UNAVAILABLE = '转售暂不可用'

/**
 * The rates taken off a resale of this series, as percent texts: platform, settlement service,
 * royalty. A rate that is not one (missing, not a number, below 0 or above 100 %) would pay the seller
 * what nobody set, so resale is unavailable until the setting is mended.
 */
export function resaleRates(db: Database, specialId: number): string[] {
  const royalty = db.prepare('SELECT chuang_rate FROM specials WHERE id = ?').get(specialId) as { chuang_rate: string } | undefined
  const rates = [settingRate(db, 'platform_fee'), settingRate(db, 'trilateral_platform_fee'), checkedRate(royalty?.chuang_rate)]
  if (rates.some((r) => r === null)) throw new Refusal(RESALE_UNAVAILABLE)
  return rates as string[]
}

/** Cents of a resale price: an amount with at most two decimals, above 0 and at most 100000. */
export function resalePrice(text: string): number {
  const cents = toCents(text.trim())
  if (cents === null) throw new Refusal('请输入正确的售价')
  if (cents <= 0) throw new Refusal('售价必须大于0')
  if (cents > MAX_PRICE_CENTS) throw new Refusal('售价不能超过100000')
  return cents
}

const CHANGED = '藏品状态已变化,请刷新'

/** Puts the caller's token on the market: owner, password set and right, price, then its state. */
export async function sellToken(db: Database, user: UserRow, id: number, priceText: string, password: string, now: number): Promise<void> {
  sweepTransfers(db, now)
  const token = ownToken(db, user.id, id)
  await checkPayPassword(db, user, password, now)
  const cents = resalePrice(priceText)
  resaleRates(db, token.special_id)
  db.transaction(() => {
    const token = ownToken(db, user.id, id)
    if (token.sell_status === 1) throw new Refusal('藏品已在转售中')
    if (pendingTransfer(db, id)) throw new Refusal('藏品正在转赠中,无法转售')
    if (hasPendingPurchase(db, id)) throw new Refusal('藏品有待支付的订单')
    const moved = db
      .prepare(
        `UPDATE tokens SET sell_status = 1, price_cents = ?, listed_at = ?, updated_at = ?
           WHERE id = ? AND owner_id = ? AND status = 'held' AND sell_status = 0`,
      )
      .run(cents, now, now, id, user.id)
    if (moved.changes !== 1) throw new Refusal(CHANGED)
  })()
}

/** Takes the caller's token off the market, unless a buyer is paying for it right now. */
export function withdrawToken(db: Database, userId: number, id: number, now: number): void {
  sweepExpired(db, now)
  db.transaction(() => {
    const token = ownToken(db, userId, id)
    if (token.sell_status !== 1) throw new Refusal('藏品未在转售中')
    if (hasPendingPurchase(db, id)) throw new Refusal('有买家正在支付,暂时无法取消转售')
    const done = db
      .prepare(
        `UPDATE tokens SET sell_status = 0, price_cents = 0, listed_at = NULL, updated_at = ?
           WHERE id = ? AND owner_id = ? AND status = 'held' AND sell_status = 1`,
      )
      .run(now, id, userId)
    if (done.changes !== 1) throw new Refusal(CHANGED)
  })()
}

export interface HandedOver {
  goodsId: number
  sellerId: number
  netCents: number
  /** The seller's balance after the credit. */
  sellerBalanceCents: number
}

/**
 * Hands a paid market order's token to its buyer: the token moves from the seller (still its holder
 * and still listing it) to the buyer and leaves the market, and the seller is credited with the price
 * less the fees. Runs inside the settlement's transaction; a token that is no longer there, or a rate
 * that is no longer one, refuses, which rolls the payment back.
 */
export function handOverListing(db: Database, order: OrderRow, now: number): HandedOver {
  const token = order.goods_id === null ? undefined : tokenById(db, order.goods_id)
  const sellerId = order.seller_id ?? null
  if (!token || sellerId === null) throw new Refusal('藏品不存在')
  const rates = resaleRates(db, token.special_id)
  const moved = db
    .prepare(
      `UPDATE tokens SET owner_id = ?, sell_status = 0, listed_at = NULL, order_id = ?, hash = ?, updated_at = ?
       WHERE id = ? AND owner_id = ? AND sell_status = 1 AND status = 'held'`,
    )
    .run(order.user_id, order.id, chainHash(token.special_id, token.number, order.user_id, now), now, token.id, sellerId)
  if (moved.changes !== 1) throw new Refusal('该藏品已下架')
  const net = netOfFees(order.total_cents, rates)
  db.prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ?').run(net, sellerId)
  db.prepare('UPDATE orders SET seller_cents = ? WHERE id = ?').run(net, order.id)
  return { goodsId: token.id, sellerId, netCents: net, sellerBalanceCents: balanceOf(db, sellerId) }
}

// A paid market order: the token to its buyer, the move in its chain history, the seller's bill.
registerSettlement('market', (db, order, now, { goodsTitle }) => {
  const sold = handOverListing(db, order, now)
  logMove(db, { goodsId: sold.goodsId, fromId: sold.sellerId, toId: order.user_id, orderSn: order.ordersn, kind: 'trade' }, now)
  writeBill(db, {
    userId: sold.sellerId,
    typeId: 5,
    income: true,
    title: '出售藏品',
    amountCents: sold.netCents,
    balanceCents: sold.sellerBalanceCents,
    orderSn: order.ordersn,
    goodsTitle,
    now,
  })
})
