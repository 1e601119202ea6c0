import type { Database } from 'better-sqlite3'
import { SIGNUP_SALE } from '../catalogue.ts'
import { Refusal } from '../lib/envelope.ts'
import { newOrderSn, ownOrder, PayStatus, sweepExpired, payDeadline, type OrderRow } from './orders.ts'
import { issueReference, payBody, type PayTypeName } from './payments.ts'
import { registerSettlement } from './settlement.ts'
import type { SpecialRow } from './specials.ts'
import { mintTokens, reserveUnits } from './tokens.ts'

export const UNPAID_REFUSAL = '您有未支付的订单,请先支付或取消'

export function specialById(db: Database, id: number): SpecialRow | undefined {
  return db.prepare('SELECT * FROM specials WHERE id = ?').get(id) as SpecialRow | undefined
}

export function isWhitelisted(db: Database, specialId: number, userId: number | undefined): boolean {
  if (userId === undefined) return false
  return !!db.prepare('SELECT 1 FROM special_whitelist WHERE special_id = ? AND user_id = ?').get(specialId, userId)
}

/** Units of a series the user holds or has reserved through orders not cancelled. */
export function unitsTaken(db: Database, userId: number | undefined, specialId: number): number {
  if (userId === undefined) return 0
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(goods_num), 0) AS n FROM orders WHERE user_id = ? AND special_id = ? AND kind = 'sale' AND paystatus IN (0, 1)",
    )
    .get(userId, specialId) as { n: number }
  return row.n
}

/**
 * Why the user may not order from this series now, by the sandbox clock; undefined when they may.
 * The rules the series page shows, enforced: sale start (or the whitelist's early access while it
 * is open), forced sold-out, stock, and for a sign-up sale its deadline.
 */
export function saleRefusal(db: Database, special: SpecialRow, userId: number | undefined, now: number): string | undefined {
  const early = special.is_open_white !== 0 && isWhitelisted(db, special.id, userId)
  const started = special.sell_at !== null && now >= special.sell_at
  if (!started && !early) return '藏品尚未开售'
  if (special.opensellout === 1 || special.sale_count >= special.all_count) return '已售罄'
  if (special.type === SIGNUP_SALE && (special.signup_end_at === null || now >= special.signup_end_at)) return '报名已结束'
  return undefined
}

/** Refuses when the user has an open unpaid order (after expired ones were swept). */
export function assertNoUnpaid(db: Database, userId: number): void {
  const open = db.prepare("SELECT 1 FROM orders WHERE user_id = ? AND kind = 'sale' AND paystatus = 0").get(userId)
  if (open) throw new Refusal(UNPAID_REFUSAL)
}

export interface NewOrder {
  specialId: number
  paytype: PayTypeName
  goodsNum: number
}

export interface PayHandOff {
  orderId: number
  body: string
}

/**
 * Creates a sale order and its first payment reference. One synchronous transaction: the rules
 * are read again inside it, the units are reserved by a conditional update of the stock (two
 * buyers of the last unit: the second update changes nothing), and the one-unpaid-order rule is
 * backed by a unique index.
 */
export function createSaleOrder(db: Database, userId: number, input: NewOrder, now: number, origin: string): PayHandOff {
  sweepExpired(db, now)
  return db.transaction((): PayHandOff => {
    const special = specialById(db, input.specialId)
    if (!special) throw new Refusal('藏品不存在')
    const refusal = saleRefusal(db, special, userId, now)
    if (refusal) throw new Refusal(refusal)
    assertNoUnpaid(db, userId)

    if (special.type === SIGNUP_SALE) {
      const left = special.rule_draw_count - unitsTaken(db, userId, special.id)
      if (left < 1) throw new Refusal('您的购买次数已用完')
      if (input.goodsNum < 1 || input.goodsNum > left) throw new Refusal(`购买数量不能超过剩余次数${left}次`)
    } else if (input.goodsNum !== 1) {
      throw new Refusal('每次限购1份')
    }

    reserveUnits(db, special.id, input.goodsNum, '库存不足', true)

    const total = special.base_price_cents * input.goodsNum
    const inserted = db
      .prepare(`INSERT INTO orders (ordersn, user_id, kind, special_id, goods_num, unit_cents, total_cents, paytype, created_at)
        VALUES (?, ?, 'sale', ?, ?, ?, ?, ?, ?)`)
      .run(newOrderSn(now), userId, special.id, input.goodsNum, special.base_price_cents, total, input.paytype, now)
    const orderId = Number(inserted.lastInsertRowid)
    const ref = issueReference(db, { id: orderId, total_cents: total }, input.paytype, now)
    return { orderId, body: payBody(origin, input.paytype, ref) }
  })()
}

/** A fresh payment reference for the caller's own unpaid order inside its window. */
export function payOrder(db: Database, userId: number, id: number, paytype: PayTypeName | undefined, now: number, origin: string): PayHandOff {
  sweepExpired(db, now)
  return db.transaction((): PayHandOff => {
    const order: OrderRow = ownOrder(db, userId, id)
    if (order.paystatus === PayStatus.paid) throw new Refusal('订单已支付')
    if (order.paystatus === PayStatus.cancelled) throw new Refusal('订单已取消')
    if (now >= payDeadline(order.created_at)) throw new Refusal('订单已超时')
    const type = paytype ?? (order.paytype as PayTypeName)
    if (type !== order.paytype) db.prepare('UPDATE orders SET paytype = ? WHERE id = ? AND paystatus = 0').run(type, order.id)
    const ref = issueReference(db, order, type, now)
    return { orderId: order.id, body: payBody(origin, type, ref) }
  })()
}

// A paid sale order: its units, reserved when it was placed, become the buyer's tokens.
registerSettlement('sale', (db, order, now) => {
  if (order.special_id === null) throw new Error(`sale order ${order.id} names no series`)
  mintTokens(db, order.special_id, order.user_id, order.goods_num, order.id, now)
})
